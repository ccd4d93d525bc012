/**
 * The tabs of a screen that hosts a stack per tab: which one is selected, and which have been shown
 * at least once. A tab's stack is made the first time its tab is shown and then kept, so that its
 * screens keep their place while another tab is up.
 */
export class TabSet<T extends string> {
  selected: T;
  /** The tabs whose stack has been made, in the order they were first shown. */
  readonly made: T[];

  constructor(
    private readonly ids: readonly T[],
    first: T,
  ) {
    this.selected = first;
    this.made = [first];
  }

  /** Selects the tab named by `value` (what the tab bar reports); anything else changes nothing. */
  select(value: unknown): T | null {
    const tab = this.ids.find((id) => id === value);
    if (tab === undefined) return null;
    this.selected = tab;
    if (!this.made.includes(tab)) this.made.push(tab);
    return tab;
  }

  isMade(tab: T): boolean {
    return this.made.includes(tab);
  }
}
