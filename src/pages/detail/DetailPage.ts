import { parseJson, reportUnexpected, RequestFailure, untold } from '../../core/failure.ts';
import { FONTSIZE_DEFAULT } from '../../core/persisted.ts';
import { readFullPost, type FullPost, type Post } from '../../core/records.ts';
import type { Section } from '../../core/translations.ts';
import type { Unsubscribe } from '../../platform/ports.ts';
import type { AppContext } from '../../screen/context.ts';
import type { ArticlePreview, ScreenRoutes } from '../../screen/routes.ts';
import { sameId } from '../../services/ActionRunner.ts';
import { siteText } from '../../components/site-markup.ts';
import { ArticleAds } from './ArticleAds.ts';
import { ArticleCoupon } from './ArticleCoupon.ts';
import { ArticleSharing } from './ArticleSharing.ts';
import {
  articleDate,
  browserCategories,
  inBrowserCategory,
  isWholeId,
  readShareTargets,
  type ShareTarget,
} from './article-text.ts';
import { measureFrames, stopMedia } from './body-media.ts';
import { BodyTaps } from './BodyTaps.ts';
import { ContentSanitizer } from './ContentSanitizer.ts';
import { detailToast } from './detail-feedback.ts';
import type { DetailView } from './detail-view.ts';
import { isLocked, isProtected, isWrongPassword, passwordParams } from './post-password.ts';

/** The most related posts drawn under an article. */
export const RELATED_LIMIT = 20;

/** Where the reader is in the article, from the content area's scroll position. */
export interface ScrollPosition {
  top: number;
  /** The visible height. */
  height: number;
  /** The height of the whole content. */
  total: number;
}

/**
 * One article, or one of the site's pages (`type` 1): the stored bookmark when there is one,
 * otherwise the server's record; its rewritten body, the coupon of its turn, related posts, the
 * bookmark, sharing, copying, the font size and the move to the previous or next article.
 */
export class DetailPage {
  readonly id: number | string;
  readonly type: number | undefined;
  readonly endpoint: string;
  detail: FullPost | null = null;
  /** The body as rewritten for display. */
  post = '';
  error = false;
  /** A refresh, or an action started from the body, is running. */
  loading = false;
  bookmarked = false;
  /**
   * The stored copy of another language's site, opened from the bookmarks: it is shown as kept.
   * This site's post with the same id is another article, so nothing of it is asked of this site.
   */
  otherSite = false;
  /** The font-size slider's value, once read. */
  fontsize: number | null = null;
  isFont = false;
  /** Reading progress, in percent. */
  reading = 0;
  isBrowser = false;
  posts: Post[] = [];
  socialShare: ShareTarget[] | null = null;
  trans: Section = {};
  /** The token of the last solved captcha, sent with the next form. */
  recaptcha: string | null = null;
  /** The text of the password field of a post behind a password. */
  password = '';
  /** Why the last password did not open the post: a text for the reader, or "". */
  passwordError = '';
  readonly ads: ArticleAds;
  readonly taps: BodyTaps;
  /** The coupon box. */
  readonly box: ArticleCoupon;
  readonly sharing: ArticleSharing;

  /**
   * The article's comments, drawn on its Comments button: the site's count in the record it sent,
   * else the count of the list that opened it; null when none is known, or there are none.
   */
  commentCount: number | null = null;
  /** What the list that opened the article counted, when it counted. */
  private readonly listCount: number | null;
  /** What the list that opened it showed of it (title and picture), drawn until the article is in. */
  readonly preview: ArticlePreview | null;

  private view: DetailView | null = null;
  /** The store key of a bookmark opened from the bookmarks list. */
  private readonly bookmarkKey: string | null;
  /**
   * The password that opened the post on this screen, so that a refresh reads the body again. It
   * lives as long as the screen: it is never stored, and it goes to the site as a secret of the
   * request, never in an address that is kept.
   */
  private unlockedWith: string | null = null;
  private readonly sanitizer: ContentSanitizer;
  private readonly stops: Unsubscribe[] = [];

  constructor(
    private readonly app: AppContext,
    params: ScreenRoutes['DetailPage'],
  ) {
    this.id = params.id;
    this.type = params.type;
    this.bookmarkKey = params.bookmark ?? null;
    this.listCount = commentsOf(params.comments) ?? null;
    this.preview = readPreview(params.preview);
    this.endpoint = `${this.isPage ? 'pages' : 'posts'}/${String(params.id)}`;
    this.sanitizer = new ContentSanitizer({
      siteBase: app.settings.defaultSite,
      viewWidth: () => globalThis.innerWidth ?? 0,
      captchaLabel: app.i18n.t('labels.captcha'),
    });
    this.ads = new ArticleAds(app, () => this.view);
    this.taps = new BodyTaps(app, this, () => this.view);
    this.box = new ArticleCoupon(app);
    this.sharing = new ArticleSharing(app, () => this.detail);
  }

