import type { Component } from 'vue';
import HomePageView from '../pages/home/HomePageView.vue';

export interface Screen {
  segment: string;
  /** The screen's view, or null while the screen is not part of the app yet. */
  load: (() => Promise<Component>) | null;
}

/** Every screen the app opens by name, with its path segment. */
export const SCREENS: Record<string, Screen> = {
  BookmarksPage: { segment: 'bookmarks', load: null },
  CategoriesPage: { segment: 'categories', load: null },
  CommentsPage: { segment: 'comments', load: null },
  DetailCategoryPage: { segment: 'detail-category', load: null },
  DetailPage: { segment: 'detail', load: null },
  FavoritesSettingsPage: { segment: 'favorites-settings', load: null },
  FavoritesAllPage: { segment: 'favorites-all', load: null },
  FavoritesPage: { segment: 'favorites', load: null },
  HomePage: { segment: 'home', load: async () => HomePageView },
  ImagesPage: { segment: 'images', load: null },
  LivePage: { segment: 'live', load: null },
  LoginPage: { segment: 'login', load: null },
  NewsPage: { segment: 'news', load: null },
  NotificationsPage: { segment: 'notifications', load: null },
  ProfilePage: { segment: 'profile', load: null },
  SearchPage: { segment: 'search', load: null },
  VideosPage: { segment: 'videos', load: null },
};
