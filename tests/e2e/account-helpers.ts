import type { Page } from 'playwright-core';
import { menuSettles, openMenu } from './feed-helpers';
import { entering } from './screens';

/** The name of the screen on top of the root stack (the app runs on the simulated phone). */
export function activeScreen(page: Page): Promise<string> {
  return page.evaluate(
    () =>
      (
        window as unknown as { __corvane: { rootNav: { getActive(): { name: string } } } }
      ).__corvane.rootNav.getActive().name,
  );
}

export interface ShownToast {
  message: string;
  /** "middle" (centred) or "bottom". */
  position: string;
}

/** Every toast on the page now, or still fading out, oldest first. */
export function toasts(page: Page): Promise<ShownToast[]> {
  return page.evaluate(() =>
    [...document.querySelectorAll('ion-toast')].map((toast) => ({
      message: String((toast as HTMLElement & { message?: unknown }).message ?? ''),
      position: String((toast as HTMLElement & { position?: unknown }).position ?? ''),
    })),
  );
}

/** Waits until a toast with one of these texts shows, and gives every such toast shown. */
export async function waitForToasts(page: Page, messages: string[]): Promise<ShownToast[]> {
  await page.waitForFunction(
    (messages) =>
      [...document.querySelectorAll('ion-toast')].some((toast) =>
        messages.includes(String((toast as HTMLElement & { message?: unknown }).message)),
      ),
    messages,
  );
  return (await toasts(page)).filter((toast) => messages.includes(toast.message));
}

/** The side menu's account picture: "Your account" until somebody logs in, then their name. */
export function accountButton(page: Page, name = 'Your account') {
  return page.locator('ion-menu').getByRole('button', { name, exact: true });
}

/** Opens the login screen from the home screen's side menu and waits until it has slid in. */
export async function openLogin(page: Page): Promise<void> {
  await openMenu(page);
  await entering(page, '.login-form', () =>
    menuSettles(page, 'ionDidClose', () => accountButton(page).tap()),
  );
}

/** The login screen's controls, found as a reader finds them. */
export function loginScreen(page: Page) {
  const form = page.locator('form.login-form');
  return {
    username: page.getByRole('textbox', { name: 'Username', exact: true }),
    // A password field has no role of its own: it is found by its name.
    password: page.getByLabel('Password', { exact: true }),
    email: page.getByRole('textbox', { name: 'Email', exact: true }),
    /** The form's own button: "Login" or "Register". */
    send: (name: 'Login' | 'Register') => form.getByRole('button', { name, exact: true }),
    /** The footer's button to the other mode. */
    switchTo: (name: 'Login' | 'Register') =>
      page.locator('ion-footer.login-footer').getByRole('button', { name, exact: true }),
    forgot: page.getByRole('button', { name: 'Forgot password', exact: true }),
    facebook: page.getByRole('button', { name: 'Login with Facebook', exact: true }),
  };
}

/**
 * Logs in from the home screen as a reader does: the side menu's account picture, the user name
 * and password, "Login"; resolves once the login screen has closed again.
 */
export async function logInThroughMenu(page: Page, username: string, password: string): Promise<void> {
  await openLogin(page);
  const screen = loginScreen(page);
  await screen.username.fill(username);
  await screen.password.fill(password);
  await screen.send('Login').tap();
  const [said] = await waitForToasts(page, ['Login successful', 'Login failed']);
  if (said.message !== 'Login successful') throw new Error(`logging in as ${username}: "${said.message}"`);
  await page.locator('ion-content.login').waitFor({ state: 'detached' });
}
