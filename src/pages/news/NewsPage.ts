import { Feed } from '../../components/Feed.ts';
import { isBanner, previewOf, type BannerItem, type ListRow } from '../../components/PostList.ts';
import { parseJson, reportUnexpected } from '../../core/failure.ts';
import { readFullPost, type Post } from '../../core/records.ts';
import type { AppContext } from '../../screen/context.ts';
import type { ArticlePreview, ScreenRoutes } from '../../screen/routes.ts';
import { resolveLink } from '../../services/ActionRunner.ts';
import { readBanners, setBanner } from './banners.ts';

/** The most pinned posts shown as slides. */
export const SLIDES_LIMIT = 20;

/**
 * The site's latest posts: the pinned ones as slides, the four newest as a block of two columns,
 * then the rest in the reader's layout with the site's banners after every six posts.
 */
export class NewsPage extends Feed<ListRow> {
  sticky: Post[] | null = null;
  /** The pinned posts have been answered (or failed). */
  stickyLoaded = false;
  /**
   * Page one was taken in while the pinned posts were still on their way, or with slides to show:
   * the feed was drawn with the slides' box, and keeps it, so that the rows below never move when
   * the slides arrive, fail or are no more. Pinned posts that fail (or are none) before page one
   * is in leave no box.
   */
  slidesKept = false;
  colPosts: Post[] | null = null;
  bannerData: BannerItem[] | null = null;
  /** The next banner slot. */
  bannerIndex = 1;
  readonly bannerEach = 6;
  protected readonly screen = 'NewsPage';

  constructor(
    app: AppContext,
    readonly params: ScreenRoutes['NewsPage'] = {},
  ) {
    super(app);
  }

  override async onCreate(): Promise<void> {
    await Promise.all([this.getSticky(), this.getPosts()]);
  }

  async getSticky(): Promise<void> {
    try {
      // Each pinned post is a slide of its own, all drawn at once: a site pins a handful.
      this.sticky = (await this.app.core.getPosts({ sticky: true })).slice(0, SLIDES_LIMIT);
    } catch (error) {
      // No slides; the request layer has said what the site said.
      reportUnexpected(this.app.errors, 'NewsPage.getSticky', error);
    } finally {
      this.stickyLoaded = true;
    }
  }

  protected fetch(page: number): Promise<Post[]> {
    return this.app.core.getPosts({ page });
  }

  protected take(answer: Post[], page: number, next: boolean): void {
    let rows: ListRow[] = answer;
    if (page === 1) {
      // Page one: its four newest posts make the block, when there are more than four.
      if (answer.length > 4) {
        this.colPosts = answer.slice(0, 4);
        rows = answer.slice(4);
      } else this.colPosts = null;
    }
    this.posts = next ? [...(this.posts ?? []), ...rows] : rows;
    if (page === 1) {
      // Page one is drawn at once, the pinned posts in or not.
      this.slidesKept ||= !this.stickyLoaded || !!this.sticky?.length;
      this.app.startup.feedShown();
    }
    // Banners go below the first screen's rows: they need not hold up its paint.
    this.app.startup.later(() => void this.getBanner());
  }

  /** Whether the feed draws the slides' box: the slides, or the place kept for them. */
  get slidesBox(): boolean {
    return this.slidesKept || !!this.sticky?.length;
  }

  protected override async reloadKept(): Promise<void> {
    await Promise.all([super.reloadKept(), this.sticky?.length ? undefined : this.getSticky()]);
  }

  override async doRefresh(refresher?: { complete(): void }): Promise<void> {
    this.bannerData = null;
    this.bannerIndex = 1;
    await Promise.all([super.doRefresh(refresher), this.getSticky()]);
  }

  async getBanner(): Promise<void> {
    const slug = this.params.banner;
    if (!slug) return;
    if (!this.bannerData) {
      // One request at a time: pages that arrive meanwhile get their banners when it lands.
      this.bannerLoad ??= this.loadBanners(slug).finally(() => (this.bannerLoad = null));
      await this.bannerLoad;
      if (!this.bannerData) return;
    }
    this.setBanner();
  }

  private bannerLoad: Promise<void> | null = null;

  private async loadBanners(slug: string): Promise<void> {
    try {
      const response = await this.app.core.request(`pages?slug=${encodeURIComponent(slug)}`);
      const pages = parseJson(response);
      if (!Array.isArray(pages) || pages.length === 0) return;
      const page = readFullPost(pages[0]);
      this.bannerData = page ? readBanners(page.content.rendered) : [];
    } catch (error) {
      // The next page load asks again.
      reportUnexpected(this.app.errors, 'NewsPage: banners', error);
    }
  }

  setBanner(): void {
    if (!this.posts) return;
    this.bannerIndex = setBanner(this.posts, this.bannerData, this.bannerIndex, this.bannerEach);
  }

  /** Opens an article; `comments` is the count the list shows for it, when it shows one. */
  openDetail(id: number, comments?: number, preview?: ArticlePreview): void {
    void this.app.rootNav.push('DetailPage', {
      id,
      ...(comments === undefined ? {} : { comments }),
      ...(preview ? { preview } : {}),
    });
  }

  /** A slide tapped: its post's article, drawn from what the slide showed until it is in. */
  openSlide(post: Post): void {
    this.openDetail(post.id, undefined, previewOf(post));
  }

  async openDetailList(row: ListRow): Promise<void> {
    if (!isBanner(row)) {
      this.openDetail(row.id, row.comment, previewOf(row));
      return;
    }
    const loading = await this.app.ui.loading();
    let action: unknown;
    try {
      action = await resolveLink(this.app.core, row.link);
    } catch (error) {
      // Nothing opens; the request layer has said what the site said.
      reportUnexpected(this.app.errors, 'NewsPage: banner link', error);
      await loading.dismiss();
      return;
    }
    await loading.dismiss();
    this.app.actions.run(action, null, row.link);
  }
}
