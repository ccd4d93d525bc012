import type { Core } from '../core/Core.ts';
import { parseJson, reportUnexpected, RequestFailure } from '../core/failure.ts';
import { LISTEN_RATES, type Persisted } from '../core/persisted.ts';
import { readFullPost, type FullPost } from '../core/records.ts';
import { pickVoice } from '../core/voices.ts';
import type { Dialogs, ErrorReporter, Speech, SpeechFailure, SpeechVoice } from '../platform/ports.ts';
import type { ListenQueue } from './ListenQueue.ts';

/** One utterance of an article, and the readable block of its body it belongs to (-1: the title). */
export interface ListenPiece {
  text: string;
  block: number;
}

/** The article the player holds. */
export interface ListenArticle {
  site: string;
  id: number;
  /** Plain text; "" until known. */
  title: string;
}

/**
 * idle: nothing held, the bar is gone; loading: the article's text is being fetched; playing:
 * an utterance is being said; paused: held, silent, ready to go on.
 */
export type ListenStatus = 'idle' | 'loading' | 'playing' | 'paused';

/** The text keys of what the player tells the reader (under `listen.` in the translation files). */
type Told = 'noVoice' | 'failed' | 'skipped' | 'queued';

export interface ListenPlayerDeps {
  speech: Speech | undefined;
  core: Pick<Core, 'request'>;
  rate: Persisted<number>;
  queue: ListenQueue;
  ui: Pick<Dialogs, 'toast'>;
  errors: ErrorReporter;
  /** The active site (`siteAddress` form), or null before the configuration is known. */
  site(): string | null;
  /** The active language's tag: `en`, `hi`, `mr`. */
  language(): string;
  /** A text of the translation files. */
  text(key: string): string;
  /** What is read of a post, in reading order (the title first when it has one), and its title. */
  read(post: FullPost): Promise<ReadAloud>;
}

/** A post as the player reads it. */
export interface ReadAloud {
  /** Its title as plain text; "" when it has none. */
  title: string;
  pieces: ListenPiece[];
}

/**
 * Reads articles aloud, one utterance at a time, and then the queue's articles one after another.
 * An utterance that fails is told once and the reading goes on with the next paragraph; a second
 * failure in a row stops there, so a broken engine does not fill the screen with toasts.
 */
export class ListenPlayer {
  status: ListenStatus = 'idle';
  article: ListenArticle | null = null;
  /** What is read of the article; null until it is loaded. */
  pieces: ListenPiece[] | null = null;
  /** The piece being read, or the one to read next. */
  index = 0;
  rate = 1;
  /** The engine's voices, once listed; null until then. */
  voices: SpeechVoice[] | null = null;

  /** Bumped whenever what is being said changes: an older utterance's end is not this one's. */
  private turn = 0;
  /** Bumped whenever what is being loaded changes. */
  private loads = 0;
  private failedInRow = 0;

  constructor(private readonly deps: ListenPlayerDeps) {}

  get queue(): ListenQueue {
    return this.deps.queue;
  }

  /** Reads the stored speed and queue and asks the engine for its voices. */
  async start(): Promise<void> {
    const { deps } = this;
    const rate = deps.rate.get().catch((error: unknown) => {
      deps.errors.report('listen: read the speed', error);
      return 1;
    });
    const speech = deps.speech;
    if (speech) {
      speech.onVoicesChanged((voices) => (this.voices = voices));
      speech
        .voices()
        .then((voices) => (this.voices = voices))
        .catch((error: unknown) => {
          deps.errors.report('listen: voices', error);
          this.voices = [];
        });
    }
    [this.rate] = await Promise.all([rate, deps.queue.load()]);
    // The queue of an earlier run goes on where it was: its first article is held, ready to play.
    if (this.status === 'idle' && deps.queue.entries.length) await this.takeNext(false);
  }

  /** The voice for the active language; null when the engine has none (or there is no engine). */
  get voice(): SpeechVoice | null {
    return this.voices ? pickVoice(this.voices, this.deps.language()) : null;
  }

  /** Whether the active language can be read aloud here; true while the voices are not yet known. */
  get canSpeak(): boolean {
    return !!this.deps.speech && (this.voices === null || this.voice !== null);
  }

  /** The readable block being read (-1: the title), or null. */
  get block(): number | null {
    return this.status === 'idle' ? null : (this.pieces?.[this.index]?.block ?? null);
  }

  /** Whether the player reads (or holds) the active site's article `id`. */
  holds(id: number | string): boolean {
    return !!this.article && this.article.site === this.deps.site() && String(this.article.id) === String(id);
  }