  /**
   * The article's picture: the one the list showed when it opened it (already in the browser's
   * cache, and the same story's), else the article's own.
   */
  get picture(): string {
    return this.preview?.image || this.detail?.featured_url || '';
  }

  /** A site page rather than a post. */
  get isPage(): boolean {
    return Boolean(this.type);
  }

  /** The post is behind a password and its body has not been given: the screen asks for it. */
  get locked(): boolean {
    return !!this.detail && isLocked(this.detail);
  }

  /** The date line of the loaded article. */
  get date(): string {
    return this.detail ? articleDate(this.detail, this.trans.date_format) : '';
  }

  /** The view is drawn (a view) or gone (null). */
  attach(view: DetailView | null): void {
    this.view = view;
  }

  onCreate(): void {
    const { app } = this;
    this.trans = app.i18n.section('detail');
    const targets = readShareTargets(this.trans.socialShare);
    if (targets.length) this.socialShare = targets;
    void this.firstLoad();
    void this.readFontsize();
    void this.whenReady();
    void this.ads.onCreate();
  }

  onEnter(): void {
    this.ads.onEnter();
  }

  onLeave(): void {
    this.stopMedia();
    this.ads.onLeave();
  }

  onDestroy(): void {
    this.ads.onDestroy();
    for (const stop of this.stops.splice(0)) stop();
  }

  // ------------------------------------------------------------------ loading

  private async firstLoad(): Promise<void> {
    if (!isWholeId(this.id)) return;
    const { app } = this;
    try {
      const stored = this.isPage ? null : await this.storedCopy();
      if (stored) {
        this.detail = stored;
        // The stored copy counts what it counted when it was kept; a list that opened it knows now.
        this.countComments(this.listCount ?? commentsOf(stored.m_comment_count));
        this.getContent();
        this.bookmarked = true;
        if (!this.otherSite) this.prepareView();
        return;
      }
    } catch (error) {
      app.errors.report('detail: bookmark', error);
    }
    try {
      this.detail = await this.fetch();
      this.countComments(commentsOf(this.detail.m_comment_count) ?? this.listCount);
      this.getContent();
      this.prepareView();
      this.error = false;
    } catch (error) {
      reportUnexpected(app.errors, 'detail: load', error);
      this.error = true;
    }
  }

  /**
   * The bookmark to show: the one the bookmarks list opened (of whichever site), else this site's
   * copy of the post. The list's bookmark of another site is that site's post, never this one's.
   */
  private async storedCopy(): Promise<FullPost | null> {
    const { bookmarks } = this.app.state;
    const failed = (key: string, error: unknown) => this.app.errors.report(`detail: bookmark ${key}`, error);
    if (this.bookmarkKey) {
      const listed = await bookmarks.read(this.bookmarkKey, failed);
      if (listed && sameId(listed.post.id, this.id)) {
        this.otherSite = listed.site !== bookmarks.sites.active();
        if (this.otherSite) return listed.post;
      }
    }
    return bookmarks.get(this.id, failed);
  }

  private async fetch(password?: string): Promise<FullPost> {
    const options = password ? { secret: passwordParams(password) } : undefined;
    const post = readFullPost(parseJson(await this.app.core.request(this.endpoint, options)));
    if (!post) throw new RequestFailure();
    return post;
  }

  private getContent(): void {
    const detail = this.detail;
    if (!detail) return;
    detail.encode_link = encodeURIComponent(detail.link);
    this.post = this.sanitizer.get(detail.content.rendered);
    this.ads.startNative(detail.content.rendered);
  }

  private prepareView(): void {
    if (this.isPage) return;
    void this.box.setCoupon();
    this.setBrowser();
    void this.related();
    void this.track();
  }

  async refresh(): Promise<void> {
    // Another site's copy is not this site's to refresh.
    if (this.loading || this.otherSite) return;
    this.loading = true;
    this.app.core.updateTime();
    try {
      const fresh = await this.fetch(this.unlockedWith ?? undefined);
      // Asked without its password, the site answers an opened post without its body: the body
      // opened on this device (a bookmark's, or a kept answer's) stays.
      const shown = this.detail;
      if (shown && isProtected(shown) && !isLocked(shown) && isLocked(fresh)) fresh.content = shown.content;
      this.detail = fresh;
      this.countComments(commentsOf(fresh.m_comment_count) ?? this.commentCount);
      this.getContent();
      this.error = false;
      if (this.bookmarked) this.updateBookmark();
    } catch (error) {
      reportUnexpected(this.app.errors, 'detail: refresh', error);
    } finally {
      this.loading = false;
    }
  }

