import { TEMPLATES, type PersistedState, type Template } from '../core/persisted.ts';
import type { Post } from '../core/records.ts';
import type { ErrorReporter } from '../platform/ports.ts';
import type { AppContext } from '../screen/context.ts';
import type { ArticlePreview, Navigator } from '../screen/routes.ts';
import { siteText } from './site-markup.ts';

/** A row of a feed that is a site banner: only its picture, leading to its link. */
export interface BannerItem {
  format: 'banner';
  /** Where the banner leads. */
  link: string;
  /** The banner's picture; empty when its link holds none. */
  image: string;
  image_square: string;
  /** What the banner says (its picture's text, or its link's), for screen readers. */
  label?: string;
}

export type ListRow = Post | BannerItem;

export const NO_IMAGE = 'assets/imgs/no-image.png';
export const NO_IMAGE_SQUARE = 'assets/imgs/no-image-square.png';

/** The layouts that draw square thumbnails. */
export const SQUARE: readonly Template[] = ['list', 'reverse'];

export function isBanner(row: ListRow): row is BannerItem {
  return row.format === 'banner';
}

function asTemplate(value: unknown): Template | null {
  return TEMPLATES.find((template) => template === value) ?? null;
}

/** Where the layout comes from besides the host. */
export interface LayoutSources {
  /** The server's `templates`. */
  server: unknown;
  state: PersistedState;
  errors: ErrorReporter;
}

// The stored layout applies from the next start, so one launch reads it once for all its lists.
const storedLayouts = new WeakMap<PersistedState, Promise<Template>>();

function storedLayout({ state, errors }: LayoutSources): Promise<Template> {
  let stored = storedLayouts.get(state);
  if (!stored) {
    stored = state.templates.get().catch((error: unknown) => {
      errors.report('post list: read templates', error);
      return 'list' as const;
    });
    storedLayouts.set(state, stored);
  }
  return stored;
}

/** What the article screen draws of a post the moment a list opens it. */
export function previewOf(post: Pick<Post, 'title' | 'image'>): ArticlePreview {
  return { title: post.title, image: post.image };
}

/**
 * What the post list decides: its layout, settled once when it starts (the host's value, else the
 * server's, else the reader's stored choice), and the picture each row shows in it.
 */
export class PostList {
  templates: Template = 'list';
  /** The layout is settled; rows are drawn from then on. */
  settled = false;

  /** Settles the layout. A host value or a server value that is no layout counts as "list". */
  async choose(host: string | undefined, sources: LayoutSources): Promise<void> {
    if (host) this.templates = asTemplate(host) ?? 'list';
    else if (typeof sources.server === 'string' && sources.server) this.setTemplates(sources.server);
    else this.setTemplates(await storedLayout(sources));
    this.settled = true;
  }

  setTemplates(value: unknown): void {
    this.templates = asTemplate(value) ?? 'list';
  }

  get isSquare(): boolean {
    return SQUARE.includes(this.templates);
  }

  /** The thumbnail of a row in this layout, or the fall-back picture. */
  thumbnail(row: ListRow): string {
    if (isBanner(row)) return row.image || NO_IMAGE;
    return this.isSquare ? row.image_square || NO_IMAGE_SQUARE : row.image || NO_IMAGE;
  }

  /**
   * A row tapped: to the host when it listens, else the article opens on the root stack (above the
   * home screen and its tabs, whichever tab holds the list).
   */
  openPost(row: ListRow, host: ((row: ListRow) => void) | undefined, rootNav: Navigator): void {
    if (host) host(row);
    else if (!isBanner(row))
      void rootNav.push('DetailPage', { id: row.id, comments: row.comment, preview: previewOf(row) });
  }

  /**
   * A post row held down: a menu of what can be done with it (it can be read aloud next). A
   * banner has nothing but its link.
   */
  async holdPost(row: ListRow, app: Pick<AppContext, 'ui' | 'i18n' | 'listen' | 'errors'>): Promise<void> {
    if (isBanner(row)) return;
    const { ui, i18n, listen, errors } = app;
    const title = siteText(row.title);
    try {
      const choice = await ui.menu({
        title: title || undefined,
        items: [{ id: 'next', text: i18n.t('listen.listenNext') }],
        cancel: i18n.t('listen.cancel'),
      });
      if (choice === 'next') listen.listenNext(row.id, title);
    } catch (error) {
      errors.report('list: post menu', error);
    }
  }

  /**
   * The rows as the layout lays them out: one per row, or two per row in "column", where a banner
   * takes a row of its own.
   */
  lines<T extends ListRow>(rows: readonly T[]): T[][] {
    if (this.templates !== 'column') return rows.map((row) => [row]);
    const lines: T[][] = [];
    let open: T[] | null = null;
    for (const row of rows) {
      if (isBanner(row)) {
        lines.push([row]);
        open = null;
      } else if (open && open.length < 2) {
        open.push(row);
        open = null;
      } else {
        open = [row];
        lines.push(open);
      }
    }
    return lines;
  }
}
