import { parseJson, reportUnexpected } from '../../core/failure.ts';
import { readFullPost, type FullPost } from '../../core/records.ts';
import type { AppContext } from '../../screen/context.ts';
import type { ScreenRoutes } from '../../screen/routes.ts';

/**
 * An article or a site page (`type` 1). For now it shows the title and the featured picture; the
 * body, its rewriting and the rest of the screen come with the article work.
 */
export class DetailPage {
  post: FullPost | null = null;
  loaded = false;

  constructor(
    private readonly app: AppContext,
    readonly params: ScreenRoutes['DetailPage'],
  ) {}

  get isPage(): boolean {
    return Number(this.params.type) === 1;
  }

  async onCreate(): Promise<void> {
    const { app, params } = this;
    try {
      const stored = this.isPage ? null : await app.state.bookmarks.get(params.id);
      this.post =
        stored ??
        readFullPost(
          parseJson(
            await app.core.request(
              `${this.isPage ? 'pages' : 'posts'}/${encodeURIComponent(String(params.id))}`,
            ),
          ),
        );
    } catch (error) {
      reportUnexpected(app.errors, 'detail: load', error);
    } finally {
      this.loaded = true;
    }
  }
}
