import type { AppContext } from '../../screen/context.ts';

/** The root screen. For now it is the frame's header; its tabs and menu come with the screens. */
export class HomePage {
  /** The title of the selected tab; none shows the home title. */
  title: string | null = null;

  constructor(private readonly app: AppContext) {}

  get heading(): string {
    return this.title ?? this.app.i18n.t('home.title');
  }
}
