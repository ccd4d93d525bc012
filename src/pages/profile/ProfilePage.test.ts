/*
 * Runs a real ProfilePage against a fake store, server, clock, dialogs and toasts, and checks what
 * it sends, shows and stores. Each test builds its own world through profile(), or by hand where
 * it needs its own config, then calls a page method or taps a dialog button. The page starts part
 * of its work without awaiting it, so tests call settle() before they look at results. Without a
 * responder a request stays open until the test answers it, which is how the overlapping cases are
 * built.
 */
import { describe, expect, it } from 'vitest';
import { TEST_ROOT, testContext } from '../../testing/context.ts';
import { settle, type Responder, type SentRequest } from '../../testing/fake-http.ts';
import { ProfilePage } from './ProfilePage.ts';

/**
 * Doubles as the expected output: page.trans must equal the whole profile section, and toasts are
 * compared with these strings. The keys under errors are looked up by the server's error code, so
 * renaming one sends that code to the default text.
 */
const TEXTS = {
  profile: {
    name: 'Name',
    email: 'Email',
    update: 'Save',
    success: 'Updated',
    logout: { title: 'Logout', message: 'Are you sure to logout?', no: 'No', yes: 'Yes' },
    errors: {
      default: 'An error occurred, please try again after',
      need_login: 'You need to login',
      rest_cannot_edit: "You can't edit this account",
      rest_invalid_param: 'The information is invalid',
      rest_user_invalid_email: 'Email has been used',
      password_mismatch: "Password and Confirm password don't match",
    },
    password: {
      title: 'Change password',
      new_password: 'New password',
      confirm_password: 'Confirm password',
      no: 'Cancel',
      yes: 'Change',
      success: 'Change password successful',
    },
    keep: {
      title: 'Logout another device',
      message: 'Are you sure to logout all logins on another device?',
      no: 'No',
      yes: 'Yes',
      success: 'Success',
      error: 'Failure',
    },
  },
};

const TOKEN = 'eyJ.secret-token.sig';

/** A login as the site answers it, stored whole (with members this screen never reads). */
const LOGIN = {
  token: TOKEN,
  id: 7,
  user_display_name: 'Asha Rao',
  user_email: 'asha@example.com',
  user_nicename: 'asha',
  avatar: 'https://news.example/avatars/asha.png',
};

/**
 * The 7 is LOGIN.id, which update() and the password change put into the address. Change both
 * together, or http.last(USER_PATH) finds no request.
 */
const USER_PATH = `${TEST_ROOT}/wp/v2/users/7`;
const KEEP_PATH = `${TEST_ROOT}/wp/v2/m_users/keep`;

const json = (status: number, value: unknown) => ({ status, body: JSON.stringify(value) });

/** The profile screen, made as its view makes it, once it has read the store. */
async function profile(stored: Record<string, unknown> = { login: LOGIN }, responder?: Responder) {
  const world = await testContext({ stored, texts: TEXTS, responder });
  // Puts a second view on the stack, so canGoBack() holds and a confirmed logout has something to
  // pop. The logout tests count on this: two views before, one after.
  await world.nav.push('ProfilePage');
  const page = new ProfilePage(world.app);
  // Must finish before a test acts on the page. Until then login is null, the headers are empty,
  // and update() returns at once.
  await page.onCreate();
  // Reads the store at the moment of the call, so one helper serves for checks before and after a
  // write.
  const storedLogin = () => world.store.entries.get('login');
  const toasts = () => world.ui.toasts.map((toast) => toast.message);
  return { ...world, page, storedLogin, toasts };
}

const bodyOf = (request: SentRequest | undefined) => request?.body;

