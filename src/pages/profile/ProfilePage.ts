import { parseJson, RequestFailure, untold } from '../../core/failure.ts';
import type { LoginRecord } from '../../core/records.ts';
import { isRecord } from '../../core/records/read.ts';
import type { Section } from '../../core/translations.ts';
import type { AppContext } from '../../screen/context.ts';
import { email, Form, required } from '../../screen/form.ts';

type Duration = 'short' | 'long';

/** The reader's account: name and e-mail, the password, logging out here and on other devices. */
export class ProfilePage {
  /** The stored login; this screen edits its name and e-mail in place. */
  login: LoginRecord | null = null;
  /** The bearer authorisation every request of this screen carries. */
  headers: Record<string, string> = {};
  readonly formUpdate = new Form({ name: [required], email: [required, email] });
  /** A profile update is running. */
  updating = false;
  /** A password change or a logout of the other devices is running. */
  loading = false;
  readonly trans: Section;
  /**
   * Set as soon as the reader confirms the logout: an update answered later must not write the
   * login (token included) back under `login`.
   */
  private loggedOut = false;

  constructor(private readonly app: AppContext) {
    this.trans = app.i18n.section('profile');
  }

  /** Whether there is an account to show: until the store answers, and without an id, the page is empty. */
  get shown(): boolean {
    return !!this.login?.id;
  }

  async onCreate(): Promise<void> {
    let login: LoginRecord | null;
    try {
      login = await this.app.state.login.get();
    } catch (error) {
      this.app.errors.report('ProfilePage: read login', error);
      return;
    }
    if (!login) return;
    this.login = login;
    this.headers = { Authorization: 'Bearer ' + login.token };
    this.reset();
  }

  /** Fills the form from the held login. */
  reset(): void {
    if (!this.login) return;
    this.formUpdate.values.name = this.login.user_display_name;
    this.formUpdate.values.email = this.login.user_email;
  }

  /** Asks, then forgets the login on this device; nothing is sent to the site. */
  logout(): Promise<void> {
    return this.app.ui.alert({
      title: this.t('profile.logout.title'),
      message: this.t('profile.logout.message'),
      buttons: [
        { text: this.t('profile.logout.yes'), handler: () => void this.forget() },
        { text: this.t('profile.logout.no'), role: 'cancel' },
      ],
    });
  }

  /** Sends the form; the form and the store then hold what the site stored. */
  async update(): Promise<void> {
    const login = this.login;
    if (this.updating || !login?.id || !login.token) return;
    this.updating = true;
    const sent = this.formUpdate.value();
    let answer: unknown;
    try {
      answer = parseJson(await this.post(`users/${login.id}`, sent));
    } catch (error) {
      this.updating = false;
      this.failed('ProfilePage.update', error);
      return;
    }
    // Logged out while the answer was on its way: the login is gone and stays gone.
    if (this.loggedOut) {
      this.updating = false;
      return;
    }
    const user = isRecord(answer) ? answer : {};
    login.user_display_name = typeof user.name === 'string' ? user.name : (sent.name ?? '');
    login.user_email = typeof user.email === 'string' ? user.email : (sent.email ?? '');
    this.reset();
    this.toast(this.t('profile.success'), 'short');
    void this.save();
    this.updating = false;
  }

  /** Shows the message for a server error code, or the default one. */
  getError(code: string | undefined): void {
    const errors = this.app.i18n.section('profile.errors');
    const text = code !== undefined && typeof errors[code] === 'string' ? errors[code] : undefined;
    this.toast(text ?? this.t('profile.errors.default'), 'long');
  }

  /**
   * Writes the held login back under `login`; failures are reported. Nothing is written once the
   * reader has logged out, nor over another login (or none) that took its place meanwhile.
   */
  async save(): Promise<void> {
    const login = this.login;
    if (!login || this.loggedOut) return;
    try {
      const stored = await this.app.state.login.get();
      if (this.loggedOut || stored?.token !== login.token) return;
      await this.app.state.login.set(login);
    } catch (error) {
      this.app.errors.report('ProfilePage.save', error);
    }
  }

  /** The password-change dialog; "Change" with two equal, non-empty texts sends them. */
  password(): Promise<void> {
    if (this.loading) return Promise.resolve();
    return this.app.ui.alert({
      title: this.t('profile.password.title'),
      inputs: [
        { name: 'password', type: 'password', placeholder: this.t('profile.password.new_password') },
        { name: 'repass', type: 'password', placeholder: this.t('profile.password.confirm_password') },
      ],
      buttons: [
        {
          text: this.t('profile.password.yes'),
          role: 'send',
          handler: (values) => void this.changePassword(values),
        },
        { text: this.t('profile.password.no'), role: 'cancel' },
      ],
      backdropDismiss: false,
    });
  }

  /** Asks, then ends the account's logins on every other device. */
  keep(): Promise<void> {
    if (this.loading) return Promise.resolve();
    return this.app.ui.alert({
      title: this.t('profile.keep.title'),
      message: this.t('profile.keep.message'),
      buttons: [
        { text: this.t('profile.keep.yes'), handler: () => void this.keepOthersOut() },
        { text: this.t('profile.keep.no'), role: 'cancel' },
      ],
    });
  }

  private async forget(): Promise<void> {
    this.loggedOut = true;
    try {
      await this.app.state.login.remove();
    } catch (error) {
      this.app.errors.report('ProfilePage.logout', error);
      return;
    }
    if (this.app.nav.canGoBack()) await this.app.nav.pop();
  }

  private async changePassword(values: Record<string, string>): Promise<void> {
    const password = values.password ?? '';
    const repass = values.repass ?? '';
    const login = this.login;
    if (!password || !repass || this.loading || !login?.id) return;
    if (password !== repass) {
      this.toast(this.t('profile.errors.password_mismatch'), 'long');
      return;
    }
    this.loading = true;
    try {
      await this.post(`users/${login.id}`, { password, repass });
    } catch (error) {
      this.loading = false;
      this.failed('ProfilePage.password', error);
      return;
    }
    this.loading = false;
    this.toast(this.t('profile.password.success'), 'short');
  }

  private async keepOthersOut(): Promise<void> {
    if (this.loading || !this.login) return;
    this.loading = true;
    let ended: unknown;
    try {
      ended = parseJson(await this.post('m_users/keep'));
    } catch (error) {
      this.loading = false;
      this.failed('ProfilePage.keep', error);
      return;
    }
    this.loading = false;
    this.toast(this.t(ended ? 'profile.keep.success' : 'profile.keep.error'), 'short');
  }

  /** An authorised POST below the site's REST root, cookies allowed. */
  private post(path: string, body?: unknown) {
    return this.app.core.request(path, {
      method: 'POST',
      body,
      headers: { ...this.headers },
      withCredentials: true,
    });
  }

  /**
   * A request that failed: the site's refusal is shown by its code, any other failure (no answer,
   * an answer that is not JSON, offline) by the default text. Only of a time-out has the request
   * layer already told the reader.
   */
  private failed(where: string, error: unknown): void {
    if (!(error instanceof RequestFailure)) {
      this.app.errors.report(where, error);
      return;
    }
    if (untold(error)) this.getError(error.error.code);
  }

  private toast(message: string, duration: Duration): void {
    this.app.ui
      .toast({ message, duration, position: 'center' })
      .catch((error: unknown) => this.app.errors.report('ProfilePage: toast', error));
  }

  private t(key: string): string {
    return this.app.i18n.t(key);
  }
}
