import { attempt } from '../../core/attempt.ts';
import type { LoginRecord } from '../../core/records.ts';
import type { AppContext } from '../../screen/context.ts';

/** The root screen. For now it is the frame's header; its tabs and menu come with the screens. */
export class HomePage {
  /** The title of the selected tab; none shows the home title. */
  title: string | null = null;
  /** The logged-in reader, read again each time the home screen comes back into view. */
  login: LoginRecord | null = null;

  constructor(private readonly app: AppContext) {}

  get heading(): string {
    return this.title ?? this.app.i18n.t('home.title');
  }

  async onEnter(): Promise<void> {
    this.login = await attempt(this.app.errors, 'home: read login', this.app.state.login.get(), null);
  }
}
