import { parseJson, reportUnexpected, RequestFailure, untold } from '../../core/failure.ts';
import { readLogin, type LoginRecord } from '../../core/records.ts';
import type { Section } from '../../core/translations.ts';
import type { ToastOptions } from '../../platform/ports.ts';
import type { AppContext } from '../../screen/context.ts';
import { email, Form, required } from '../../screen/form.ts';

export type LoginForm = Form<'username' | 'password'>;
export type RegisterForm = Form<'username' | 'email'>;

/** Keys of the registration texts that are not the text of a server's error code. */
const NOT_ERROR_TEXTS = new Set(['title', 'success', 'default']);

function isSection(value: unknown): value is Section {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/**
 * The site's answer to a login, as it came, when it is one: an answer without a token would be
 * stored, greeted as a success, and leave the reader logged out all the same.
 */
function loginAnswer(body: string): unknown {
  let answer: unknown;
  try {
    answer = JSON.parse(body);
  } catch {
    throw new RequestFailure();
  }
  if (!readLogin(answer)) throw new RequestFailure();
  return answer;
}

/**
 * How a reader gets a site account into the app: a password login, a registration (user name and
 * e-mail address, the site mails the password), a Facebook login on a phone, and a request for a
 * password-reset mail. A login stores the site's answer whole as the login record and closes the
 * screen; every other screen reads the account from there.
 */
export class LoginPage {
  /** False: the login form; true: the registration form. */
  isRegister = false;
  /** The form of the current mode, made anew, empty, at each switch. */
  form: LoginForm | RegisterForm;
  /** A login or a registration is with the site. */
  loading = false;
  /** The site's part of a Facebook login is running. */
  loadingFacebook = false;
  /** A password-reset request is with the site. */
  forgetting = false;
  /** The screen's texts, taken once when it is made. */
  readonly trans: Section;

  constructor(private readonly app: AppContext) {
    this.trans = app.i18n.section('login');
    this.form = LoginPage.loginForm();
  }

  makeLoginForm(): void {
    this.form = LoginPage.loginForm();
  }

  makeRegisterForm(): void {
    this.form = new Form({ username: [required], email: [required, email] });
  }

  /** Sends the user name and password; a failure of any kind is "Login failed". */
  async login(): Promise<void> {
    if (this.loadingFacebook || this.loading) return;
    this.loading = true;
    const form = this.form;
    let answer: unknown;
    try {
      const response = await this.app.core.request(
        'jwt-auth/v1/token',
        { method: 'POST', body: form.value() },
        true,
      );
      answer = loginAnswer(response.body);
    } catch (failure) {
      reportUnexpected(this.app.errors, 'LoginPage.login', failure);
      // The user name stays for another try; the password is typed again.
      const values = form.values;
      if ('password' in values) values.password = '';
      this.loading = false;
      this.toast({ message: this.text('wrong'), duration: 'short', position: 'center' });
      return;
    }
    await this.loginSuccessful(answer as LoginRecord);
  }

  /** Keeps the site's answer as the login record and, once it is kept, closes the screen. */
  async loginSuccessful(answer: LoginRecord): Promise<void> {
    try {
      await this.app.state.login.set(answer);
    } catch (error) {
      this.app.errors.report('LoginPage.loginSuccessful', error);
      this.loading = false;
      this.loadingFacebook = false;
      // Without the record nothing else would know of the login: the reader may try again.
      this.toast({ message: this.text('wrong'), duration: 'short', position: 'center' });
      return;
    }
    this.loading = false;
    this.loadingFacebook = false;
    this.toast({ message: this.text('success'), duration: 'short', position: 'center' });
    if (this.app.nav.canGoBack()) void this.app.nav.pop();
  }

  /** Asks the site for an account; the site mails its password, so the reader logs in afterwards. */
  async register(): Promise<void> {
    if (this.loadingFacebook || this.loading) return;
    this.loading = true;
    try {
      await this.app.core.request('m_users/register', { method: 'POST', body: this.form.value() });
    } catch (failure) {
      this.loading = false;
      this.showError('LoginPage.register', failure);
      return;
    }
    this.loading = false;
    this.isRegister = false;
    this.makeLoginForm();
    this.toast({ message: this.text('register.success'), duration: 'short', position: 'center' });
  }

  /** Asks for the user name to send a password-reset mail to; ignored while one is being sent. */
  forgot(): Promise<void> {
    if (this.forgetting) return Promise.resolve();
    return this.app.ui.alert({
      title: this.text('forgot.title'),
      message: this.text('forgot.message'),
      inputs: [{ name: 'username', type: 'text', placeholder: this.text('username') }],
      buttons: [
        {
          text: this.text('forgot.yes'),
          role: 'send',
          handler: (values) => void this.sendReset(values.username ?? ''),
        },
        { text: this.text('forgot.no'), role: 'cancel' },
      ],
      backdropDismiss: false,
    });
  }

  /** Logs in through the phone's Facebook account; does nothing where there is none. */
  async facebook(): Promise<void> {
    if (this.loadingFacebook || this.loading) return;
    const sdk = this.app.platform.device.facebook;
    if (!sdk || !this.app.platform.info.isDevice()) return;
    let token: string;
    try {
      token = await sdk.login(['email']);
    } catch {
      // Cancelled or refused: the SDK forgets its half-done login, and the reader is told nothing.
      sdk.logout().catch((error: unknown) => this.app.errors.report('LoginPage: facebook logout', error));
      return;
    }
    if (!token || this.loadingFacebook || this.loading) return;
    this.loadingFacebook = true;
    let answer: unknown;
    try {
      const response = await this.app.core.request('m_facebook/login', { method: 'POST', body: { token } });
      answer = loginAnswer(response.body);
    } catch (failure) {
      this.loadingFacebook = false;
      this.showError('LoginPage.facebook', failure);
      return;
    }
    await this.loginSuccessful(answer as LoginRecord);
  }

  /** Toggles between login and registration; what was typed is dropped. */
  switch(): void {
    this.isRegister = !this.isRegister;
    if (this.isRegister) this.makeRegisterForm();
    else this.makeLoginForm();
  }

  private static loginForm(): LoginForm {
    return new Form({ username: [required], password: [required] });
  }

  private async sendReset(username: string): Promise<void> {
    if (username === '' || this.forgetting) return;
    this.forgetting = true;
    let sent: unknown;
    try {
      sent = parseJson(
        await this.app.core.request('m_users/password', { method: 'POST', body: { username } }),
      );
    } catch (failure) {
      reportUnexpected(this.app.errors, 'LoginPage.forgot', failure);
      this.forgetting = false;
      this.toast({ message: this.text('forgot.error'), duration: 'short', position: 'center' });
      return;
    }
    this.forgetting = false;
    if (sent) this.toast({ message: this.text('forgot.success'), duration: 'long', position: 'center' });
    else this.toast({ message: this.text('forgot.mail'), duration: 'long', position: 'bottom' });
  }

  /**
   * Tells the reader what the site refused, by its error code; a failure without a code (no
   * answer, offline) by the default text. Only of a time-out has the request layer told already.
   */
  private showError(where: string, failure: unknown): void {
    if (!(failure instanceof RequestFailure)) {
      this.app.errors.report(where, failure);
      return;
    }
    if (!untold(failure)) return;
    const code = failure.error.code;
    const texts = this.trans.register;
    const known =
      typeof code === 'string' &&
      !NOT_ERROR_TEXTS.has(code) &&
      isSection(texts) &&
      Object.hasOwn(texts, code) &&
      typeof texts[code] === 'string';
    const message = known ? (texts[code] as string) : this.text('register.default');
    this.toast({ message, duration: 'long', position: 'center' });
  }

  /** A text of the screen by its path below `login`; the key stands in for a missing one. */
  private text(path: string): string {
    let node: unknown = this.trans;
    for (const part of path.split('.')) node = isSection(node) ? node[part] : undefined;
    return typeof node === 'string' ? node : `login.${path}`;
  }

  private toast(options: ToastOptions): void {
    this.app.ui.toast(options).catch((error: unknown) => this.app.errors.report('LoginPage: toast', error));
  }
}
