import type { Persisted, QueuedArticle } from '../core/persisted.ts';
import type { ErrorReporter } from '../platform/ports.ts';

/**
 * The articles to be read aloud: the one being read (`current`), first, and those waiting after
 * it. An article stays until it has been read to its end, skipped or taken out, so a restart goes
 * on with it. The store keeps every site's entries (ids and the site they came from, never their
 * texts); the reader sees and changes the active site's only, so an entry of another language's
 * site waits until that language is chosen again. Titles are known for the session only, from
 * wherever the reader queued the article.
 */
export class ListenQueue {
  /** Every site's entries, next first. */
  private all: QueuedArticle[] = [];
  /** The entry being read (the first of its site), or null. */
  current: QueuedArticle | null = null;
  /** Titles known this session, by `site id`. */
  private readonly titles = new Map<string, string>();
  private saving: Promise<void> = Promise.resolve();

  constructor(
    private readonly stored: Persisted<QueuedArticle[]>,
    private readonly errors: ErrorReporter,
    private readonly site: () => string | null,
  ) {}

  /** Reads the stored queue; entries queued meanwhile stay in front of it. */
  async load(): Promise<void> {
    let stored: QueuedArticle[] = [];
    try {
      stored = await this.stored.get();
    } catch (error) {
      this.errors.report('listen: read the queue', error);
      return;
    }
    const early = this.all;
    this.all = [...early, ...stored.filter((entry) => !early.some((known) => same(known, entry)))];
  }

  /** The active site's entries, the one being read first. */
  get entries(): QueuedArticle[] {
    const site = this.site();
    return site === null ? [] : this.all.filter((entry) => entry.site === site);
  }

  /** The active site's entries waiting after the one being read, next first. */
  get upNext(): QueuedArticle[] {
    const current = this.current;
    return this.entries.filter((entry) => !current || !same(entry, current));
  }

  /** The title an entry was queued with this session; "" when it is not known. */
  titleOf(entry: QueuedArticle): string {
    return this.titles.get(keyOf(entry)) ?? '';
  }

  learnTitle(entry: QueuedArticle, title: string): void {
    if (title) this.titles.set(keyOf(entry), title);
  }

  /**
   * Puts an article of the active site next: right after the one being read (taking it from where
   * it was). Returns the entry, or null when no site is active or the id is not one.
   */
  addNext(id: number, title = ''): QueuedArticle | null {
    const entry = this.entryOf(id);
    if (!entry) return null;
    this.learnTitle(entry, title);
    if (this.current && same(this.current, entry)) return entry;
    const current = this.current;
    const order = this.entries.filter((known) => !same(known, entry));
    order.splice(current ? 1 : 0, 0, entry);
    this.replaceActive(order);
    return entry;
  }

  /** Makes an article of the active site the one being read, first in the queue. */
  setCurrent(id: number, title = ''): QueuedArticle | null {
    const entry = this.entryOf(id);
    if (!entry) return null;
    this.learnTitle(entry, title);
    this.current = entry;
    this.replaceActive([entry, ...this.entries.filter((known) => !same(known, entry))]);
    return entry;
  }

  /** The article being read is done with (read, skipped or stopped): it leaves the queue. */
  finishCurrent(): void {
    const current = this.current;
    this.current = null;
    if (current) this.remove(current);
  }

  remove(entry: QueuedArticle): void {
    if (this.current && same(this.current, entry)) this.current = null;
    const before = this.all.length;
    this.all = this.all.filter((known) => !same(known, entry));
    if (this.all.length !== before) this.save();
  }

  /** Moves the waiting entry at `from` to `to` (both among `upNext`). */
  move(from: number, to: number): void {
    const order = this.upNext;
    if (from === to || !order[from] || to < 0 || to >= order.length) return;
    const [moved] = order.splice(from, 1);
    order.splice(to, 0, moved);
    this.replaceActive(this.current ? [this.current, ...order] : order);
  }

  /** Empties what waits on the active site; the one being read and other sites' entries stay. */
  clear(): void {
    if (this.upNext.length) this.replaceActive(this.current ? [this.current] : []);
  }

  private entryOf(id: number): QueuedArticle | null {
    const site = this.site();
    if (site === null || !Number.isSafeInteger(id) || id <= 0) return null;
    return { site, id };
  }

  /**
   * Puts `order` in the places the active site's entries held (the others keep theirs); entries
   * beyond those places go at the end.
   */
  private replaceActive(order: QueuedArticle[]): void {
    const site = this.site();
    const rest = [...order];
    const placed = this.all
      .map((entry) => (entry.site === site ? rest.shift() : entry))
      .filter((entry): entry is QueuedArticle => entry !== undefined);
    this.all = [...placed, ...rest];
    this.save();
  }

  /** Writes the queue as it is now, after any write still under way. */
  private save(): void {
    const snapshot = this.all.map(({ site, id }) => ({ site, id }));
    this.saving = this.saving
      .then(() => this.stored.set(snapshot))
      .catch((error: unknown) => this.errors.report('listen: keep the queue', error));
  }

  /** Resolves once every write asked for so far has been made or reported. */
  saved(): Promise<void> {
    return this.saving;
  }
}

function keyOf(entry: QueuedArticle): string {
  return `${entry.site} ${entry.id}`;
}

function same(a: QueuedArticle, b: QueuedArticle): boolean {
  return a.site === b.site && a.id === b.id;
}
