import type { Clock, ErrorReporter } from '../platform/ports.ts';

/** How long work waits for the feed at most: a feed that fails or hangs does not hold it up. */
export const STARTUP_LIMIT = 4000;

/**
 * Work a start-up can leave for later (the side menu's pages, the coupons, the banner rows) waits
 * here until the news feed's first page is on screen, so that the first paint asks the site for
 * nothing but the configuration and the posts.
 */
export class StartupGate {
  private waiting: (() => void)[] | null;

  constructor(
    /** Runs a function once what the screen shows now has been painted. */
    private readonly afterPaint: (run: () => void) => void,
    private readonly errors: ErrorReporter,
    clock: Clock | null,
    limit = STARTUP_LIMIT,
  ) {
    this.waiting = clock ? [] : null;
    clock?.setTimeout(() => this.open(), limit);
  }

  /** A gate that lets everything through at once (no feed to wait for). */
  static opened(errors: ErrorReporter): StartupGate {
    return new StartupGate((run) => run(), errors, null);
  }

  get isOpen(): boolean {
    return this.waiting === null;
  }

  /** Runs `work` once the feed is on screen, or at once when it has been. */
  later(work: () => void): void {
    if (this.waiting) this.waiting.push(work);
    else this.run(work);
  }

  /** The feed has its first page: what waits runs as soon as that page is painted. */
  feedShown(): void {
    if (this.waiting) this.afterPaint(() => this.open());
  }

  private open(): void {
    const waiting = this.waiting;
    this.waiting = null;
    waiting?.forEach((work) => this.run(work));
  }

  private run(work: () => void): void {
    try {
      work();
    } catch (error) {
      this.errors.report('start-up: later work', error);
    }
  }
}
