/** A check of one field's text: true when the text is acceptable. */
export type Rule = (value: string) => boolean;

/** The field must hold something other than spaces. */
export const required: Rule = (value) => value.trim() !== '';

/** An address of the common shape: something, "@", a domain with a dot, no spaces. */
const EMAIL = /^[^\s@]+@[^\s@.]+(?:\.[^\s@.]+)+$/;

/** An e-mail address, or nothing: pair it with `required` when one must be given. */
export const email: Rule = (value) => value.trim() === '' || EMAIL.test(value.trim());

/**
 * The fields of one form, by name, with their rules. A field can be taken out and put back: while
 * it is out it is neither checked nor sent, and its text is kept for when it returns.
 */
export class Form<Name extends string> {
  /** The text of every field, bound by the view. */
  readonly values: Record<Name, string>;
  private readonly rules: Partial<Record<Name, readonly Rule[]>> = {};

  constructor(fields: Record<Name, readonly Rule[]>) {
    this.values = {} as Record<Name, string>;
    for (const name of Object.keys(fields) as Name[]) {
      this.values[name] = '';
      this.rules[name] = fields[name];
    }
  }

  /** Whether the field is part of the form now. */
  has(name: Name): boolean {
    return this.rules[name] !== undefined;
  }

  /** Puts the field (back) into the form under `rules`, keeping its text. */
  include(name: Name, rules: readonly Rule[]): void {
    this.rules[name] = rules;
    this.values[name] ??= '';
  }

  /** Takes the field out of the form; its text stays for a later `include`. */
  exclude(name: Name): void {
    delete this.rules[name];
  }

  /** Whether the field passes its rules; a field out of the form always does. */
  fieldValid(name: Name): boolean {
    return (this.rules[name] ?? []).every((rule) => rule(this.values[name] ?? ''));
  }

  get valid(): boolean {
    return this.present().every((name) => this.fieldValid(name));
  }

  /** The texts of the fields in the form, to send. */
  value(): Partial<Record<Name, string>> {
    const result: Partial<Record<Name, string>> = {};
    for (const name of this.present()) result[name] = this.values[name];
    return result;
  }

  /** Empties the fields in the form; a field taken out keeps its text. */
  clear(): void {
    for (const name of this.present()) this.values[name] = '';
  }

  private present(): Name[] {
    return (Object.keys(this.rules) as Name[]).filter((name) => this.rules[name] !== undefined);
  }
}