  /** Reads `post` from its start, now, in place of whatever is being read. */
  async listen(post: FullPost): Promise<void> {
    const site = this.deps.site();
    if (site === null || !this.ready()) return;
    const load = ++this.loads;
    let read: ReadAloud;
    try {
      read = await this.deps.read(post);
    } catch (error) {
      this.deps.errors.report('listen: read an article', error);
      this.tell('failed');
      return;
    }
    if (load !== this.loads) return;
    // The article it replaces is done with; this one is read first of the queue.
    const { queue } = this.deps;
    if (queue.current?.id !== post.id) queue.finishCurrent();
    queue.setCurrent(post.id, read.title);
    this.hold({ site, id: post.id, title: read.title }, read.pieces);
    this.say();
  }

  /** Queues an article to be read after the one being read; with none being read, holds it. */
  listenNext(id: number, title: string): void {
    if (!this.ready()) return;
    const entry = this.deps.queue.addNext(id, title);
    if (!entry) return;
    this.tell('queued');
    if (this.status === 'idle') void this.takeNext(false);
  }

  toggle(): void {
    if (this.status === 'playing') this.pause();
    else this.play();
  }

  play(): void {
    if (this.status === 'playing' || this.status === 'loading') return;
    if (!this.ready()) return;
    const speech = this.deps.speech;
    if (!this.article) {
      if (this.deps.queue.entries.length) void this.takeNext(true);
    } else if (this.pieces === null) {
      void this.load(this.article, true);
    } else if (this.resumable && speech?.resume) {
      this.resumable = false;
      this.status = 'playing';
      speech.resume();
    } else {
      this.say();
    }
  }

  /** The engine halted mid-utterance and can go on from there. */
  private resumable = false;

  pause(): void {
    if (this.status !== 'playing') return;
    const speech = this.deps.speech;
    this.status = 'paused';
    if (speech?.pause && speech.resume) {
      speech.pause();
      this.resumable = true;
    } else {
      this.silence();
    }
  }

  /** Goes to the start of the next paragraph (the queue's next article after the last one). */
  forward(): void {
    const pieces = this.pieces;
    if (!pieces || !this.article) return;
    const block = pieces[this.index]?.block ?? -1;
    const next = pieces.findIndex((piece, i) => i > this.index && piece.block !== block);
    this.jump(next >= 0 ? next : pieces.length);
  }

  /** Goes to the start of the paragraph before (from the title, to the title's start). */
  back(): void {
    const pieces = this.pieces;
    if (!pieces || !this.article) return;
    const target = previousBlock(pieces, pieces[this.index]?.block ?? Infinity);
    this.jump(
      Math.max(
        0,
        pieces.findIndex((piece) => piece.block === target),
      ),
    );
  }

  /** The next speed of `LISTEN_RATES`, round to the slowest after the fastest. */
  cycleRate(): void {
    const at = LISTEN_RATES.findIndex((rate) => rate === this.rate);
    this.setRate(LISTEN_RATES[(at + 1) % LISTEN_RATES.length]);
  }

  setRate(rate: number): void {
    if (!LISTEN_RATES.some((known) => known === rate) || rate === this.rate) return;
    this.rate = rate;
    this.deps.rate
      .set(rate)
      .catch((error: unknown) => this.deps.errors.report('listen: keep the speed', error));
    // The engine takes a speed per utterance: the piece being said starts again at the new one.
    if (this.status === 'playing') this.say();
  }

  /** Stops reading and lets go of the article; what waits after it stays for later. */
  close(): void {
    this.deps.queue.finishCurrent();
    this.silence();
    this.loads++;
    this.status = 'idle';
    this.article = null;
    this.pieces = null;
    this.index = 0;
  }

  /** The app was sent away in a browser, which cannot be heard from the background: pause. */
  background(): void {
    this.pause();
  }

  /** Asks the site for the titles of queued articles known by id only (queued in an earlier run). */
  async learnTitles(): Promise<void> {
    const { queue } = this.deps;
    const unknown = queue.entries.filter((entry) => !queue.titleOf(entry));
    await Promise.all(
      unknown.map(async (entry) => {
        try {
          const post = readFullPost(parseJson(await this.deps.core.request(`posts/${entry.id}`)));
          if (post) queue.learnTitle(entry, (await this.deps.read(post)).title);
        } catch (error) {
          reportUnexpected(this.deps.errors, 'listen: title of a queued article', error);
        }
      }),
    );
  }

  // ------------------------------------------------------------------ reading

