import type { AssetFiles } from '../platform/ports.ts';

export type Section = Record<string, unknown>;

function isSection(value: unknown): value is Section {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/**
 * The texts of the active language. A language is one file of nested sections; keys are dotted
 * paths into it (`general.config.url`). The language is chosen once per launch.
 */
export class Translations {
  private texts: Section | null = null;
  private active: string | null = null;
  /** Told each time a language becomes the active one. */
  onUse: ((language: string) => void) | null = null;

  constructor(private readonly files: AssetFiles) {}

  /** Loads the language's file and makes it the active one; rejects when the file can't be read. */
  async use(language: string): Promise<void> {
    const texts = await this.load(language);
    if (!isSection(texts)) throw new Error(`translation ${language} is not a set of sections`);
    this.texts = texts;
    this.active = language;
    this.onUse?.(language);
  }

  /** The active language value, or null before one is chosen. */
  current(): string | null {
    return this.active;
  }

  /** Reads a file of the same folder without making it active (the language list). */
  load(name: string): Promise<unknown> {
    return this.files.translation(name);
  }

  /** A leaf (a text, or one of the few lists) or a whole section; undefined when absent. */
  get(key: string): unknown {
    let node: unknown = this.texts;
    for (const part of key.split('.')) {
      if (!isSection(node)) return undefined;
      node = node[part];
    }
    return node;
  }

  /** A section as a record; an empty one when absent. */
  section(key: string): Section {
    const node = this.get(key);
    return isSection(node) ? node : {};
  }

  /** A text for display: the key itself stands in for a text the file lacks. */
  t(key: string): string {
    const node = this.get(key);
    return typeof node === 'string' ? node : key;
  }
}
