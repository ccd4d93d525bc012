/*
 * Runs the login screen against the demo site: login, registration, password reset, Facebook login
 * and the offline case. Each test acts as a reader would, then compares what the app shows
 * (toasts, fields, active screen) with what it did behind them (requests that reached the site,
 * mails sent, the stored login). Requests are told apart by sequence number: a test notes the
 * latest one just before the step that matters and later lists what came after it. A simulated
 * phone, where needed, is set up before the app is opened.
 */
import { join } from 'node:path';
import type { ElementHandle, Page } from 'playwright-core';
import { beforeEach, describe, expect, it } from 'vitest';
import {
  accountButton,
  activeScreen,
  loginScreen,
  logInThroughMenu,
  openLogin,
  toasts,
  waitForToasts,
} from './account-helpers';
import { expectAccessible } from './a11y';
import { alertOf, knob, readStore, requests, simulatePhone, waitForHome } from './app';
import { menuSettles, openHome, openMenu, tapAlertButton } from './feed-helpers';
import { useDarkTheme } from './screens';
import { usePhone } from './use-phone';
import { appUrl, siteUrl } from './demo';

const phone = usePhone(siteUrl);
let page: Page;
/**
 * Its locators belong to one page, so it is built again with the page before each test.
 */
let screen: ReturnType<typeof loginScreen>;
beforeEach(() => {
  ({ page } = phone);
  screen = loginScreen(page);
});

interface Mail {
  site: string;
  to: string;
  subject: string;
}

const outbox = () => fetch(`${siteUrl}__site/outbox`).then((answer) => answer.json() as Promise<Mail[]>);

/** What the English site was asked below its REST root since request `from`, as "METHOD path". */
async function askedSince(from: number): Promise<string[]> {
  // Drops requests outside the REST root, such as pages and images, and cuts the prefix: a POST to
  // "wp-json/jwt-auth/v1/token" is listed as "POST jwt-auth/v1/token".
  return (await requests(siteUrl, 'en'))
    .filter((request) => request.seq > from && request.path.startsWith('wp-json/'))
    .map((request) => `${request.method} ${request.path.slice('wp-json/'.length)}`);
}

/**
 * The leading 0 covers an empty log, where Math.max() alone would give -Infinity. Take this before
 * the action under test, or the action's own requests are missed by askedSince().
 */
const lastRequest = async () => Math.max(0, ...(await requests(siteUrl)).map((request) => request.seq));

async function shoot(name: string): Promise<void> {
  // Pictures are taken only when E2E_SHOTS_DIR is set; without it the tests run the same checks
  // and write none.
  const folder = process.env.E2E_SHOTS_DIR;
  if (!folder) return;
  // A button just tapped is drawn pressed for a moment: the picture shows the screen at rest.
  await page.waitForFunction(() => !document.querySelector('.ion-activated'));
  await page.screenshot({ path: join(folder, `${name}.png`) });
}

type Control = ReturnType<typeof loginScreen>['username'];

/** Types into a field of the screen, as the reader's keyboard does. */
async function typeInto(box: Control, text: string): Promise<void> {
  // fill() replaces the whole content rather than adding to it, so typing "newreader" over a full
  // address leaves just "newreader".
  await box.fill(text);
}

/** Waits until the control's native element passes `test` (its value, its disabled state). */
async function waitUntil(control: Control, test: (element: HTMLInputElement) => boolean): Promise<void> {
  // The element is looked up once and then polled inside the page. `test` is sent there as source
  // text, so it must not use variables from the surrounding test.
  const element = (await control.elementHandle()) as ElementHandle<HTMLInputElement>;
  await page.waitForFunction(test, element);
}

interface DeviceCall {
  facility: string;
  method: string;
  args: unknown[];
}

/** The calls the app made of the simulated phone's Facebook SDK. */
function facebookCalls(): Promise<{ method: string; args: unknown[] }[]> {
  // Without a simulated phone there is no __device, and the list is empty. The facility is left
  // out of the result so that tests compare just method and arguments.
  return page.evaluate(() =>
    ((window as unknown as { __device?: { calls: DeviceCall[] } }).__device?.calls ?? [])
      .filter((call) => call.facility === 'facebook')
      .map(({ method, args }) => ({ method, args })),
  );
}

