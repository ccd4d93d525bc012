/*
 * Ties each screen name to the code that draws it. `ScreenNavigator.push` in navigation.ts looks a
 * name up here, awaits its `load` and hands the resulting component to the navigation element; a
 * name without an entry opens nothing. The keys are therefore the strings callers pass to `push`,
 * and renaming one means changing those callers too. A dynamic `import()` gives the same module on
 * later calls, so reopening a screen does not evaluate its code again.
 */
import type { ScreenRegistry } from '../screen/routes.ts';
import HomePageView from '../pages/home/HomePageView.vue';
import NewsPageView from '../pages/news/NewsPageView.vue';

/**
 * Every screen the app opens by name, with its path segment and its view. Views are fetched when
 * first opened; the home screen's and the news feed's come with the app, since every launch shows
 * them.
 */
export const SCREENS: ScreenRegistry = {
  BookmarksPage: {
    segment: 'bookmarks',
    // The import resolves to the module's namespace object, so `default` is taken out of it: the
    // navigator passes the result on as a component.
    load: () => import('../pages/bookmarks/BookmarksPageView.vue').then((m) => m.default),
  },
  CategoriesPage: {
    segment: 'categories',
    load: () => import('../pages/categories/CategoriesPageView.vue').then((m) => m.default),
  },
  CommentsPage: {
    segment: 'comments',
    load: () => import('../pages/comments/CommentsPageView.vue').then((m) => m.default),
  },
  DetailCategoryPage: {
    segment: 'detail-category',
    load: () => import('../pages/detail-category/DetailCategoryPageView.vue').then((m) => m.default),
  },
  DetailPage: {
    segment: 'detail',
    // `preloadArticleScreen` in main.ts calls this loader by key ahead of the first tap; a later
    // push then finds the module already loaded or on its way.
    load: () => import('../pages/detail/DetailPageView.vue').then((m) => m.default),
  },
  FavoritesSettingsPage: {
    segment: 'favorites-settings',
    load: () => import('../pages/favorites/FavoritesSettingsPageView.vue').then((m) => m.default),
  },
  FavoritesAllPage: {
    segment: 'favorites-all',
    load: () => import('../pages/favorites/FavoritesAllPageView.vue').then((m) => m.default),
  },
  FavoritesPage: {
    segment: 'favorites',
    load: () => import('../pages/favorites/FavoritesPageView.vue').then((m) => m.default),
  },
  HomePage: { segment: 'home', load: async () => HomePageView },
  ImagesPage: {
    segment: 'images',
    load: () => import('../pages/images/ImagesPageView.vue').then((m) => m.default),
  },
  LivePage: { segment: 'live', load: () => import('../pages/live/LivePageView.vue').then((m) => m.default) },
  LoginPage: {
    segment: 'login',
    load: () => import('../pages/login/LoginPageView.vue').then((m) => m.default),
  },
  NewsPage: { segment: 'news', load: async () => NewsPageView },
  NotificationsPage: {
    segment: 'notifications',
    // main.ts pushes this name with `{ run: true }` when a notification is opened while the
    // navigator is attached.
    load: () => import('../pages/notifications/NotificationsPageView.vue').then((m) => m.default),
  },
  ProfilePage: {
    segment: 'profile',
    load: () => import('../pages/profile/ProfilePageView.vue').then((m) => m.default),
  },
  SearchPage: {
    segment: 'search',
    load: () => import('../pages/search/SearchPageView.vue').then((m) => m.default),
  },
  VideosPage: {
    segment: 'videos',
    load: () => import('../pages/videos/VideosPageView.vue').then((m) => m.default),
  },
};
