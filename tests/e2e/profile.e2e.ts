/*
 * Tests the profile screen against the demo site: showing the account, saving name and e-mail,
 * changing the password, and logging out here or elsewhere. Most tests log in to the site directly
 * from Node, hand that answer to the app through `openProfile`, then work the form by tapping.
 * Results are checked on both sides, in the app's stored login and by a new login or the site's
 * request log, because a toast alone doesn't prove that anything was saved. `page` is shared by
 * the helpers and set before each test.
 */
import { join } from 'node:path';
import type { Page } from 'playwright-core';
import { beforeEach, describe, expect, it } from 'vitest';
import { expectAccessible } from './a11y';
import { alertOf, knob, readStore, requests, simulatePhone, waitForHome } from './app';
import { waitForToast } from './article-helpers';
import { menuSettles, openHome, openMenu, tapAlertButton } from './feed-helpers';
import { entering, useDarkTheme } from './screens';
import { usePhone } from './use-phone';
import { appUrl, siteUrl } from './demo';

/**
 * The helpers below read `page` when they are called, so it has to be set before each test and not
 * while the file loads.
 */
const phone = usePhone(siteUrl);
let page: Page;
beforeEach(() => {
  ({ page } = phone);
});

/**
 * One type for both outcomes: a refused login is read through `code`, and its other fields can't
 * be relied on. The answer is cast to this type, not checked against it.
 */
interface LoginAnswer {
  token: string;
  id: number;
  user_display_name: string;
  user_email: string;
  avatar: string;
  code?: string;
}

/**
 * The account that the tests log in with. Tests that change its name, address or password compare
 * against these values or against the login taken at their start.
 */
const READER = { username: 'reader', password: 'reading-room' };

/** Logs in on the English demo site as the app's login screen does, and gives the site's answer. */
async function siteLogin(username: string, password: string): Promise<{ status: number; body: LoginAnswer }> {
  // Sent from Node and not from the page, so it doesn't touch the app's stored login. The body is
  // read as JSON for refusals too, which lets a test look at the error code.
  const answer = await fetch(`${siteUrl}en/wp-json/jwt-auth/v1/token`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify({ username, password }),
  });
  return { status: answer.status, body: (await answer.json()) as LoginAnswer };
}

/**
 * Stops at once when the site refuses, so a later failure isn't blamed on the profile screen. Each
 * call is a login of its own; the test with another device uses two of them.
 */
async function readerLogin(): Promise<LoginAnswer> {
  const { status, body } = await siteLogin(READER.username, READER.password);
  expect(status).toBe(200);
  return body;
}

/**
 * Takes a picture if a folder is set in the environment and otherwise does nothing. It first waits
 * until no element has Ionic's pressed look, which would show in the picture.
 */
async function shoot(name: string): Promise<void> {
  const folder = process.env.E2E_SHOTS_DIR;
  if (!folder) return;
  await page.waitForFunction(() => !document.querySelector('.ion-activated'));
  await page.screenshot({ path: join(folder, `${name}.png`) });
}

/** The side menu's account picture, named after the reader when logged in. */
const accountButton = (name: string) => page.locator('ion-menu').getByRole('button', { name, exact: true });
/**
 * These are functions because `page` has no value yet when the file loads.
 */
const nameBox = () => page.getByRole('textbox', { name: 'Name', exact: true });
const emailBox = () => page.getByRole('textbox', { name: 'Email', exact: true });
/**
 * Points at the `ion-button` itself, whose `disabled` attribute one of the tests reads.
 */
const saveButton = () => page.locator('ion-button.profile-save');

/** The name of the screen on top of the root stack. */
function activeScreen(): Promise<string> {
  // Asks the app's own navigation and not the document, where a covered screen can still be
  // present.
  return page.evaluate(
    () =>
      (
        window as unknown as { __corvane: { rootNav: { getActive(): { name: string } } } }
      ).__corvane.rootNav.getActive().name,
  );
}