describe('ProfilePage', () => {
  it('fills the form from the stored login and sends nothing', async () => {
    const { page, http } = await profile();
    expect(page.shown).toBe(true);
    expect(page.formUpdate.values).toEqual({ name: 'Asha Rao', email: 'asha@example.com' });
    expect(page.formUpdate.valid).toBe(true);
    expect(page.headers).toEqual({ Authorization: `Bearer ${TOKEN}` });
    expect(page.trans).toEqual(TEXTS.profile);
    expect(http.sent).toEqual([]);
  });

  // The second case shows that a token alone is not enough: shown and update() both test the id,
  // since the id is part of the request address.
  it.each([
    ['no login at all', {}],
    ['a login with a token but no id', { login: { ...LOGIN, id: undefined } }],
  ])('with %s shows the empty page and sends no update', async (_, stored) => {
    const { page, http } = await profile(stored);
    expect(page.shown).toBe(false);
    // With the form filled in, the missing login or id is what keeps the request from going out,
    // not an empty field.
    page.formUpdate.values.name = 'Someone';
    page.formUpdate.values.email = 'someone@example.com';
    await page.update();
    await settle();
    expect(http.sent).toEqual([]);
    expect(page.updating).toBe(false);
  });

  // One bad field is enough to make the form invalid; the other keeps its good value from LOGIN.
  // The three spaces show that required counts blank text as missing.
  it.each([
    ['name', ''],
    ['name', '   '],
    ['email', ''],
    ['email', 'asha@'],
    ['email', 'asha example.com'],
  ] as const)('a form with %s "%s" is invalid', async (field, value) => {
    const { page } = await profile();
    page.formUpdate.values[field] = value;
    expect(page.formUpdate.valid).toBe(false);
  });

  describe('update', () => {
    it('writes what the site stored into the form and the store, and says so', async () => {
      // The site keeps the address in lower case: the form and the store show its value.
      const { page, http, storedLogin, ui } = await profile({ login: LOGIN }, () =>
        json(200, { id: 7, name: 'Asha R.', email: 'asha.r@example.com', username: 'asha' }),
      );
      page.formUpdate.values.name = 'Asha R.';
      page.formUpdate.values.email = 'Asha.R@Example.com';
      const done = page.update();
      // update() sets the flag before its first await, so it can be seen straight after the call.
      // That is also what makes the guard against a second update reliable.
      expect(page.updating).toBe(true);
      await done;
      // update() does not wait for save(), so the store may still hold the old login when done
      // resolves. Without this the check of storedLogin() could run too early.
      await settle();

      const sent = http.last(USER_PATH);
      expect(sent?.method).toBe('POST');
      expect(bodyOf(sent)).toEqual({ name: 'Asha R.', email: 'Asha.R@Example.com' });
      expect(page.updating).toBe(false);
      expect(page.formUpdate.values).toEqual({ name: 'Asha R.', email: 'asha.r@example.com' });
      expect(ui.toasts).toEqual([{ message: 'Updated', duration: 'short', position: 'center' }]);
      // save() writes the whole held login back, so members the page never touches, such as avatar
      // and token, must come through unchanged.
      expect(storedLogin()).toEqual({
        ...LOGIN,
        user_display_name: 'Asha R.',
        user_email: 'asha.r@example.com',
      });
    });

    it('refused because the address is taken: says so, keeps the typed text and the stored login', async () => {
      const { page, storedLogin, ui } = await profile({ login: LOGIN }, () =>
        json(400, {
          code: 'rest_user_invalid_email',
          message: 'Invalid email address.',
          data: { status: 400 },
        }),
      );
      page.formUpdate.values.name = 'Asha Typed';
      page.formUpdate.values.email = 'critic@example.com';
      await page.update();
      await settle();
      expect(ui.toasts).toEqual([{ message: 'Email has been used', duration: 'long', position: 'center' }]);
      expect(page.formUpdate.values).toEqual({ name: 'Asha Typed', email: 'critic@example.com' });
      // The held login is changed after a good answer has been parsed, so a refusal leaves it
      // alone while the form keeps the typed text.
      expect(page.login?.user_email).toBe('asha@example.com');
      expect(storedLogin()).toEqual(LOGIN);
      expect(page.updating).toBe(false);
    });

    // The columns are a label, what the responder returns, extra config, and the toasts expected.
    // The time-out expects no toast from the page, because failed() calls getError() only when
    // untold() says the reader has not been told.
    it.each([
      ['a lost connection', 'drop' as const, {}, ['An error occurred, please try again after']],
      ['offline mode', undefined, { offline: true }, ['An error occurred, please try again after']],
      // The request layer has told the reader of the time-out already.
      ['a time-out', undefined, { request_timeout: 1000 }, []],
    ])('failing without an answer (%s): the form and the login stay', async (_, outcome, config, shown) => {
      const world = await testContext({
        stored: { login: LOGIN },
        texts: TEXTS,
        responder: () => outcome,
        config: { root_endpoint: TEST_ROOT, ...config },
      });
      const page = new ProfilePage(world.app);
      await page.onCreate();
      page.formUpdate.values.name = 'Typed';
      const updating = page.update();
      // Lets the request go out before the clock moves. The advance of 1000 then matches
      // request_timeout in the time-out case, and awaiting updating before the advance would hang
      // there.
      await settle();
      world.clock.advance(1000);
      await updating;
      await settle();
      expect(page.updating).toBe(false);
      expect(world.ui.toasts.map((toast) => toast.message)).toEqual(shown);
      expect(page.formUpdate.values.name).toBe('Typed');
      expect(world.store.entries.get('login')).toEqual(LOGIN);
      // failed() reports errors that are not a RequestFailure, so an empty list shows that all
      // three outcomes arrive as that type.
      expect(world.errors.reports).toEqual([]);
    });

    // Status 200 does not make it a success: parseJson() throws inside the same try as the
    // request, so the answer takes the failure path and neither form nor store is touched.
    it('an answer that is not JSON is refused with the default text', async () => {
      const { page, toasts, storedLogin } = await profile({ login: LOGIN }, () => ({
        status: 200,
        body: '<html>oops</html>',
      }));
      page.formUpdate.values.name = 'Typed';
      await page.update();
      await settle();
      expect(toasts()).toEqual(['An error occurred, please try again after']);
      expect(page.formUpdate.values.name).toBe('Typed');
      expect(storedLogin()).toEqual(LOGIN);
    });

    // With no responder the first request stays open, so the second call meets updating === true
    // and returns without sending. The third call, after the answer, shows that the flag is
    // released again.
    it('a second update while one runs does nothing', async () => {
      const { page, http } = await profile();
      void page.update();
      await page.update();
      await settle();
      expect(http.sent).toHaveLength(1);
      http.sent[0].answer(200, JSON.stringify({ name: 'Asha Rao', email: 'asha@example.com' }));
      await settle();
      expect(page.updating).toBe(false);
      void page.update();
      await settle();
      expect(http.sent).toHaveLength(2);
    });

    it('a stored login that cannot be written back is reported', async () => {
      const { page, store, errors } = await profile({ login: LOGIN }, () =>
        json(200, { name: 'New', email: 'new@example.com' }),
      );
      // Replaced after onCreate() has read the login, so the write back is the step that fails.
      // save() catches the error itself; update() has already refreshed the form by then.
      store.set = async () => {
        throw new Error('quota exceeded');
      };
      await page.update();
      await settle();
      expect(errors.reports).toEqual([{ where: 'ProfilePage.save', message: 'quota exceeded' }]);
      expect(page.formUpdate.values).toEqual({ name: 'New', email: 'new@example.com' });
    });
  });

  // toString is a name that plain objects inherit, so errors[code] finds a function there. The
  // typeof check in getError() turns it away, and the default text is shown as for an unknown or
  // absent code.
  it.each([
    ['rest_cannot_edit', "You can't edit this account"],
    ['rest_invalid_param', 'The information is invalid'],
    ['rest_user_invalid_email', 'Email has been used'],
    ['need_login', 'You need to login'],
    ['jwt_auth_invalid_token', 'An error occurred, please try again after'],
    ['toString', 'An error occurred, please try again after'],
    [undefined, 'An error occurred, please try again after'],
  ])('getError(%s) shows "%s" as a long centred toast', async (code, text) => {
    const { page, ui } = await profile();
    page.getError(code);
    expect(ui.toasts).toEqual([{ message: text, duration: 'long', position: 'center' }]);
  });

  describe('password', () => {
    it('asks with two hidden inputs and a box that only its buttons close', async () => {
      const { page, ui } = await profile();
      await page.password();
      expect(ui.alerts[0]).toMatchObject({
        title: 'Change password',
        inputs: [
          { name: 'password', type: 'password', placeholder: 'New password' },
          { name: 'repass', type: 'password', placeholder: 'Confirm password' },
        ],
        backdropDismiss: false,
      });
      expect(ui.alerts[0].buttons.map((button) => [button.text, button.role])).toEqual([
        ['Change', 'send'],
        ['Cancel', 'cancel'],
      ]);
    });

    // The check for empty text comes before the comparison. An empty field therefore ends quietly,
    // although the two texts differ, and the mismatch toast needs both to be filled in.
    it.each([
      [
        'differ by one letter',
        { password: 'river-stone', repass: 'river-stome' },
        ["Password and Confirm password don't match"],
      ],
      ['leave the confirmation empty', { password: 'river-stone', repass: '' }, []],
      ['leave the password empty', { password: '', repass: 'river-stone' }, []],
    ])('sends nothing when the texts %s', async (_, typed, shown) => {
      const { page, ui, http, toasts } = await profile();
      await page.password();
      expect(ui.tap('Change', typed)).toBe(true);
      await settle();
      expect(http.sent).toEqual([]);
      expect(toasts()).toEqual(shown);
      expect(page.loading).toBe(false);
    });

    // The two texts are equal and not empty, so they would be sent if this button had a handler
    // that led to changePassword().
    it('"Cancel" sends nothing', async () => {
      const { page, ui, http } = await profile();
      await page.password();
      ui.tap('Cancel', { password: 'a', repass: 'a' });
      await settle();
      expect(http.sent).toEqual([]);
      expect(ui.toasts).toEqual([]);
    });

    // The leading space is part of the password and must reach the site untrimmed, in both
    // members.
    it('equal texts are sent as typed; the stored login stays as it was', async () => {
      const { page, ui, http, storedLogin } = await profile();
      await page.password();
      ui.tap('Change', { password: ' new Pass 1', repass: ' new Pass 1' });
      // Checked before settling: the handler runs changePassword() up to its first await, and
      // loading is set before that. A second dialog is thus blocked from the moment of the tap.
      expect(page.loading).toBe(true);
      await settle();
      const sent = http.last(USER_PATH);
      expect(sent?.method).toBe('POST');
      expect(bodyOf(sent)).toEqual({ password: ' new Pass 1', repass: ' new Pass 1' });
      sent?.answer(200, JSON.stringify({ id: 7, name: 'Asha Rao' }));
      await settle();
      expect(page.loading).toBe(false);
      expect(ui.toasts).toEqual([
        { message: 'Change password successful', duration: 'short', position: 'center' },
      ]);
      expect(storedLogin()).toEqual(LOGIN);
    });

    it('a refusal is shown by its code', async () => {
      const { page, ui, toasts } = await profile({ login: LOGIN }, () =>
        json(403, { code: 'rest_cannot_edit', message: 'Sorry.' }),
      );
      await page.password();
      ui.tap('Change', { password: 'x1', repass: 'x1' });
      await settle();
      expect(page.loading).toBe(false);
      expect(toasts()).toEqual(["You can't edit this account"]);
    });
  });

  describe('keep', () => {
    it('asks first, with "Yes" before "No"; "No" sends nothing', async () => {
      const { page, ui, http } = await profile();
      await page.keep();
      expect(ui.alerts[0]).toMatchObject({
        title: 'Logout another device',
        message: 'Are you sure to logout all logins on another device?',
      });
      expect(ui.alerts[0].buttons.map((button) => button.text)).toEqual(['Yes', 'No']);
      ui.tap('No');
      await settle();
      expect(http.sent).toEqual([]);
    });

    // The parsed answer is judged by truthiness, so 1 counts like true, and 0 and null like false.
    // A false answer is still a completed request: it gets the short toast of its own, not the
    // long one from getError().
    it.each([
      [true, 'Success'],
      [1, 'Success'],
      [false, 'Failure'],
      [0, 'Failure'],
      [null, 'Failure'],
    ])('answered %s shows "%s"', async (answer, text) => {
      const { page, ui, http } = await profile({ login: LOGIN }, () => json(200, answer));
      await page.keep();
      ui.tap('Yes');
      expect(page.loading).toBe(true);
      await settle();
      expect(http.last(KEEP_PATH)?.method).toBe('POST');
      expect(http.last(KEEP_PATH)?.body).toBeUndefined();
      expect(page.loading).toBe(false);
      expect(ui.toasts).toEqual([{ message: text, duration: 'short', position: 'center' }]);
    });

    it('a refusal is shown by its code; a lost answer by the default text', async () => {
      // The responder reads this variable on each request, so assigning 'drop' later changes the
      // second outcome on the same page. The second keep() opens its dialog because the first
      // failure cleared loading.
      let outcome: ReturnType<Responder> = json(401, { code: 'need_login', message: 'You need to login.' });
      const { page, ui, toasts } = await profile({ login: LOGIN }, () => outcome);
      await page.keep();
      ui.tap('Yes');
      await settle();
      expect(toasts()).toEqual(['You need to login']);
      outcome = 'drop';
      await page.keep();
      ui.tap('Yes');
      await settle();
      expect(toasts()).toEqual(['You need to login', 'An error occurred, please try again after']);
      expect(page.loading).toBe(false);
    });
  });

  // password() and keep() share the loading flag, while update() has updating for itself.
  it('a password change and a logout of the other devices exclude each other; an update runs beside them', async () => {
    const { page, ui, http } = await profile();
    await page.keep();
    ui.tap('Yes');
    await settle();
    expect(page.loading).toBe(true);
    await page.password();
    await page.keep();
    // The first keep() is still unanswered, so the two calls above resolve without opening a
    // dialog and the count stays at one.
    expect(ui.alerts).toHaveLength(1);

    void page.update();
    await settle();
    expect(http.sent.map((request) => request.address)).toEqual([KEEP_PATH, USER_PATH]);
    expect(page.updating).toBe(true);

    http.last(KEEP_PATH)?.answer(200, 'true');
    await settle();
    await page.password();
    ui.tap('Change', { password: 'p', repass: 'p' });
    // The tap has just set loading again, so this call opens nothing. Two dialogs in all: the
    // first keep() and the password one.
    await page.keep();
    expect(ui.alerts).toHaveLength(2);
    await settle();
    // The logout of other devices, the update, which is still open, and the password change.
    expect(http.sent).toHaveLength(3);
  });

  it('every request carries the bearer token and is sent with credentials', async () => {
    const { page, ui, http } = await profile({ login: LOGIN }, () =>
      json(200, { name: 'A', email: 'a@example.com' }),
    );
    await page.update();
    await page.password();
    ui.tap('Change', { password: 'p', repass: 'p' });
    await settle();
    await page.keep();
    ui.tap('Yes');
    await settle();
    // One answer serves all three requests: update() reads its name and email, the password change
    // ignores it, and keep() needs just a truthy value.
    expect(http.sent.map((request) => request.address)).toEqual([USER_PATH, USER_PATH, KEEP_PATH]);
    for (const request of http.sent) {
      expect(request.method).toBe('POST');
      expect(request.headers).toEqual({ Authorization: `Bearer ${TOKEN}` });
      expect(request.withCredentials).toBe(true);
      expect(request.address).not.toContain(TOKEN);
    }
  });

  describe('logout', () => {
    // forget() removes the login first and pops the view afterwards; if the removal throws, the
    // error is reported and the screen stays open.
    it('"Yes" forgets the login, without asking the site, then closes the screen', async () => {
      const { page, ui, http, navElement, storedLogin } = await profile();
      await page.logout();
      expect(ui.alerts[0]).toMatchObject({ title: 'Logout', message: 'Are you sure to logout?' });
      expect(ui.alerts[0].buttons.map((button) => button.text)).toEqual(['Yes', 'No']);
      ui.tap('Yes');
      await settle();
      expect(storedLogin()).toBeUndefined();
      expect(navElement.views).toHaveLength(1);
      expect(http.sent).toEqual([]);
    });

    it('"No" changes nothing', async () => {
      const { page, ui, navElement, storedLogin } = await profile();
      await page.logout();
      ui.tap('No');
      await settle();
      expect(storedLogin()).toEqual(LOGIN);
      expect(navElement.views).toHaveLength(2);
    });

    it('an update answered after the logout does not bring the login back', async () => {
      const { page, ui, http, store, toasts } = await profile();
      page.formUpdate.values.name = 'Late Name';
      void page.update();
      await settle();
      await page.logout();
      ui.tap('Yes');
      await settle();
      expect(store.entries.has('login')).toBe(false);

      // The answer comes after loggedOut was set, so update() clears updating and returns before
      // it changes the login, shows the success toast or calls save().
      http.last(USER_PATH)?.answer(200, JSON.stringify({ name: 'Late Name', email: 'asha@example.com' }));
      await settle();
      expect(store.entries.has('login')).toBe(false);
      expect(page.updating).toBe(false);
      expect(toasts()).toEqual([]);
    });

    // Covers the gap inside save() between reading the store and writing to it. save() tests
    // loggedOut again after the read, because a check made before it can be out of date by then.
    it('an update whose write back is still reading the store when the reader logs out writes nothing', async () => {
      const { page, ui, http, store } = await profile();
      void page.update();
      await settle();
      // The answer arrives; the logout is confirmed before the write back has finished.
      http.last(USER_PATH)?.answer(200, JSON.stringify({ name: 'Asha Rao', email: 'asha@example.com' }));
      // There is no settle() between the answer and this call. Settling first would let the write
      // back finish, and the two would no longer overlap.
      await page.logout();
      ui.tap('Yes');
      await settle();
      expect(store.entries.has('login')).toBe(false);
    });
  });
});