  /** Speech is possible in the active language; otherwise the reader is told, in that language. */
  private ready(): boolean {
    if (this.canSpeak) return true;
    this.tell('noVoice');
    return false;
  }

  private hold(article: ListenArticle, pieces: ListenPiece[] | null): void {
    this.silence();
    this.loads++;
    this.article = article;
    this.pieces = pieces;
    this.index = 0;
    this.failedInRow = 0;
    this.status = 'paused';
  }

  private jump(index: number): void {
    const playing = this.status === 'playing';
    this.silence();
    this.index = index;
    if (playing || index >= (this.pieces?.length ?? 0)) this.say();
  }

  /** Cuts what is being said; its end, when it comes, is not heard. */
  private silence(): void {
    this.turn++;
    this.resumable = false;
    if (this.status === 'playing' || this.status === 'paused') this.deps.speech?.stop();
  }

  /** Says the current piece; past the last one, goes on with the queue. */
  private say(): void {
    const { speech } = this.deps;
    const pieces = this.pieces;
    if (!speech || !pieces || !this.article) return;
    const piece = pieces[this.index];
    if (!piece) {
      void this.takeNext(true);
      return;
    }
    const turn = ++this.turn;
    this.resumable = false;
    this.status = 'playing';
    const voice = this.voice;
    speech.speak(
      { text: piece.text, lang: voice?.lang ?? this.deps.language(), rate: this.rate, voice: voice?.id },
      {
        onEnd: () => {
          if (turn !== this.turn) return;
          this.failedInRow = 0;
          this.index++;
          this.say();
        },
        onError: (failure) => {
          if (turn === this.turn) this.failed(failure);
        },
      },
    );
  }

  private failed(failure: SpeechFailure): void {
    this.deps.errors.report(`listen: speech ${failure.reason}`, new Error(failure.message));
    this.status = 'paused';
    if (failure.reason === 'language' || failure.reason === 'voice') {
      this.tell('noVoice');
      return;
    }
    // A browser that wants a touch first: the reader's next tap on play goes on from here.
    if (failure.reason === 'not-allowed') return;
    this.failedInRow++;
    this.tell('failed');
    this.turn++;
    const pieces = this.pieces ?? [];
    const block = pieces[this.index]?.block;
    const next = pieces.findIndex((piece, i) => i > this.index && piece.block !== block);
    this.index = next >= 0 ? next : pieces.length;
    if (this.failedInRow < 2) this.say();
  }

  // ------------------------------------------------------------------ the queue

  /**
   * Done with the article held: holds the queue's next article of the active site and reads it
   * when `play`; with none waiting the player lets go.
   */
  private async takeNext(play: boolean): Promise<void> {
    const { queue } = this.deps;
    queue.finishCurrent();
    const entry = queue.entries[0];
    if (!entry || !queue.setCurrent(entry.id)) {
      this.close();
      return;
    }
    const article = { ...entry, title: queue.titleOf(entry) };
    this.hold(article, null);
    await this.load(article, play);
  }

  /** Fetches the held article's text (through `Core`: offline, its kept answer); skips it if it fails. */
  private async load(article: ListenArticle, play: boolean): Promise<void> {
    const load = ++this.loads;
    const held = this.status;
    if (play) this.status = 'loading';
    let read: ReadAloud;
    try {
      const post = readFullPost(parseJson(await this.deps.core.request(`posts/${article.id}`)));
      if (!post) throw new RequestFailure();
      read = await this.deps.read(post);
      if (!read.pieces.length) throw new RequestFailure();
    } catch (error) {
      if (load !== this.loads) return;
      reportUnexpected(this.deps.errors, 'listen: load an article', error);
      this.tell('skipped');
      await this.takeNext(play);
      return;
    }
    if (load !== this.loads) return;
    this.pieces = read.pieces;
    this.index = 0;
    if (this.article) this.article.title = read.title || article.title;
    this.deps.queue.learnTitle(article, read.title);
    if (play) this.say();
    else this.status = held === 'loading' ? 'paused' : held;
  }

  private tell(what: Told): void {
    this.deps.ui
      .toast({ message: this.deps.text(`listen.${what}`), duration: 'short', position: 'bottom' })
      .catch((error: unknown) => this.deps.errors.report('listen: toast', error));
  }
}

function previousBlock(pieces: ListenPiece[], block: number): number {
  let previous = pieces[0]?.block ?? -1;
  for (const piece of pieces) {
    if (piece.block >= block) break;
    previous = piece.block;
  }
  return previous;
}
