import { Feed, type Completer } from '../../components/Feed.ts';
import type { Post } from '../../core/records.ts';
import { readFavorites } from './FavoritesPage.ts';

/**
 * The posts of the reader's favourite categories. The choice is read when the feed is made and on
 * each pull-to-refresh, never in between: a choice saved meanwhile shows after the next pull.
 * With nothing chosen the site is asked with an empty list and answers what it answers.
 */
export class FavoritesAllPage extends Feed {
  /** The chosen category ids, in stored order. */
  favorites: number[] = [];
  protected readonly screen = 'FavoritesAllPage';

  override onCreate(): Promise<void> {
    return this.doRefresh();
  }

  /** Reads the choice again and starts over from page 1; the stamp is renewed only for a pull. */
  override async doRefresh(refresher?: Completer): Promise<void> {
    await this.readChoice();
    this.startOver();
    if (refresher) this.app.core.updateTime();
    await this.getPosts(refresher);
  }

  protected fetch(page: number): Promise<Post[]> {
    return this.app.core.getPosts({ categories: this.favorites.join(','), page });
  }

  protected take(answer: Post[], _page: number, next: boolean): void {
    this.posts = next ? [...(this.posts ?? []), ...answer] : answer;
  }

  /** A store that cannot be read leaves the choice as it was. */
  private async readChoice(): Promise<void> {
    this.favorites = (await readFavorites(this.app, this.screen)) ?? this.favorites;
  }
}
