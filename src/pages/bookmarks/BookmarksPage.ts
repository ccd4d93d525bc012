import { NO_IMAGE_SQUARE } from '../../components/PostList.ts';
import { isUntitled, untitledLabel } from '../../components/post-title.ts';
import { RelativeTime } from '../../components/RelativeTime.ts';
import type { FullPost } from '../../core/records.ts';
import type { Section } from '../../core/translations.ts';
import type { AppContext } from '../../screen/context.ts';

/** One bookmarked article as the list shows it. */
export interface Bookmark {
  /** The store key the bookmark lives under. */
  bookmark: string;
  id: number;
  /** Markup, as the site sent it. */
  title: string;
  /** When the article last changed: UTC, without a zone designator. */
  date: string;
  /** The square picture; may be empty. */
  image: string;
}

/** A date and time with a zone designator ("Z", "+05:30", "-0800") at its end. */
const ZONED = /(?:z|[+-]\d{2}(?::?\d{2})?)$/i;

/** A UTC date and time as the site stores it ("2026-12-22T11:58:30"), marked as UTC. */
export function asUtc(date: string): string {
  const trimmed = date.trim();
  return trimmed === '' || ZONED.test(trimmed) ? trimmed : `${trimmed}Z`;
}

function toRow(bookmark: string, post: FullPost): Bookmark {
  return {
    bookmark,
    id: post.id,
    title: post.title.rendered,
    date: post.modified_gmt,
    image: post.featured_square_url,
  };
}

/**
 * The articles the reader bookmarked, as the store holds them: filtered by title, opened, deleted
 * one by one with a swipe or all at once after a confirmation. Nothing is asked of the site.
 */
export class BookmarksPage {
  /** Every listed bookmark by its store key: the active site's first, each site's in key order. */
  rawPosts = new Map<string, Bookmark>();
  /** The rows the filter lets through; null until the first filtering. */
  posts: Bookmark[] | null = null;
  /** The search box's text. */
  keyword: string | null = null;
  loaded = false;
  readonly trans: Section;
  private readonly time: RelativeTime;

  constructor(private readonly app: AppContext) {
    this.trans = app.i18n.section('bookmark');
    this.time = new RelativeTime(app.i18n.section('general.time'), app.platform.clock);
  }

  /** Reads the bookmarks once; changes made elsewhere later are seen on the next visit. */
  async onCreate(): Promise<void> {
    try {
      const unreadable = (key: string, error: unknown) =>
        this.app.errors.report(`BookmarksPage: read ${key}`, error);
      for (const { key, post } of await this.app.state.bookmarks.entries(unreadable)) {
        if (post.id) this.rawPosts.set(key, toRow(key, post));
      }
    } catch (error) {
      // What was read before the failure stays listed; the rest is as if absent.
      this.app.errors.report('BookmarksPage: read bookmarks', error);
    }
    this.onSearch();
    this.loaded = true;
  }

  /**
   * Filters the rows by the search box's text, which is lower-cased for the box to show. A title is
   * matched as stored, markup and references included; an untitled article is listed, and matched,
   * by the name the list shows for it.
   */
  onSearch(): void {
    this.loaded = false;
    const keyword = (this.keyword ?? '').toLowerCase();
    this.keyword = keyword;
    const untitled = untitledLabel(this.app.i18n).toLowerCase();
    this.posts = [...this.rawPosts.values()].filter((row) =>
      (isUntitled(row.title) ? untitled : row.title.toLowerCase()).includes(keyword),
    );
    this.loaded = true;
  }

  /** Removes one bookmark; the row stays when the store could not remove it. */
  async delete(row: Bookmark): Promise<void> {
    if (!row.bookmark) return;
    try {
      await this.app.state.bookmarks.removeKey(row.bookmark);
    } catch (error) {
      this.app.errors.report('BookmarksPage.delete', error);
      return;
    }
    this.rawPosts.delete(row.bookmark);
    this.onSearch();
  }

  /** Asks whether to delete every listed bookmark, and does so on "Yes". */
  clear(): Promise<void> {
    const t = (key: string) => this.app.i18n.t(key);
    return this.app.ui.alert({
      title: t('bookmark.clear.title'),
      message: t('bookmark.clear.message'),
      buttons: [
        { text: t('bookmark.clear.yes'), handler: () => this.removeAll() },
        { text: t('bookmark.clear.no'), role: 'cancel' },
      ],
    });
  }

  private removeAll(): void {
    // The list empties at once; the removals finish on their own, each failure reported.
    for (const key of this.rawPosts.keys()) {
      const removal = (async () => this.app.state.bookmarks.removeKey(key))();
      removal.catch((error: unknown) => this.app.errors.report('BookmarksPage.clear', error));
    }
    this.rawPosts.clear();
    this.onSearch();
  }

  /** Opens the row's stored copy: a bookmark of another language's site is that site's article. */
  open(row: Bookmark): void {
    void this.app.rootNav.push('DetailPage', { id: row.id, bookmark: row.bookmark });
  }

  /** The row's picture, or the square stand-in when the article has none. */
  thumbnail(row: Bookmark): string {
    return row.image || NO_IMAGE_SQUARE;
  }

  /** How long ago the article last changed. */
  when(row: Bookmark): string {
    return this.time.transform(asUtc(row.date));
  }
}