  /**
   * Opens a post behind a password with the one typed: its body is drawn when the site takes it;
   * otherwise the screen says why and the field keeps what was typed.
   */
  async unlock(): Promise<void> {
    const password = this.password;
    if (this.loading || !this.locked || password === '') return;
    const { app } = this;
    this.loading = true;
    this.passwordError = '';
    try {
      const post = await this.fetch(password);
      // A site that ignores the password (or, as PHP does, counts "0" as none) sends no body.
      if (isLocked(post)) {
        this.passwordError = app.i18n.t('detail.protected.wrong');
        return;
      }
      this.unlockedWith = password;
      this.password = '';
      this.detail = post;
      this.countComments(commentsOf(post.m_comment_count) ?? this.commentCount);
      this.getContent();
      if (this.bookmarked) this.updateBookmark();
    } catch (error) {
      if (isWrongPassword(error)) this.passwordError = app.i18n.t('detail.protected.wrong');
      // A time-out has been told by the request layer already.
      else if (untold(error)) this.passwordError = app.i18n.t('detail.protected.failed');
      reportUnexpected(app.errors, 'detail: password', error);
    } finally {
      this.loading = false;
    }
  }

  private async readFontsize(): Promise<void> {
    try {
      this.fontsize = await this.app.state.fontsize.get();
    } catch (error) {
      this.fontsize = FONTSIZE_DEFAULT;
      this.app.errors.report('detail: font size', error);
    }
  }

  /** Media stop when the app goes to the background. */
  private async whenReady(): Promise<void> {
    const { platform } = this.app;
    try {
      await platform.info.ready();
    } catch (error) {
      this.app.errors.report('detail: platform ready', error);
      return;
    }
    const lifecycle = platform.device.lifecycle;
    if (lifecycle) this.stops.push(lifecycle.onPause(() => this.stopMedia()));
  }

  private setBrowser(): void {
    const detail = this.detail;
    if (!detail) return;
    const extended = this.app.core.getConfig('extended');
    if (inBrowserCategory(detail, browserCategories(extended))) this.isBrowser = true;
    if (this.isBrowser) this.openBrowser();
  }

  private async related(): Promise<void> {
    const detail = this.detail;
    if (!detail) return;
    try {
      const posts = await this.app.core.getPosts({
        categories: detail.categories.join(','),
        page: 1,
        exclude: this.id,
      });
      // The section is drawn whole below the body: a page of the site holds ten, not thousands.
      if (posts.length) this.posts = posts.slice(0, RELATED_LIMIT);
    } catch (error) {
      reportUnexpected(this.app.errors, 'detail: related posts', error);
    }
  }

  /** A screen view for the site's analytics, on a phone whose configuration names a tracker. */
  private async track(): Promise<void> {
    const { platform, core } = this.app;
    const analytics = platform.device.analytics;
    const tracker = core.getConfig('google_analytics');
    const detail = this.detail;
    if (!platform.info.isDevice() || !analytics || !detail) return;
    if (typeof tracker !== 'string' || tracker === '') return;
    try {
      await analytics.start(tracker);
      const version = await platform.device.appInfo?.version();
      if (version) analytics.setAppVersion(version);
      analytics.trackView(siteText(detail.title.rendered), detail.link);
    } catch (error) {
      this.app.errors.report('detail: analytics', error);
    }
  }

  // ------------------------------------------------------------------ header and footer

  async home(): Promise<void> {
    await this.app.nav.popToRoot();
  }

  changeBookmark(): void {
    const { app } = this;
    this.bookmarked = !this.bookmarked;
    // A write the store refuses (a full store, say) leaves the button saying what is kept.
    if (this.bookmarked) {
      this.updateBookmark(() => (this.bookmarked = false));
      detailToast(app, 'bookmark', 'short');
      return;
    }
    const { bookmarks } = app.state;
    (this.otherSite && this.bookmarkKey ? bookmarks.removeKey(this.bookmarkKey) : bookmarks.remove(this.id))
      .then(() => detailToast(app, 'unbookmark', 'short'))
      .catch((error: unknown) => {
        app.errors.report('detail: remove bookmark', error);
        this.bookmarked = true;
      });
  }

  private updateBookmark(refused?: () => void): void {
    const detail = this.detail;
    if (!detail) return;
    const key = this.otherSite ? (this.bookmarkKey ?? undefined) : undefined;
    this.app.state.bookmarks.set(detail, key).catch((error: unknown) => {
      this.app.errors.report('detail: bookmark', error);
      refused?.();
    });
  }