/**
 * Opens the app on the simulated phone, stores `login` through the app as the login screen does,
 * starts the app again so that home reads it, and opens the profile from the side menu's picture.
 */
async function openProfile(login: LoginAnswer, options: { dark?: boolean } = {}): Promise<void> {
  // The order matters: the app must run before its login state can be set, and must start again
  // before the menu can be used as a logged-in reader. `set` is awaited in the page, so the reload
  // doesn't overtake the storing.
  await simulatePhone(page);
  await openHome(page, appUrl);
  await page.evaluate(
    (record) =>
      (
        window as unknown as { __corvane: { state: { login: { set(r: unknown): Promise<void> } } } }
      ).__corvane.state.login.set(record),
    login,
  );
  await page.reload();
  await waitForHome(page, 'Home');
  if (options.dark) await useDarkTheme(page);
  // The menu's picture carries the reader's name, so finding it also shows that home has read the
  // stored login.
  await openAccount(login.user_display_name, '.profile-form');
}

/** Taps the side menu's account picture and waits for the screen holding `selector`. */
async function openAccount(name: string, selector: string): Promise<void> {
  await openMenu(page);
  // The tap is handed down as a callback, so both waits surround it: one for the menu to close,
  // the other for the new screen to enter. Tapping first could miss a quick change.
  await entering(page, selector, () => menuSettles(page, 'ionDidClose', () => accountButton(name).tap()));
}

async function typeInto(box: ReturnType<typeof nameBox>, text: string): Promise<void> {
  // Reads the text back until it holds, so a value that the form puts back while drawing can't
  // slip into the save.
  await box.fill(text);
  await expect.poll(() => box.inputValue()).toBe(text);
}

