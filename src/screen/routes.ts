import type { Category, Comment, FullPost } from '../core/records.ts';

/** A screen that takes no parameters. */
export type NoParams = Record<string, never>;

/** What a list shows of a post: the article screen draws it the moment it opens. */
export interface ArticlePreview {
  /** The title as the list had it (site markup, cleaned where it is drawn). */
  title: string;
  /** The picture the list showed, or "". */
  image: string;
}

/**
 * Every screen the app opens by name, with the parameters it takes. Pushing a name that is not
 * here, or leaving out a parameter a screen needs, does not compile.
 */
export interface ScreenRoutes {
  BookmarksPage: NoParams;
  CategoriesPage: NoParams;
  /** The article's comments, or the replies to `view`. */
  CommentsPage: { post: FullPost; view?: Comment };
  DetailCategoryPage: { data?: Category };
  /**
   * A post, or a site page when `type` is 1; `id` may come as text from a link. `comments`: how
   * many comments the list that opened it counted; `bookmark`: the store key of the bookmark the
   * bookmarks list opened, whose stored copy is shown (it may be another language's site's).
   */
  DetailPage: {
    id: number | string;
    type?: number;
    comments?: number;
    bookmark?: string;
    /** What the list that opened the article showed of it, drawn until the article is in. */
    preview?: ArticlePreview;
  };
  FavoritesSettingsPage: NoParams;
  FavoritesAllPage: NoParams;
  FavoritesPage: NoParams;
  HomePage: NoParams;
  ImagesPage: NoParams;
  LivePage: NoParams;
  LoginPage: NoParams;
  /** `banner`: the slug of the site page whose links become banner rows. */
  NewsPage: { banner?: string };
  /** `run`: run the newest notification's action at once. */
  NotificationsPage: { run?: boolean };
  ProfilePage: NoParams;
  /** `data`: the category the search is kept within. */
  SearchPage: { data?: Category };
  VideosPage: NoParams;
}

export type ScreenName = keyof ScreenRoutes;

/** One screen on a stack: its name with its own parameters, so that `name` tells `params` apart. */
export type ScreenEntry = { [N in ScreenName]: { name: N; params: ScreenRoutes[N] } }[ScreenName];

/** The parameters of a push: optional for a screen whose parameters are all optional. */
export type ParamsOf<N extends ScreenName> = NoParams extends ScreenRoutes[N]
  ? [params?: ScreenRoutes[N]]
  : [params: ScreenRoutes[N]];

/** One navigation stack: the root one, or a tab's. */
export interface Navigator {
  /** Opens a screen on top; resolves true once it is shown, false when it could not be (reported). */
  push<N extends ScreenName>(name: N, ...params: ParamsOf<N>): Promise<boolean>;
  /** Goes back one screen; the root screen is never popped. */
  pop(): Promise<boolean>;
  popToRoot(): Promise<boolean>;
  canGoBack(): boolean;
  /** The top screen of this stack. */
  getActive(): ScreenEntry;
  /** The screen under the top one, or null on the root. */
  getPrevious(): ScreenEntry | null;
}

/** Where each screen's view comes from: null while the screen is not part of the app yet. */
export type ScreenRegistry = {
  [N in ScreenName]: { segment: string; load: (() => Promise<unknown>) | null };
};
