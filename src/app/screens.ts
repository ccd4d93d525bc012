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
    load: () => import('../pages/bookmarks/BookmarksPageView.vue').then((m) => m.default),
  },
  CategoriesPage: { segment: 'categories', load: null },
  CommentsPage: { segment: 'comments', load: null },
  DetailCategoryPage: { segment: 'detail-category', load: null },
  DetailPage: {
    segment: 'detail',
    load: () => import('../pages/detail/DetailPageView.vue').then((m) => m.default),
  },
  FavoritesSettingsPage: { segment: 'favorites-settings', load: null },
  FavoritesAllPage: { segment: 'favorites-all', load: null },
  FavoritesPage: { segment: 'favorites', load: null },
  HomePage: { segment: 'home', load: async () => HomePageView },
  ImagesPage: {
    segment: 'images',
    load: () => import('../pages/images/ImagesPageView.vue').then((m) => m.default),
  },
  LivePage: { segment: 'live', load: () => import('../pages/live/LivePageView.vue').then((m) => m.default) },
  LoginPage: { segment: 'login', load: null },
  NewsPage: { segment: 'news', load: async () => NewsPageView },
  NotificationsPage: { segment: 'notifications', load: null },
  ProfilePage: { segment: 'profile', load: null },
  SearchPage: { segment: 'search', load: null },
  VideosPage: {
    segment: 'videos',
    load: () => import('../pages/videos/VideosPageView.vue').then((m) => m.default),
  },
};