describe('the profile screen', () => {
  it.each([
    ['light', false],
    ['dark', true],
  ])('in the %s theme shows the account and passes the accessibility check', async (theme, dark) => {
    const login = await readerLogin();
    await openProfile(login, { dark });
    // Name and address sit in text boxes, so they are read as input values; the element's text
    // wouldn't hold them.
    expect(await nameBox().inputValue()).toBe(login.user_display_name);
    expect(await emailBox().inputValue()).toBe('reader@example.com');
    const avatar = page.getByRole('img', { name: 'Your picture' });
    // A login without a picture address must show the app's placeholder, so the test holds for
    // either kind of account.
    expect(await avatar.getAttribute('src')).toBe(login.avatar || 'assets/imgs/person.png');
    // These waits are checks in themselves: a missing button ends the test with a timeout.
    await page.getByRole('button', { name: 'Logout', exact: true }).waitFor();
    await page.getByRole('button', { name: 'Back', exact: true }).waitFor();
    await page.getByRole('button', { name: 'Logout another device' }).waitFor();
    await expectAccessible(page, `the profile (${theme})`);
    await shoot(`profile-${theme}`);
  });

  it('saves a new name and e-mail on the site and in the stored login', async () => {
    const login = await readerLogin();
    await openProfile(login);
    await typeInto(nameBox(), 'Rita Reader');
    await typeInto(emailBox(), 'rita@example.com');
    await saveButton().tap();
    // The toast marks the end of the save; logging in earlier could still get the old name.
    await waitForToast(page, 'Updated');

    // The site has them: a fresh login answers the new name and address.
    const again = await readerLogin();
    expect(again).toMatchObject({ user_display_name: 'Rita Reader', user_email: 'rita@example.com' });
    // Polled, as the store may be written just after the toast. The token must be the one from
    // before: saving changes the account's details and doesn't replace the login.
    await expect
      .poll(() => readStore(page, 'login'))
      .toMatchObject({
        token: login.token,
        user_display_name: 'Rita Reader',
        user_email: 'rita@example.com',
      });
    expect(await nameBox().inputValue()).toBe('Rita Reader');
  });

  it("refuses another reader's e-mail and keeps what was typed", async () => {
    const login = await readerLogin();
    await openProfile(login);
    await typeInto(nameBox(), 'Changed Name');
    // The name typed before it is a valid change, so the checks below also show that a refused
    // address doesn't let the name through by itself.
    await typeInto(emailBox(), 'critic@example.com');
    await saveButton().tap();
    await waitForToast(page, 'Email has been used');
    expect(await nameBox().inputValue()).toBe('Changed Name');
    expect(await emailBox().inputValue()).toBe('critic@example.com');
    // Compares the whole record, so a partial update of the stored login would fail as well.
    expect(await readStore(page, 'login')).toEqual(login);
    expect(await readerLogin()).toMatchObject({
      user_display_name: login.user_display_name,
      user_email: 'reader@example.com',
    });
  });

  it('a Save with an invalid address cannot be tapped', async () => {
    await openProfile(await readerLogin());
    // An address with nothing after the @ must block the button. A null attribute means that the
    // button is enabled, hence "not null" here and "null" after the correction.
    await typeInto(emailBox(), 'reader@');
    await expect.poll(() => saveButton().getAttribute('disabled')).not.toBeNull();
    await typeInto(emailBox(), 'reader@example.org');
    await expect.poll(() => saveButton().getAttribute('disabled')).toBeNull();
  });

  it('changes the password once both texts match', async () => {
    await openProfile(await readerLogin());
    const change = page.getByRole('button', { name: 'Change password' });
    const newPassword = page.locator('ion-alert').getByPlaceholder('New password');
    const confirm = page.locator('ion-alert').getByPlaceholder('Confirm password');

    await change.tap();
    expect(await alertOf(page)).toMatchObject({ title: 'Change password', buttons: ['Change', 'Cancel'] });
    await newPassword.fill('quiet-library');
    // Differs from the first text in its last letter, so a comparison of the length or the
    // beginning wouldn't notice.
    await confirm.fill('quiet-librarz');
    await tapAlertButton(page, 'Change');
    await waitForToast(page, "Password and Confirm password don't match");
    // The old password still logs in, so the mismatch changed nothing on the site.
    expect((await siteLogin(READER.username, READER.password)).status).toBe(200);

    // The box locators match any open alert. Waiting for the first to go makes sure that the next
    // texts land in the new one.
    await page.locator('ion-alert').waitFor({ state: 'detached' });
    await change.tap();
    await newPassword.fill('quiet-library');
    await confirm.fill('quiet-library');
    await tapAlertButton(page, 'Change');
    await waitForToast(page, 'Change password successful');

    expect((await siteLogin(READER.username, 'quiet-library')).status).toBe(200);
    // The old password must fail for the right reason, so the error code is checked along with the
    // status.
    const old = await siteLogin(READER.username, READER.password);
    expect(old.status).toBe(403);
    expect(old.body.code).toBe('[jwt_auth] incorrect_password');
  });

  it('logs the other devices out', async () => {
    // Stands for the other device: its token is taken first and never given to the app, which gets
    // a second login.
    const elsewhere = await readerLogin();
    await openProfile(await readerLogin());
    await page.getByRole('button', { name: 'Logout another device' }).tap();
    expect(await alertOf(page)).toMatchObject({
      title: 'Logout another device',
      message: 'Are you sure to logout all logins on another device?',
      buttons: ['Yes', 'No'],
    });
    await tapAlertButton(page, 'Yes');
    await waitForToast(page, 'Success');

    // The login of the other device no longer works; this one still does.
    const other = await fetch(`${siteUrl}en/wp-json/wp/v2/m_users/keep`, {
      method: 'POST',
      headers: { Authorization: `Bearer ${elsewhere.token}` },
    });
    expect(other.status).toBe(401);
    // A save needs a working login, so its success shows that this device's token was spared.
    await typeInto(nameBox(), 'Still Here');
    await saveButton().tap();
    await waitForToast(page, 'Updated');
  });

  it('logs out on this device: the login is gone, the screen closes and the menu offers the login', async () => {
    const login = await readerLogin();
    await openProfile(login);
    // Remembers the highest request number so far, or 0 for an empty log. If it is 8, the later
    // filter looks at 9 and up, which leaves out the login made by the test itself.
    const from = Math.max(0, ...(await requests(siteUrl)).map((request) => request.seq));

    await page.getByRole('button', { name: 'Logout', exact: true }).tap();
    expect(await alertOf(page)).toMatchObject({
      title: 'Logout',
      message: 'Are you sure to logout?',
      buttons: ['Yes', 'No'],
    });
    await tapAlertButton(page, 'No');
    await page.locator('ion-alert').waitFor({ state: 'detached' });
    // After "No" both the stored login and the open screen must be as before.
    expect(await readStore(page, 'login')).toEqual(login);
    expect(await activeScreen()).toBe('ProfilePage');

    await page.getByRole('button', { name: 'Logout', exact: true }).tap();
    await tapAlertButton(page, 'Yes');
    // Waits for the form to leave the document, so the store and the active screen are read after
    // the logout has run its course.
    await page.waitForFunction(() => !document.querySelector('.profile-form'));
    expect(await readStore(page, 'login')).toBeNull();
    expect(await activeScreen()).toBe('HomePage');
    // Nothing was asked of the site to log out.
    const asked = (await requests(siteUrl, 'en')).filter(
      (request) => request.seq > from && request.path.includes('users'),
    );
    expect(asked).toEqual([]);

    await openMenu(page);
    // The picture's button has gone from the reader's name to "Your account", and the same tap now
    // leads to the login screen.
    await menuSettles(page, 'ionDidClose', () => accountButton('Your account').tap());
    // `undefined` fills the place of the function's argument so that the options come third. The
    // check runs every 100 ms instead of on each drawn frame.
    await page.waitForFunction(
      () =>
        (
          window as unknown as { __corvane: { rootNav: { getActive(): { name: string } } } }
        ).__corvane.rootNav.getActive().name === 'LoginPage',
      undefined,
      { polling: 100 },
    );
  });

  it('offline, an update fails, says so, and the form keeps what was typed', async () => {
    const login = await readerLogin();
    await simulatePhone(page);
    // Here the login is put in the store at the start, in place of the steps of `openProfile`,
    // because the app has to be reloaded once more with the site failing.
    await openHome(page, appUrl, { login });
    // Set before the reload, so that home starts without the site and offers its "Offline" button.
    await knob(siteUrl, 'faults', { site: 'en', path: '', close: true });
    await page.reload();
    await waitForHome(page, 'Home');
    await page.getByRole('button', { name: 'Offline' }).tap();
    await page.locator('.offline-bar').waitFor();
    // Taken after the reload, so requests made while starting don't count as part of the update.
    const from = Math.max(0, ...(await requests(siteUrl)).map((request) => request.seq));
    await openAccount(login.user_display_name, '.profile-form');

    await typeInto(nameBox(), 'Offline Name');
    await saveButton().tap();
    // More than one toast may carry this text, and waiting on several matches would be an error,
    // hence `first()`.
    await page
      .locator('ion-toast', { hasText: 'An error occurred, please try again after' })
      .first()
      .waitFor();

    expect(await nameBox().inputValue()).toBe('Offline Name');
    expect(await page.locator('ion-toast', { hasText: 'Updated' }).count()).toBe(0);
    // The spinner must be gone after the failure, or the button would look as if the save were
    // still running.
    expect(await page.locator('.profile-save ion-spinner').count()).toBe(0);
    expect(await readStore(page, 'login')).toEqual(login);
    const asked = (await requests(siteUrl, 'en')).filter(
      (request) => request.seq > from && request.path.includes('users'),
    );
    // The site's log shows no new request for users, so the failed update left no trace there.
    expect(asked).toEqual([]);
  });
});
