import type { Completer } from '../../components/Feed.ts';
import { NO_IMAGE } from '../../components/PostList.ts';
import { parseJson, reportUnexpected, RequestFailure } from '../../core/failure.ts';
import type { CategoryOrder } from '../../core/persisted.ts';
import { readCategories, type Category } from '../../core/records.ts';
import type { Section } from '../../core/translations.ts';
import type { AppContext } from '../../screen/context.ts';
import { orderOf, sortReorder } from './sort-reorder.ts';

/**
 * The site's categories in one flat list, in the reader's own order when they have saved one.
 * A tap opens a category over the whole home screen; in reorder mode rows are dragged instead,
 * and the order is saved, dropped or forgotten from the floating buttons.
 */
export class CategoriesPage {
  /** The rows displayed, in display order. */
  categories: Category[] = [];
  /** The committed order: what the rows return to when reorder mode is cancelled. */
  rawCategories: Category[] = [];
  /** The reader's order as last read or saved; null for the server's order. */
  reorder: CategoryOrder | null = null;
  isReorder = false;
  /** True once the first load has ended, successfully or not; it never goes back. */
  loaded = false;
  readonly trans: Section;
  /** The read of the stored order: every answer waits for it before it is put in order. */
  private orderRead: Promise<void> = Promise.resolve();
  /** Counts the loads, so that an answer overtaken by a later load is not shown over it. */
  private loads = 0;

  constructor(private readonly app: AppContext) {
    this.trans = app.i18n.section('categories');
  }

  /** Pull-to-refresh works once the first load has ended, and not while rows are dragged. */
  get canRefresh(): boolean {
    return this.loaded && !this.isReorder;
  }

  /** The floating reorder buttons show only when there is something to put in order. */
  get canReorder(): boolean {
    return this.categories.length >= 2;
  }

  onCreate(): Promise<void> {
    this.orderRead = this.readOrder();
    return this.getCategories();
  }

  async getCategories(refresher?: Completer): Promise<void> {
    const load = ++this.loads;
    let list: Category[] = [];
    try {
      const answer = readCategories(parseJson(await this.app.core.request('m_categories')));
      if (!answer) throw new RequestFailure();
      list = answer;
    } catch (error) {
      // The request layer has told the reader what there was to tell; the list is empty.
      reportUnexpected(this.app.errors, 'CategoriesPage.getCategories', error);
    }
    await this.orderRead;
    if (load === this.loads) this.show(list);
    this.loaded = true;
    refresher?.complete();
  }

  doRefresh(refresher?: Completer): Promise<void> {
    this.app.core.updateTime();
    return this.getCategories(refresher);
  }

  /** Moves the row at `from` to `to` (a position in the list without it); the committed order stays. */
  itemReorder(from: number, to: number): void {
    const rows = [...this.categories];
    if (from < 0 || from >= rows.length || from === to) return;
    const [row] = rows.splice(from, 1);
    rows.splice(Math.max(0, Math.min(to, rows.length)), 0, row);
    this.categories = rows;
  }

  changeReorder(): void {
    if (this.isReorder) this.cancelReorder();
    else this.isReorder = true;
  }

  /** Leaves reorder mode and puts the rows back in the committed order. */
  cancelReorder(): void {
    this.isReorder = false;
    this.categories = [...this.rawCategories];
  }

  /**
   * Stores the rows' order and leaves reorder mode at once. Once stored, it is the committed order;
   * when the write fails, the previous one still is (the dragged rows stay on screen until then).
   */
  async saveReorder(): Promise<void> {
    const saved = [...this.categories];
    const order = orderOf(saved);
    this.isReorder = false;
    try {
      await this.app.state.reorderCategories.set(order);
    } catch (error) {
      this.app.errors.report('CategoriesPage.saveReorder', error);
      return;
    }
    this.reorder = order;
    this.rawCategories = [...saved];
  }

  /** Leaves reorder mode as the rows are, and asks whether to forget the stored order. */
  clearReorder(): Promise<void> {
    this.isReorder = false;
    const t = (key: string) => this.app.i18n.t(`categories.clear.${key}`);
    return this.app.ui.alert({
      title: t('title'),
      message: t('message'),
      buttons: [
        { text: t('no'), role: 'cancel' },
        { text: t('yes'), handler: () => void this.forgetOrder() },
      ],
    });
  }

  /** Opens the category over the whole home screen; in reorder mode a tap opens nothing. */
  push(category: Category): void {
    if (this.isReorder) return;
    void this.app.rootNav.push('DetailCategoryPage', { data: category });
  }

  /** The row's picture, or the stand-in when the category has none. */
  thumbnail(category: Category): string {
    return category.image || NO_IMAGE;
  }

  private async readOrder(): Promise<void> {
    try {
      this.reorder = await this.app.state.reorderCategories.get();
    } catch (error) {
      // Unreadable: the list shows in the server's order, and the stored value is left alone.
      this.app.errors.report('CategoriesPage: read the stored order', error);
    }
  }

  private show(list: Category[]): void {
    const rows = this.reorder ? sortReorder(list, this.reorder) : list;
    this.categories = rows;
    this.rawCategories = [...rows];
    // Fewer than two rows have no reorder buttons, and so no way out of reorder mode.
    if (rows.length < 2) this.isReorder = false;
  }

  private async forgetOrder(): Promise<void> {
    try {
      await this.app.state.reorderCategories.remove();
    } catch (error) {
      this.app.errors.report('CategoriesPage.clearReorder', error);
      return;
    }
    this.reorder = null;
    await this.getCategories();
  }
}