  previous(): Promise<void> {
    return this.neighbour(this.detail?.m_previous_post, 'no_previous');
  }

  next(): Promise<void> {
    return this.neighbour(this.detail?.m_next_post, 'no_next');
  }

  /** The article next to this one: back to it when it is the screen below, else a new screen. */
  private async neighbour(id: number | undefined, missing: 'no_previous' | 'no_next'): Promise<void> {
    const { nav } = this.app;
    if (!this.detail || !id || this.otherSite) {
      detailToast(this.app, missing, 'long');
      return;
    }
    const below = nav.getPrevious();
    if (below?.name === 'DetailPage' && sameId(below.params.id, id)) await nav.pop();
    else await nav.push('DetailPage', { id });
  }

  openBrowser(): void {
    const link = this.detail?.link;
    if (link) this.app.actions.openOutside(link);
  }

  showFont(): void {
    this.isFont = !this.isFont;
    this.ads.updateNativeClick();
  }

  updateFont(value: number): void {
    const { app } = this;
    this.fontsize = value;
    app.platform.root.setFontSize(value);
    app.state.fontsize
      .set(value)
      .then(() => this.ads.updateNativeClick())
      .catch((error: unknown) => app.errors.report('detail: font size', error));
  }

  scrollContent(position: ScrollPosition | null): void {
    if (!position) {
      this.reading = 0;
      return;
    }
    const { top, height, total } = position;
    this.reading = top + height === total ? 100 : total > 0 ? (top / total) * 100 : 0;
  }

  /**
   * A post always leads to its thread; a site page only while it takes comments. The thread of a
   * post behind a password is kept to the site, which answers no one for it.
   */
  get hasComments(): boolean {
    const detail = this.detail;
    if (!detail || this.otherSite) return false;
    return !isProtected(detail) && (!this.isPage || detail.comment_status === 'open');
  }

  private countComments(count: number | null | undefined): void {
    this.commentCount = count || null;
  }

  async openComments(): Promise<void> {
    if (this.detail) await this.app.nav.push('CommentsPage', { post: this.detail });
  }

  async openCategory(data: FullPost['m_categories'][number]): Promise<void> {
    await this.app.nav.push('DetailCategoryPage', { data });
  }

  // ------------------------------------------------------------------ read aloud

  /**
   * The article can be read aloud: a post of this site whose body is on screen (a site page, a
   * post behind its password, another site's bookmark and a post shown in the browser cannot).
   */
  get listenable(): boolean {
    return !!this.detail && !this.isPage && !this.otherSite && !this.locked && !this.isBrowser;
  }

  /** The player holds this article. */
  get listening(): boolean {
    return this.app.listen.holds(this.id);
  }

  /**
   * The listen button: plays or pauses this article when the player holds it; with another held,
   * asks whether to read this one now or next; otherwise reads it.
   */
  async listen(): Promise<void> {
    const { listen, ui, i18n } = this.app;
    const detail = this.detail;
    if (!detail || !this.listenable) return;
    if (this.listening) {
      listen.toggle();
      return;
    }
    // Another article held (being read, or paused on it): read this one now, or after it.
    if (listen.article) {
      let choice: string | null;
      try {
        choice = await ui.menu({
          title: siteText(detail.title.rendered),
          items: [
            { id: 'now', text: i18n.t('listen.listenNow') },
            { id: 'next', text: i18n.t('listen.listenNext') },
          ],
          cancel: i18n.t('listen.cancel'),
        });
      } catch (error) {
        this.app.errors.report('detail: listen menu', error);
        return;
      }
      if (choice === 'next') listen.listenNext(detail.id, siteText(detail.title.rendered));
      if (choice !== 'now') return;
    }
    await listen.listen(detail);
  }

  // ------------------------------------------------------------------ the body

  /** A message posted to the app's window: an embed frame telling its height. */
  windowMessage(data: unknown, source: unknown): void {
    const body = this.view?.body();
    if (body) measureFrames(data, source, body);
  }

  stopMedia(): void {
    if (typeof document !== 'undefined') stopMedia(document);
  }
}

/** The list's preview of the post, when it is one: a title and a picture address (or ""). */
function readPreview(value: unknown): ArticlePreview | null {
  if (!value || typeof value !== 'object') return null;
  const { title, image } = value as Record<string, unknown>;
  if (typeof title !== 'string') return null;
  return { title, image: typeof image === 'string' && /^https?:\/\//i.test(image) ? image : '' };
}

/** A count of comments: a whole number from 0 up, or undefined. */
function commentsOf(value: unknown): number | undefined {
  return typeof value === 'number' && Number.isInteger(value) && value >= 0 ? value : undefined;
}
