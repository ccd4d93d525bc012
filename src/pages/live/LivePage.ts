import type { Completer } from '../../components/Feed.ts';
import { guard } from '../../core/attempt.ts';
import { parseJson, reportUnexpected } from '../../core/failure.ts';
import { readFullPost, type FullPost } from '../../core/records.ts';
import type { AppContext } from '../../screen/context.ts';
import { streamAddress } from './live-markup.ts';

/** The live page as the screen keeps it: the site page plus the stream address taken from it. */
export interface LivePost extends FullPost {
  /** The stream; "" when the page's video gives none; absent when the page has no video. */
  live?: string;
}

/**
 * The home screen's live tab: the site page with the slug "live", whose video names the stream.
 * The stream plays full screen once the page has loaded and the tab has been shown, whichever comes
 * second, then on every entry, after every successful reload and on a tap on its entry.
 */
export class LivePage {
  /** The live page; null until a load succeeds, and after one whose answer holds no page. */
  data: LivePost | null = null;
  loaded = false;
  /** Whether the tab has been shown once; it stays so. */
  opened = false;

  constructor(private readonly app: AppContext) {}

  onCreate(): Promise<void> {
    return this.getData();
  }

  onEnter(): void {
    this.opened = true;
    this.play();
  }

  /** Loads the live page; `refresher` is completed once the answer is in. */
  async getData(refresher?: Completer): Promise<void> {
    let answer: unknown;
    try {
      answer = parseJson(await this.app.core.request('pages?slug=live'));
    } catch (error) {
      // The request layer has told the reader what went wrong; the screen keeps what it showed.
      reportUnexpected(this.app.errors, 'LivePage.getData', error);
      this.settle(refresher);
      return;
    }
    this.data = null;
    this.settle(refresher);
    const page = Array.isArray(answer) && answer.length ? readFullPost(answer[0]) : null;
    if (!page) return;
    // The page's own player must not start behind the full-screen one.
    page.content.rendered = page.content.rendered.replace('autoplay', 'not-autoplay');
    const live = streamAddress(page.content.rendered, page.link);
    this.data = live === undefined ? page : { ...page, live };
    this.play();
  }

  /** Plays the stream full screen, once the tab has been shown; a player's error shows as a toast. */
  play(): void {
    const live = this.data?.live;
    const player = this.app.platform.device.player;
    if (!this.opened || !live || !player) return;
    try {
      player.play(live, (message) => this.tell(message));
    } catch (error) {
      this.app.errors.report('LivePage.play', error);
    }
  }

  private tell(message: string): void {
    if (!message) return;
    guard(this.app.errors, 'LivePage: toast', () =>
      this.app.ui.toast({ message, duration: 'short', position: 'center' }),
    );
  }

  private settle(refresher?: Completer): void {
    this.loaded = true;
    try {
      refresher?.complete();
    } catch (error) {
      this.app.errors.report('LivePage.getData', error);
    }
  }
}
