import { reportUnexpected } from '../core/failure.ts';
import type { Post } from '../core/records.ts';
import type { AppContext } from '../screen/context.ts';

/** A pull-to-refresh or next-page control, told when its load is over. */
export interface Completer {
  complete(): void;
}

/**
 * What every feed shares (of posts, or of any rows a site lists page by page): pages asked for one after another from 1, a spinner until the first
 * answer, pull-to-refresh that keeps the old list on screen until the new one is there, and the
 * first empty page ending the list.
 */
export abstract class Feed<Row = Post, Item = Post> {
  posts: Row[] | null = null;
  /** The next page to ask for. */
  page = 1;
  over = false;
  loaded = false;

  /** The screen's name, for what it reports (class names do not survive the production build). */
  protected abstract readonly screen: string;

  /**
   * Whether offline mode can answer this feed from the answers kept earlier; a feed left empty by
   * an unreachable site then loads again when the reader takes offline mode.
   */
  protected readonly keptOffline: boolean = true;

  /** Bumped each time the paging starts over, so that a page asked for before is not taken in after. */
  protected generation = 0;

  /** Stops waiting for offline mode; set while a failed first load waits for it. */
  private stopWaiting: (() => void) | null = null;

  constructor(protected readonly app: AppContext) {}

  onCreate(): Promise<void> {
    return this.getPosts();
  }

  /** One page of the feed from the site. */
  protected abstract fetch(page: number): Promise<Item[]>;

  /** Takes the answer for `page` in: a next page extends the list, any other load replaces it. */
  protected abstract take(answer: Item[], page: number, next: boolean): void;

  /** Whether the feed has anything to ask for (a screen opened without its subject has not). */
  protected canLoad(): boolean {
    return true;
  }

  async getPosts(refresher?: Completer, infinite?: Completer): Promise<void> {
    if (!this.canLoad()) {
      complete(infinite);
      complete(refresher);
      return;
    }
    const generation = this.generation;
    const page = this.page;
    const sentOnline = !this.app.core.getConfig('offline');
    try {
      const answer = await this.fetch(page);
      // The paging started over since: the newer load's own answer decides the list.
      if (generation !== this.generation) return;
      if (answer.length) this.page = page + 1;
      else this.over = true;
      this.take(answer, page, !!infinite);
    } catch (error) {
      // The request layer has told the reader what the site said; the list stays as it was.
      reportUnexpected(this.app.errors, `${this.screen}.getPosts`, error);
    } finally {
      this.loaded = true;
      complete(infinite);
      complete(refresher);
    }
    if (generation !== this.generation) return;
    if (this.posts?.length) this.stopWaiting?.();
    else if (this.keptOffline) {
      // Offline mode began while the site was still being asked: the kept answers are read now.
      if (sentOnline && this.app.core.getConfig('offline')) await this.reloadKept();
      else if (!this.stopWaiting) this.waitForOffline();
    }
  }

  /** Starts the paging over from page one; a page still on its way is dropped when it comes. */
  protected startOver(): void {
    this.generation++;
    this.page = 1;
    this.over = false;
  }

  /**
   * A feed with nothing to show (its site could not be reached) loads again when the reader takes
   * offline mode, from the answers kept earlier, instead of staying empty until pulled.
   */
  private waitForOffline(): void {
    const stop = this.app.core.onModeChange((offline) => {
      if (offline && !this.posts?.length) void this.reloadKept();
    });
    this.stopWaiting = () => {
      stop();
      this.stopWaiting = null;
    };
  }

  /** Loads page one again, from the start (no new freshness stamp: kept answers are read). */
  protected reloadKept(): Promise<void> {
    this.startOver();
    return this.getPosts();
  }

  onDestroy(): void {
    this.stopWaiting?.();
  }

  async doRefresh(refresher?: Completer): Promise<void> {
    this.startOver();
    this.beforeRefresh();
    this.app.core.updateTime();
    await this.getPosts(refresher);
  }

  async load(infinite: Completer): Promise<void> {
    await this.getPosts(undefined, infinite);
  }

  /** What a screen resets besides the paging before it reloads. */
  protected beforeRefresh(): void {}
}

function complete(control?: Completer): void {
  control?.complete();
}

/** A feed of posts of one format, drawn as cards. */
export abstract class FormatFeed extends Feed {
  protected abstract readonly format: 'play' | 'image';

  protected fetch(page: number): Promise<Post[]> {
    return this.app.core.getPosts({ format: this.format, page });
  }

  protected take(answer: Post[], _page: number, next: boolean): void {
    this.posts = next ? [...(this.posts ?? []), ...answer] : answer;
  }
}
