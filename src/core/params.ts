import type { Pair } from '../platform/ports.ts';
import { encodePairs } from '../platform/query.ts';

// The request layer builds cache keys from single parts too.
export { encodeQueryPart } from '../platform/query.ts';

type Value = string | number | boolean | null | undefined;

/** An ordered list of query parameters; several pairs may share a name. */
export class ParamSet {
  private items: Pair[] = [];

  constructor(pairs: readonly Pair[] = []) {
    this.items = [...pairs];
  }

  /** Replaces every pair of this name; an absent value leaves the name out. */
  set(name: string, value: Value): this {
    this.items = this.items.filter(([n]) => n !== name);
    return this.append(name, value);
  }

  /** Adds one pair; an absent value adds nothing. */
  append(name: string, value: Value): this {
    if (value !== null && value !== undefined) this.items.push([name, String(value)]);
    return this;
  }

  /** The value of the first pair of this name. */
  get(name: string): string | undefined {
    return this.items.find(([n]) => n === name)?.[1];
  }

  get pairs(): readonly Pair[] {
    return this.items;
  }

  toString(): string {
    return encodePairs(this.items);
  }
}

/**
 * A parameter set from a record, member by member in order: an array gives one `name[]` pair per
 * element, any other value its text form; absent values are left out.
 */
export function objectParams(record?: Record<string, unknown> | null): ParamSet {
  const params = new ParamSet();
  if (!record) return params;
  for (const [name, value] of Object.entries(record)) {
    if (Array.isArray(value)) {
      for (const element of value) params.append(`${name}[]`, textOf(element));
    } else {
      params.set(name, textOf(value));
    }
  }
  return params;
}

function textOf(value: unknown): Value {
  if (value === null || value === undefined) return value;
  if (typeof value === 'object') return JSON.stringify(value);
  return String(value);
}