/** Switches to registration from the footer and waits for the e-mail field. */
async function toRegistration(): Promise<void> {
  // The e-mail field belongs to registration mode alone, so its arrival shows that the switch is
  // done.
  await screen.switchTo('Register').tap();
  await screen.email.waitFor();
}

describe('the login screen', () => {
  it.each([
    ['light', false],
    ['dark', true],
  ])('in the %s theme, in both modes, passes the accessibility check', async (theme, dark) => {
    // The Facebook button awaited below needs the simulated phone; the desktop test further down
    // skips this step and finds none.
    await simulatePhone(page);
    await openHome(page, appUrl);
    if (dark) await useDarkTheme(page);
    await openLogin(page);
    await screen.facebook.waitFor();
    await page.getByRole('button', { name: 'Back', exact: true }).waitFor();
    await screen.forgot.waitFor();
    // Nothing has been typed yet, and empty fields must keep the button off.
    expect(await screen.send('Login').isDisabled()).toBe(true);
    await expectAccessible(page, `the login screen (${theme})`);
    await shoot(`login-${theme}`);

    await toRegistration();
    expect(await screen.password.count()).toBe(0);
    await screen.switchTo('Login').waitFor();
    // The footer's button is drawn pressed for a moment after the tap.
    await page.waitForFunction(() => !document.querySelector('.ion-activated'));
    await expectAccessible(page, `the registration screen (${theme})`);
    await shoot(`register-${theme}`);
  });

  it('in a desktop browser offers no Facebook login', async () => {
    await openHome(page, appUrl);
    await openLogin(page);
    // count() does not wait. Waiting for another part of the screen first makes sure that a count
    // of 0 means "not offered" and not "not drawn yet".
    await screen.forgot.waitFor();
    expect(await screen.facebook.count()).toBe(0);
  });

  it('registers a new account and lands in login mode with empty fields', async () => {
    await openHome(page, appUrl);
    await openLogin(page);
    await toRegistration();
    const send = screen.send('Register');
    await typeInto(screen.username, 'newreader');
    await typeInto(screen.email, 'newreader@example.com');
    // The button follows the fields with a delay, so its state is waited for rather than read
    // once.
    await waitUntil(send, (button) => !button.disabled);
    // An address without its "@" and domain is no address: the button goes off again.
    await typeInto(screen.email, 'newreader');
    await waitUntil(send, (button) => button.disabled);
    await typeInto(screen.email, 'newreader@example.com');
    await waitUntil(send, (button) => !button.disabled);
    const from = await lastRequest();
    await send.tap();

    expect(await waitForToasts(page, ['Account registration successful'])).toEqual([
      { message: 'Account registration successful', position: 'middle' },
    ]);
    // Registration has no password field, so this one appearing proves the return to login mode.
    await screen.password.waitFor();
    await waitUntil(screen.username, (input) => input.value === '');
    expect(await screen.password.inputValue()).toBe('');
    expect(await screen.email.count()).toBe(0);
    expect(await askedSince(from)).toEqual(['POST wp/v2/m_users/register']);
    // Looks for one matching mail among whatever the outbox holds; the subject is left open.
    expect(await outbox()).toContainEqual(expect.objectContaining({ to: 'newreader@example.com' }));
    // Registering does not log in.
    expect(await readStore(page, 'login')).toBeNull();
  });

  it.each([
    [
      'a taken user name',
      'Username already exists',
      { username: 'reader', email: 'someone-new@example.com' },
    ],
    ['a taken address', 'Email already exists', { username: 'someone-new', email: 'reader@example.com' }],
  ])('registering with %s says "%s" and keeps what was typed', async (_, text, typed) => {
    // Each row pairs one value the site already knows with a fresh one, so the message can come
    // from that one clash alone.
    await openHome(page, appUrl);
    await openLogin(page);
    await toRegistration();
    await typeInto(screen.username, typed.username);
    await typeInto(screen.email, typed.email);
    // tap() waits for the button to be enabled, so no separate wait is needed after typing.
    await screen.send('Register').tap();
    expect(await waitForToasts(page, [text])).toEqual([{ message: text, position: 'middle' }]);
    expect(await screen.username.inputValue()).toBe(typed.username);
    expect(await screen.email.inputValue()).toBe(typed.email);
  });

  it('a wrong password empties the password field, says "Login failed" and disables Login', async () => {
    await openHome(page, appUrl);
    await openLogin(page);
    await typeInto(screen.username, 'reader');
    await typeInto(screen.password, 'not-the-password');
    await screen.send('Login').tap();
    expect(await waitForToasts(page, ['Login failed'])).toEqual([
      { message: 'Login failed', position: 'middle' },
    ]);
    await waitUntil(screen.password, (input) => input.value === '');
    expect(await screen.username.inputValue()).toBe('reader');
    // With the password emptied the form is incomplete again, which turns the button off though
    // the user name is still there.
    await waitUntil(screen.send('Login'), (button) => button.disabled);
    expect(await readStore(page, 'login')).toBeNull();
  });

  it('logs in, closes, and the side menu then opens the profile', async () => {
    await simulatePhone(page);
    await openHome(page, appUrl);
    await openLogin(page);
    await typeInto(screen.username, 'reader');
    await typeInto(screen.password, 'reading-room');
    // Noted after the fields are filled, so that the list checked below holds what submitting
    // alone caused.
    const from = await lastRequest();
    // The Enter key in the last field does what the button does.
    await screen.password.press('Enter');
    expect(await waitForToasts(page, ['Login successful'])).toEqual([
      { message: 'Login successful', position: 'middle' },
    ]);
    await page.locator('ion-content.login').waitFor({ state: 'detached' });
    expect(await activeScreen(page)).toBe('HomePage');
    // An exact list: a second login request, or any other REST call by this point, would fail the
    // test.
    expect(await askedSince(from)).toEqual(['POST jwt-auth/v1/token']);

    const stored = (await readStore(page, 'login')) as { token?: string; user_display_name?: string };
    expect(stored.token).toMatch(/\S/);
    await openMenu(page);
    // The button is looked up by the display name the login stored, which ties the menu to the
    // stored account.
    await menuSettles(page, 'ionDidClose', () => accountButton(page, stored.user_display_name).tap());
    // Asks the app's own navigation which screen is active, and polls because the profile may
    // arrive after the menu has closed.
    await page.waitForFunction(
      () =>
        (
          window as unknown as { __corvane: { rootNav: { getActive(): { name: string } } } }
        ).__corvane.rootNav.getActive().name === 'ProfilePage',
    );
  });

  it('the reusable login goes through the menu as a reader does', async () => {
    await simulatePhone(page);
    await openHome(page, appUrl);
    await logInThroughMenu(page, 'critic', 'second-opinion');
    expect(await readStore(page, 'login')).toMatchObject({ token: expect.stringMatching(/\S/) });
    expect(await activeScreen(page)).toBe('HomePage');
  });

  it.each([
    [true, 'Please check Email for reset password', 'middle'],
    [false, "The system can't send mail, please contact the administrator", 'bottom'],
  ])('asks for the user name to reset a password (mail %s)', async (mail, text, position) => {
    // Set before the reset is asked for, as it decides the outcome: with mail on, the toast stands
    // in the middle and one mail goes out; with mail off, the toast is at the bottom and no mail
    // is expected.
    await knob(siteUrl, 'options', { mail });
    await openHome(page, appUrl);
    await openLogin(page);
    await screen.forgot.tap();
    expect(await alertOf(page)).toEqual({
      title: 'Forgot password',
      message: 'Please input an username to retrieve your password',
      buttons: ['Send', 'Cancel'],
    });
    const input = page.locator('ion-alert').getByPlaceholder('Username');
    await input.fill('reader');
    const from = await lastRequest();
    await tapAlertButton(page, 'Send');
    expect(await waitForToasts(page, [text])).toEqual([{ message: text, position }]);
    expect(await askedSince(from)).toEqual(['POST wp/v2/m_users/password']);
    // Other mails may be in the outbox, so resets are picked by subject. The reader typed just
    // "reader"; the address in the result is the one the site has for that name.
    const resets = (await outbox()).filter((sent) => sent.subject.includes('Password Reset'));
    expect(resets.map((sent) => sent.to)).toEqual(mail ? ['reader@example.com'] : []);
  });

  it('"Send" without a user name sends nothing', async () => {
    await openHome(page, appUrl);
    await openLogin(page);
    await screen.forgot.tap();
    await alertOf(page);
    const from = await lastRequest();
    await tapAlertButton(page, 'Send');
    // Checking that nothing was sent makes sense only once the tap has been handled, and the alert
    // going away shows that.
    await page.locator('ion-alert').waitFor({ state: 'detached' });
    expect(await askedSince(from)).toEqual([]);
  });

  describe('with Facebook on the phone', () => {
    it('logs in with the token the SDK answers', async () => {
      await simulatePhone(page);
      await openHome(page, appUrl);
      await openLogin(page);
      const from = await lastRequest();
      await screen.facebook.tap();
      expect(await waitForToasts(page, ['Login successful'])).toHaveLength(1);
      await page.locator('ion-content.login').waitFor({ state: 'detached' });
      // The SDK is called once, with a single argument: the list of permissions, here just
      // "email".
      expect(await facebookCalls()).toEqual([{ method: 'login', args: [['email']] }]);
      // The SDK's token goes to a route of its own, not to the jwt-auth one that a password login
      // uses.
      expect(await askedSince(from)).toEqual(['POST wp/v2/m_facebook/login']);
      expect(await readStore(page, 'login')).toMatchObject({ user_display_name: 'Facebook Reader' });
    });

    it('cancelled in the SDK: logs the SDK out, asks the site nothing and says nothing', async () => {
      // A null token makes the simulated SDK act as if the reader had cancelled.
      await simulatePhone(page, { facebookToken: null });
      await openHome(page, appUrl);
      await openLogin(page);
      const from = await lastRequest();
      await screen.facebook.tap();
      // A cancelled login shows the reader nothing to wait for, so the logout call serves as the
      // signal. The checks for no request and no toast come after it, or they could pass before
      // the app had reacted.
      await page.waitForFunction(() =>
        ((window as unknown as { __device?: { calls: DeviceCall[] } }).__device?.calls ?? []).some(
          (call) => call.facility === 'facebook' && call.method === 'logout',
        ),
      );
      expect(await facebookCalls()).toEqual([
        { method: 'login', args: [['email']] },
        { method: 'logout', args: [] },
      ]);
      expect(await askedSince(from)).toEqual([]);
      expect(await toasts(page)).toEqual([]);
      expect(await activeScreen(page)).toBe('LoginPage');
    });

    it('a new Facebook reader while registration is closed is told so', async () => {
      // Closed before the login is tried. The SDK still answers with a token here; the refusal
      // comes from the site, so the screen stays open and nothing is stored.
      await knob(siteUrl, 'options', { registration: false });
      await simulatePhone(page);
      await openHome(page, appUrl);
      await openLogin(page);
      await screen.facebook.tap();
      expect(await waitForToasts(page, ['Registration is currently disabled'])).toEqual([
        { message: 'Registration is currently disabled', position: 'middle' },
      ]);
      expect(await activeScreen(page)).toBe('LoginPage');
      expect(await readStore(page, 'login')).toBeNull();
    });
  });

  it('offline, a login and a registration fail without asking the site, and keep what was typed', async () => {
    await simulatePhone(page);
    await openHome(page, appUrl);
    // Set after a first visit with the site answering, and before the reload: the app then starts
    // with the site cutting connections and offers its offline mode.
    await knob(siteUrl, 'faults', { site: 'en', path: '', close: true });
    await page.reload();
    await waitForHome(page, 'Home');
    await page.getByRole('button', { name: 'Offline' }).tap();
    await page.locator('.offline-bar').waitFor();
    // Noted once the offline bar is up, so that requests tried during the reload do not count.
    const from = await lastRequest();

    await openLogin(page);
    await typeInto(screen.username, 'reader');
    await typeInto(screen.password, 'reading-room');
    await screen.send('Login').tap();
    expect(await waitForToasts(page, ['Login failed'])).toEqual([
      { message: 'Login failed', position: 'middle' },
    ]);
    expect(await screen.username.inputValue()).toBe('reader');

    // No wait for the e-mail field is needed here, since fill() waits for the field it types into.
    await screen.switchTo('Register').tap();
    await typeInto(screen.username, 'newbie');
    await typeInto(screen.email, 'newbie@example.com');
    await screen.send('Register').tap();
    await waitForToasts(page, ['An error occurred, please try again later']);
    expect([await screen.username.inputValue(), await screen.email.inputValue()]).toEqual([
      'newbie',
      'newbie@example.com',
    ]);
    // Covers both attempts, the login and the registration, as the starting point was noted before
    // the first.
    expect(await askedSince(from)).toEqual([]);
    expect(await readStore(page, 'login')).toBeNull();
  });
});
