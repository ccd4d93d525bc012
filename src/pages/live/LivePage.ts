import type { Completer } from '../../components/Feed.ts';
import { guard } from '../../core/attempt.ts';
import { parseJson, reportUnexpected } from '../../core/failure.ts';
import { readFullPost, type FullPost } from '../../core/records.ts';
import type { PlayerStage, StreamFailure } from '../../platform/ports.ts';
import type { AppContext } from '../../screen/context.ts';
import { streamAddress } from './live-markup.ts';

/** The live page as the screen keeps it: the site page plus the stream address taken from it. */
export interface LivePost extends FullPost {
  /** The stream; "" when the page's video gives none; absent when the page has no video. */
  live?: string;
}

/**
 * The home screen's live tab: the site page with the slug "live", whose video names the stream.
 * The stream plays once the page has loaded and the tab has been shown, whichever comes second,
 * then on every entry, after every successful reload and on a tap on its entry. On a phone it plays
 * in the device's full-screen player; in a browser inside the tab, only while the tab is shown.
 */
export class LivePage {
  /** The live page; null until a load succeeds, and after one whose answer holds no page. */
  data: LivePost | null = null;
  loaded = false;
  /** Whether the tab has been shown once; it stays so. */
  opened = false;
  /** Whether the stream plays inside the tab (in a browser) rather than in a player of its own. */
  readonly inline: boolean;
  /** The stream plays inside the tab now: the view draws the stage in place of the entry. */
  playing = false;
  /** Why the stream inside the tab stopped, in the reader's language; "" while nothing went wrong. */
  failure = '';
  private shown = false;
  private stage: PlayerStage | null = null;

  constructor(private readonly app: AppContext) {
    const { player, inlinePlayer } = app.platform.device;
    this.inline = !player && Boolean(inlinePlayer);
  }

  onCreate(): Promise<void> {
    return this.getData();
  }

  onEnter(): void {
    this.opened = true;
    this.shown = true;
    this.play();
  }

  /** Another tab or screen is shown: a stream inside the tab stops. */
  onLeave(): void {
    this.shown = false;
    this.stopInline();
  }

  onDestroy(): void {
    this.onLeave();
  }

  /** The view's place for the stream inside the tab, once drawn (null once gone). */
  setStage(stage: PlayerStage | null): void {
    const gone = this.stage && !stage;
    this.stage = stage;
    // A stage taken off the screen (while the page reloads) takes its stream with it.
    if (gone) this.stopPlayer();
    if (stage && this.playing) this.startInline();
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

  /**
   * Plays the stream, once the tab has been shown: full screen, where a player's error shows as a
   * toast; or inside the tab while it is shown, where an error takes the stream's place.
   */
  play(): void {
    const live = this.data?.live;
    if (this.inline) {
      if (!this.opened || !this.shown || !live) return;
      this.failure = '';
      this.playing = true;
      if (this.stage) this.startInline();
      return;
    }
    const player = this.app.platform.device.player;
    if (!this.opened || !live || !player) return;
    try {
      player.play(live, (message) => this.tell(message));
    } catch (error) {
      this.app.errors.report('LivePage.play', error);
    }
  }

  private startInline(): void {
    const live = this.data?.live;
    const player = this.app.platform.device.inlinePlayer;
    if (!live || !player || !this.stage) return;
    try {
      player.play(this.stage, live, (reason) => this.stopped(reason));
    } catch (error) {
      this.app.errors.report('LivePage.play', error);
      this.stopped('stream');
    }
  }

  private stopInline(): void {
    if (!this.inline) return;
    this.playing = false;
    this.stopPlayer();
  }

  private stopPlayer(): void {
    try {
      this.app.platform.device.inlinePlayer?.stop();
    } catch (error) {
      this.app.errors.report('LivePage.stop', error);
    }
  }

  /** The stream inside the tab stopped by itself: the reader is told why, if the tab is shown. */
  private stopped(reason: StreamFailure): void {
    this.playing = false;
    if (!this.shown) {
      this.app.errors.report('LivePage.play', new Error(`the stream stopped: ${reason}`));
      return;
    }
    const text = this.app.i18n.t(`live.errors.${reason}`);
    this.failure = text && text !== `live.errors.${reason}` ? text : this.app.i18n.t('live.errors.stream');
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
