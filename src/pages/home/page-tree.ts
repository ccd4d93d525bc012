import type { PageItem } from '../../core/records.ts';

/** The deepest indent of the menu's pages: pages further down the tree stand at this one. */
export const MAX_INDENT = 3;

/** A site page of the menu and how far it is indented under the pages above it. */
export interface MenuPage {
  page: PageItem;
  /** 0 at the left, one more per level down the tree, at most `MAX_INDENT`. */
  indent: number;
}

/**
 * The menu's pages in the site's order, each indented under its parent: a page that follows its
 * parent (directly, or after the parent's other sub-pages) stands one level deeper than it. A page
 * whose parent is not listed, or not above it in that way, stands at the left, so that an indent
 * always reads as "a sub-page of the page above".
 */
export function menuTree(pages: readonly PageItem[]): MenuPage[] {
  // The page drawn last and the pages it is drawn under, from the left.
  const path: PageItem[] = [];
  return pages.map((page) => {
    let parent = page.parent ? path.length - 1 : -1;
    while (parent >= 0 && path[parent].id !== page.parent) parent--;
    path.length = parent + 1;
    const indent = Math.min(path.length, MAX_INDENT);
    path.push(page);
    return { page, indent };
  });
}
