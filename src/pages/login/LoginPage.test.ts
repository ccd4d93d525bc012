/*
 * Drives LoginPage through password login, registration, password reset and Facebook login against
 * a fake site, store, clock and user interface. loginScreen builds the world and puts a login view
 * above the home screen; a test then fills the form, starts an operation and answers its request
 * by hand or through a responder. Where the answer is given by hand, the operation's promise is
 * kept and awaited only afterwards, because it stays pending until then. Results are read from
 * what the fakes recorded: requests, toasts, alerts, error reports, the stored "login" entry and
 * the active view.
 */
import { describe, expect, it } from 'vitest';
import type { FacebookLogin } from '../../platform/ports.ts';
import { testContext, TEST_ROOT, type TestContextOptions } from '../../testing/context.ts';
import { settle, type SentRequest } from '../../testing/fake-http.ts';
import { LoginPage } from './LoginPage.ts';

/**
 * The register section holds texts for the site's error codes next to ordinary ones such as title
 * and success. The registration tests depend on that mix to show that a code cannot pick an
 * ordinary text.
 */
const TEXTS = {
  login: {
    username: 'Username',
    password: 'Password',
    email: 'Email',
    login: 'Login',
    wrong: 'Login failed',
    facebook: 'Login with Facebook',
    success: 'Login successful',
    register: {
      title: 'Register',
      default: 'An error occurred, please try again later',
      users_can_not_register: 'Registration is currently disabled',
      username_exists: 'Username already exists',
      email_exists: 'Email already exists',
      success: 'Account registration successful',
    },
    forgot: {
      title: 'Forgot password',
      message: 'Please input an username to retrieve your password',
      no: 'Cancel',
      yes: 'Send',
      success: 'Please check Email for reset password',
      mail: "The system can't send mail, please contact the administrator",
      error: 'Reset password failed',
    },
  },
  general: { error: { request_timeout: 'Request timeout' } },
};

/**
 * The request layer's own notice. Tests tell it apart from the screen's toasts: a password login
 * adds one of its own after it, while registration and Facebook login add none.
 */
const TIMEOUT_TOAST = { message: 'Request timeout', duration: 'short', position: 'center' };
/**
 * Short is the default here; the error texts of registration and Facebook login, and the reset
 * answers, stay long.
 */
const centred = (message: string, duration = 'short') => ({ message, duration, position: 'center' });

/** What the site answers to a login: more than the app reads, all of it to be kept. */
const RECORD = {
  token: 'eyJ.secret.token',
  id: 7,
  user_display_name: 'Reader',
  user_email: 'reader@example.com',
  avatar: 'https://news.example/avatar/7.png',
  user_nicename: 'reader',
};

/**
 * The message differs from each text in TEXTS, so a screen that showed it instead of the text
 * chosen by the code would fail the comparison.
 */
const refusal = (code: string, status = 400) => ({
  status,
  body: JSON.stringify({ code, message: `Refused: ${code}`, data: { status } }),
});
const ok = (value: unknown) => ({ status: 200, body: JSON.stringify(value) });

/** The route of a request below the REST root, e.g. "wp/v2/m_users/register". */
const route = (request: SentRequest) => request.url.slice(TEST_ROOT.length + 1);

/** A Facebook SDK that answers `token`, or rejects when it is null, and records its calls. */
function facebookSdk(token: string | null = 'EAAfacebooktoken1234567', logout = async () => undefined) {
  // Each entry begins with the method's name, followed by the permissions for a login, so one
  // comparison covers the calls, their order and their arguments.
  const calls: string[][] = [];
  const sdk: FacebookLogin = {
    login: async (permissions) => {
      calls.push(['login', ...permissions]);
      // Thrown after the call is recorded, so a cancelled login still shows up in calls.
      if (token === null) throw new Error('cancelled');
      return token;
    },
    logout: async () => {
      calls.push(['logout']);
      // The given function decides how the logout ends; a rejecting one is recorded like a
      // successful one.
      return logout();
    },
  };
  return { sdk, calls };
}

/**
 * The login screen on top of the home screen, as the side menu opens it; by default on a phone
 * with Facebook, and with a site that leaves every request waiting for the test.
 */
async function loginScreen(
  options: TestContextOptions & { facebook?: FacebookLogin | null; device?: boolean } = {},
) {
  // Leaving facebook out gives a working SDK, while null means a phone without one. The test for
  // undefined keeps the two apart; a ?? would turn null into the default.
  const facebook = options.facebook === undefined ? facebookSdk().sdk : options.facebook;
  // The order of the spreads matters: a test's options may replace the texts, and its platform may
  // replace info or device, each as a whole and not merged field by field.
  const world = await testContext({
    texts: TEXTS,
    ...options,
    platform: {
      info: { is: () => false, isDevice: () => options.device ?? true, ready: async () => undefined },
      device: facebook ? { facebook } : {},
      ...options.platform,
    },
  });
  // Comes before the page is made, since page.trans is expected to hold the login texts right
  // after construction.
  world.app.core.setTrans();
  // Puts a view below which the home screen lies, so a successful close can be seen as HomePage
  // becoming active.
  await world.nav.push('LoginPage');
  const page = new LoginPage(world.app);
  // Merges into the current form, so fields left out keep their values. page.form is read on each
  // call, which matters after switch() has made a new one.
  const type = (values: Record<string, string>) => Object.assign(page.form.values, values);
  const answer = async (status: number, body: string) => {
    // Answers the newest request, so the operation must have sent it before this runs.
    world.http.sent.at(-1)!.answer(status, body);
    await settle();
  };
  return { ...world, page, type, answer };
}

describe('LoginPage', () => {
  it('starts in login mode with an empty login form, its texts taken', async () => {
    const { page, http } = await loginScreen();
    expect(page.trans).toEqual(TEXTS.login);
    expect([page.isRegister, page.loading, page.loadingFacebook, page.forgetting]).toEqual([
      false,
      false,
      false,
      false,
    ]);
    expect(page.form.values).toEqual({ username: '', password: '' });
    expect(page.form.valid).toBe(false);
    // Opening the screen asks the site for nothing.
    expect(http.sent).toEqual([]);
  });

  // The second row has a user name of two spaces: not an empty string, yet it counts as no name.
  it.each([
    [{ username: 'reader', password: '' }, false],
    [{ username: '  ', password: 'reading-room' }, false],
    [{ username: 'reader', password: 'reading-room' }, true],
  ])('the login form %j is valid: %s', async (values, valid) => {
    const { page, type } = await loginScreen();
    type(values);
    expect(page.form.valid).toBe(valid);
  });

  it('switching modes makes an empty form of the other mode; registration asks for a real address', async () => {
    const { page, type } = await loginScreen();
    type({ username: 'reader', password: 'secret' });
    page.switch();
    expect(page.isRegister).toBe(true);
    // The user name typed in login mode is not carried over, although both forms have that field.
    expect(page.form.values).toEqual({ username: '', email: '' });
    type({ username: 'newbie', email: 'not-an-address' });
    expect(page.form.valid).toBe(false);
    // Only the address changes and "newbie" stays, so the address alone decides between invalid
    // and valid.
    type({ email: 'newbie@example.com' });
    expect(page.form.valid).toBe(true);
    page.switch();
    expect(page.isRegister).toBe(false);
    expect(page.form.values).toEqual({ username: '', password: '' });
  });

  describe('password login', () => {
    it('posts to the token route outside wp/v2, keeps the answer whole, then toasts and closes', async () => {
      const { page, type, http, store, ui, nav } = await loginScreen();
      type({ username: 'reader', password: 'reading-room' });
      const done = page.login();
      // Read before anything is awaited, so the busy flag has to be set in the synchronous part of
      // login().
      expect(page.loading).toBe(true);
      const sent = http.last()!;
      // The full address is compared because this route lies directly below the REST root, without
      // the wp/v2 prefix. The undefined shows that the credentials travel in the body and not in
      // the query.
      expect([sent.method, sent.url, sent.query, sent.body]).toEqual([
        'POST',
        `${TEST_ROOT}/jwt-auth/v1/token`,
        undefined,
        { username: 'reader', password: 'reading-room' },
      ]);
      sent.answer(200, JSON.stringify(RECORD));
      await done;
      // Compares the whole record, so dropping a field the app does not read, such as
      // user_nicename, would fail here.
      expect(store.entries.get('login')).toEqual(RECORD);
      expect([page.loading, page.loadingFacebook]).toEqual([false, false]);
      expect(ui.toasts).toEqual([centred('Login successful')]);
      expect(nav.getActive().name).toBe('HomePage');
    });

    it('says it succeeded and closes only once the record is written', async () => {
      const { page, type, http, store, ui, nav } = await loginScreen({ responder: () => ok(RECORD) });
      // Assigned once the replaced store.set runs; calling it lets the held write go on.
      let finish!: () => void;
      // Taken before set is replaced, and bound so that it keeps its store. Looking up store.set
      // later would find the replacement and never reach the real write.
      const write = store.set.bind(store);
      store.set = (key, value) =>
        new Promise<void>((resolve) => (finish = resolve)).then(() => write(key, value));
      type({ username: 'reader', password: 'reading-room' });
      const done = page.login();
      // Lets the site's answer arrive and login() go on as far as the held write. The checks that
      // follow see the state between answer and storage.
      await settle();
      expect(http.sent).toHaveLength(1);
      expect(page.loading).toBe(true);
      expect(ui.toasts).toEqual([]);
      expect(nav.getActive().name).toBe('LoginPage');
      finish();
      await done;
      expect(page.loading).toBe(false);
      expect(ui.toasts).toEqual([centred('Login successful')]);
      expect(nav.getActive().name).toBe('HomePage');
    });

    it('stays when it is the only screen on its stack', async () => {
      const { page, type, ui, nav, navElement } = await loginScreen({ responder: () => ok(RECORD) });
      // Removes the views from index 1 on. One view is left, so there is nothing below it to
      // return to.
      navElement.views.splice(1);
      await nav.sync();
      type({ username: 'reader', password: 'reading-room' });
      await page.login();
      expect(ui.toasts).toEqual([centred('Login successful')]);
      expect(navElement.views).toHaveLength(1);
    });

    it('a record that cannot be written is reported and leaves the screen ready for another try', async () => {
      const { page, type, store, errors, ui, nav, http } = await loginScreen({ responder: () => ok(RECORD) });
      // Replaced after the screen is built, so the failure affects only what login() writes.
      store.set = async () => {
        throw new Error('the disk is full');
      };
      type({ username: 'reader', password: 'reading-room' });
      await page.login();
      expect(errors.reports).toEqual([{ where: 'LoginPage.loginSuccessful', message: 'the disk is full' }]);
      expect([page.loading, page.loadingFacebook]).toEqual([false, false]);
      // The site accepted the login, but the reader is told it failed, because without the stored
      // record there is no login to use.
      expect(ui.toasts).toEqual([centred('Login failed')]);
      expect(nav.getActive().name).toBe('LoginPage');
      await page.login();
      // A second request proves that the busy guard was released after the failed write. The store
      // still fails, so the outcome of this try is not checked.
      expect(http.sent).toHaveLength(2);
    });

    it('a wrong password empties the password only and says "Login failed"', async () => {
      const { page, type, answer, store, ui, nav } = await loginScreen();
      type({ username: 'reader', password: 'wrong' });
      const done = page.login();
      // Both the code and the marked-up message are ignored for the toast, which shows the plain
      // text for a failed login.
      await answer(403, JSON.stringify({ code: '[jwt_auth] incorrect_password', message: '<b>Error</b>' }));
      await done;
      expect(page.form.values).toEqual({ username: 'reader', password: '' });
      // Follows from the emptied password: the reader must type one before the form is valid
      // again.
      expect(page.form.valid).toBe(false);
      expect(page.loading).toBe(false);
      expect(ui.toasts).toEqual([centred('Login failed')]);
      expect(store.entries.has('login')).toBe(false);
      expect(nav.getActive().name).toBe('LoginPage');
    });

    // The three rows fail at different points: a refused status, a good status whose body does not
    // parse, and no answer at all. The reader sees the same text for each.
    it.each([
      ['a server error page', { status: 500, body: '<html>Internal error</html>' }],
      ['a success that is not JSON', { status: 200, body: 'Welcome!' }],
      ['a lost connection', 'drop' as const],
    ])('%s is "Login failed" too', async (_, outcome) => {
      const { page, type, ui, store } = await loginScreen({ responder: () => outcome });
      type({ username: 'reader', password: 'reading-room' });
      await page.login();
      expect(ui.toasts).toEqual([centred('Login failed')]);
      expect([page.loading, page.form.values.username]).toEqual([false, 'reader']);
      expect(store.entries.has('login')).toBe(false);
    });

    it('a time-out is "Login failed" after the request layer\'s own notice', async () => {
      const { page, type, clock, ui } = await loginScreen();
      type({ username: 'reader', password: 'reading-room' });
      const done = page.login();
      // Moves the fake clock by 30 seconds, which makes the pending request time out without real
      // waiting.
      clock.advance(30_000);
      await done;
      // The order counts: the request layer speaks first, then the screen adds its own toast.
      // Registration and Facebook login stay silent in the same case.
      expect(ui.toasts).toEqual([TIMEOUT_TOAST, centred('Login failed')]);
      expect(page.loading).toBe(false);
    });

    it('offline, it fails without asking the site and keeps the user name', async () => {
      const { page, type, http, ui } = await loginScreen({
        config: { root_endpoint: TEST_ROOT, offline: true },
        // An answer kept from earlier must not stand in for a login.
        stored: { '_cache/jwt-auth/v1/token': { status: 200, _body: JSON.stringify(RECORD) } },
      });
      type({ username: 'reader', password: 'reading-room' });
      await page.login();
      expect(http.sent).toEqual([]);
      // The stored entry holds a complete record with status 200, so a login that read it would
      // succeed and this toast would not appear.
      expect(ui.toasts).toEqual([centred('Login failed')]);
      expect(page.form.values).toEqual({ username: 'reader', password: '' });
    });
  });

  describe('busy guards', () => {
    // These are names of LoginPage methods, so the test can call page[first]() and page[second]()
    // directly.
    type Operation = 'login' | 'register' | 'facebook';
    // Login and Facebook are tried in both orders because each has its own busy flag and must
    // respect the other's as well.
    it.each<[Operation, Operation]>([
      ['login', 'login'],
      ['register', 'register'],
      ['login', 'facebook'],
      ['facebook', 'login'],
      ['facebook', 'register'],
      ['facebook', 'facebook'],
    ])('while %s is with the site, %s does nothing', async (first, second) => {
      const fb = facebookSdk();
      const { page, type, http } = await loginScreen({ facebook: fb.sdk });
      if (first === 'register') page.switch();
      // The fields have to fit the mode: registration was switched to above, while a Facebook
      // login leaves the login form in place.
      type(
        first === 'register'
          ? { username: 'newbie', email: 'n@example.com' }
          : { username: 'a', password: 'b' },
      );
      void page[first]();
      // A Facebook login asks the SDK before the site. Settling brings it to the point where its
      // request is pending, like the other two.
      await settle();
      expect(http.sent).toHaveLength(1);
      // The first operation may already have used the SDK: one call for a Facebook login, none for
      // the others. The later check compares with this count instead of a fixed number.
      const asked = fb.calls.length;
      void page[second]();
      await settle();
      expect(http.sent).toHaveLength(1);
      expect(fb.calls).toHaveLength(asked);
      // Either flag will do, since the operation under way decides which one is set.
      expect(page.loading || page.loadingFacebook).toBe(true);
    });

    it('once the first has ended, the next tap sends again', async () => {
      const { page, type, http, answer } = await loginScreen();
      type({ username: 'reader', password: 'wrong' });
      const first = page.login();
      await answer(403, '{}');
      await first;
      // The refusal emptied the password, so it is typed again; the user name is still there.
      type({ password: 'reading-room' });
      // Left pending on purpose: the request is counted right after the call and needs no answer.
      void page.login();
      expect(http.sent).toHaveLength(2);
    });
  });

  describe('registration', () => {
    it('sends the user name and address; success lands in login mode with empty fields', async () => {
      const { page, type, http, answer, ui, store, nav } = await loginScreen();
      page.switch();
      type({ username: 'newbie', email: 'newbie@example.com' });
      const done = page.register();
      expect(page.loading).toBe(true);
      const sent = http.last()!;
      expect([sent.method, route(sent), sent.body]).toEqual([
        'POST',
        'wp/v2/m_users/register',
        { username: 'newbie', email: 'newbie@example.com' },
      ]);
      // The answer has no token; for a registration that is still a success.
      await answer(200, '{"id":99,"username":"newbie"}');
      await done;
      expect(page.loading).toBe(false);
      expect(page.isRegister).toBe(false);
      expect(page.form.values).toEqual({ username: '', password: '' });
      expect(ui.toasts).toEqual([centred('Account registration successful')]);
      // Registering does not log in.
      expect(store.entries.has('login')).toBe(false);
      expect(nav.getActive().name).toBe('LoginPage');
    });

    // The code picks a text from the register section only if it stands for an error. "success"
    // would otherwise announce a registration that was refused, and "toString" would find a
    // function that every plain object inherits. Such codes get the default text, as unknown ones
    // do.
    it.each([
      ['users_can_not_register', 403, 'Registration is currently disabled'],
      ['username_exists', 400, 'Username already exists'],
      ['email_exists', 400, 'Email already exists'],
      ['rest_invalid_param', 400, 'An error occurred, please try again later'],
      // Keys of the section that are no error texts.
      ['success', 400, 'An error occurred, please try again later'],
      ['title', 400, 'An error occurred, please try again later'],
      ['toString', 400, 'An error occurred, please try again later'],
    ])('the code %s (%i) shows "%s" long and centred', async (code, status, text) => {
      const { page, type, ui } = await loginScreen({ responder: () => refusal(code, status) });
      page.switch();
      type({ username: 'reader', email: 'reader@example.com' });
      await page.register();
      expect(ui.toasts).toEqual([centred(text, 'long')]);
      // The screen stays in registration mode with the fields kept, so the reader can correct the
      // name or address and send again.
      expect([page.loading, page.isRegister]).toEqual([false, true]);
      expect(page.form.values).toEqual({ username: 'reader', email: 'reader@example.com' });
    });

    it('an error page that is not JSON shows the default text', async () => {
      const { page, type, ui } = await loginScreen({
        // The body gives no code to look up, which leads to the default text as well.
        responder: () => ({ status: 502, body: '<html>Bad gateway</html>' }),
      });
      page.switch();
      type({ username: 'newbie', email: 'newbie@example.com' });
      await page.register();
      expect(ui.toasts).toEqual([centred('An error occurred, please try again later', 'long')]);
    });
  });

  it.each([
    ['registration', 'register'],
    ['the site part of a Facebook login', 'facebook'],
  ] as const)("%s that times out shows nothing of the screen's own", async (_, operation) => {
    const { page, type, clock, ui, store } = await loginScreen();
    if (operation === 'register') {
      page.switch();
      type({ username: 'newbie', email: 'newbie@example.com' });
    }
    const done = page[operation]();
    // Needed for the Facebook case, where the request goes out only after the SDK has answered.
    // Moving the clock earlier would pass before there is a request to time out.
    await settle();
    clock.advance(30_000);
    await done;
    // One toast in total: the request layer has already told the reader, so the screen does not
    // add its default text.
    expect(ui.toasts).toEqual([TIMEOUT_TOAST]);
    expect([page.loading, page.loadingFacebook]).toEqual([false, false]);
    expect(store.entries.has('login')).toBe(false);
  });

  // The second row succeeds by status and parses as JSON, but has no token. It counts as a
  // failure, so the store never receives a record that is no login.
  it.each([
    ['a registration that gets no answer', 'register', 'drop' as const],
    ['a Facebook login answered without a login record', 'facebook', { status: 200, body: '{"ok":true}' }],
  ] as const)('%s says so with the default text and stores nothing', async (_, operation, outcome) => {
    const { page, type, ui, store } = await loginScreen({ responder: () => outcome });
    if (operation === 'register') {
      page.switch();
      type({ username: 'newbie', email: 'newbie@example.com' });
    }
    await page[operation]();
    await settle();
    expect(ui.toasts).toEqual([centred('An error occurred, please try again later', 'long')]);
    expect([page.loading, page.loadingFacebook]).toEqual([false, false]);
    expect(store.entries.has('login')).toBe(false);
  });

  it('a password login answered without a token is "Login failed", not a login', async () => {
    const { page, type, ui, store, nav } = await loginScreen({
      // A display name alone does not make a record: the token is what counts, even with status
      // 200.
      responder: () => ({ status: 200, body: '{"user_display_name":"Nobody"}' }),
    });
    type({ username: 'reader', password: 'reading-room' });
    await page.login();
    expect(ui.toasts).toEqual([centred('Login failed')]);
    expect(store.entries.has('login')).toBe(false);
    expect(nav.getActive().name).toBe('LoginPage');
  });

  describe('password reset', () => {
    it('asks for the user name in an alert that only its buttons close', async () => {
      const { page, ui } = await loginScreen();
      await page.forgot();
      expect(ui.alerts).toHaveLength(1);
      const alert = ui.alerts[0];
      // backdropDismiss is false, so a tap beside the alert does not close it and the reader has
      // to choose a button.
      expect(alert).toMatchObject({
        title: 'Forgot password',
        message: 'Please input an username to retrieve your password',
        inputs: [{ name: 'username', placeholder: 'Username' }],
        backdropDismiss: false,
      });
      // Send comes first and Cancel second; the comparison fixes this order together with the
      // roles.
      expect(alert.buttons.map((button) => [button.text, button.role])).toEqual([
        ['Send', 'send'],
        ['Cancel', 'cancel'],
      ]);
    });

    // Each row isolates one reason for not sending: a name is typed but Cancel is tapped, or Send
    // is tapped with no name.
    it.each([
      ['Cancel', 'reader'],
      ['Send', ''],
    ])('"%s" with "%s" typed sends nothing', async (button, username) => {
      const { page, ui, http } = await loginScreen();
      await page.forgot();
      expect(ui.tap(button, { username })).toBe(true);
      await settle();
      expect(http.sent).toEqual([]);
      expect(page.forgetting).toBe(false);
      expect(ui.toasts).toEqual([]);
    });

    // The numbers 1 and 0 are read like true and false. All four answers arrive with status 200,
    // so the body alone tells whether the mail went out. The failure toast sits at the bottom, the
    // success toast in the centre.
    it.each([
      ['true', { message: 'Please check Email for reset password', duration: 'long', position: 'center' }],
      ['1', { message: 'Please check Email for reset password', duration: 'long', position: 'center' }],
      [
        'false',
        {
          message: "The system can't send mail, please contact the administrator",
          duration: 'long',
          position: 'bottom',
        },
      ],
      [
        '0',
        {
          message: "The system can't send mail, please contact the administrator",
          duration: 'long',
          position: 'bottom',
        },
      ],
    ])('an answer of %s shows %j', async (body, toast) => {
      const { page, ui, http, answer } = await loginScreen();
      await page.forgot();
      ui.tap('Send', { username: 'reader' });
      // Read right after the tap, so the flag must be set before the handler first waits. The test
      // for two Sends builds on this.
      expect(page.forgetting).toBe(true);
      const sent = http.last()!;
      expect([sent.method, route(sent), sent.body]).toEqual([
        'POST',
        'wp/v2/m_users/password',
        { username: 'reader' },
      ]);
      await answer(200, body);
      expect(page.forgetting).toBe(false);
      expect(ui.toasts).toEqual([toast]);
    });

    // The code of a refusal is not looked up here, unlike in registration: both rows end in the
    // same short text.
    it.each([
      ['a refusal', refusal('invalid_username')],
      ['an answer that is not JSON', { status: 200, body: 'sent' }],
    ])('%s shows "Reset password failed" short', async (_, outcome) => {
      const { page, ui } = await loginScreen({ responder: () => outcome });
      await page.forgot();
      ui.tap('Send', { username: 'nobody' });
      await settle();
      expect(page.forgetting).toBe(false);
      expect(ui.toasts).toEqual([centred('Reset password failed')]);
    });

    it('two Sends during one pending request make one POST', async () => {
      const { page, ui, http, answer } = await loginScreen();
      // Two alerts opened before either was answered, and a third asked for while the mail is on its way.
      await page.forgot();
      await page.forgot();
      ui.tap('Send', { username: 'reader' });
      // The second alert was opened while nothing was pending, so the check has to be made on Send
      // and not just when an alert is opened.
      ui.tap('Send', { username: 'reader' });
      // Asked for while the request is pending: it opens no alert, which is why two are counted
      // below and not three.
      await page.forgot();
      await settle();
      expect(http.sent.filter((request) => route(request) === 'wp/v2/m_users/password')).toHaveLength(1);
      expect(ui.alerts).toHaveLength(2);
      // The second alert closes too, although its Send sent nothing.
      expect(ui.open).toHaveLength(0);

      await answer(200, 'true');
      // After the answer the screen is free again, so a new alert opens and its Send makes the
      // second request.
      await page.forgot();
      ui.tap('Send', { username: 'reader' });
      expect(http.sent).toHaveLength(2);
    });
  });

  describe('Facebook login', () => {
    it('logs in with the token the SDK answers', async () => {
      const fb = facebookSdk('EAAfacebooktoken1234567');
      const { page, http, answer, store, ui, nav } = await loginScreen({ facebook: fb.sdk });
      const done = page.facebook();
      // The SDK answers asynchronously, so the request to the site exists only after this.
      await settle();
      // Only the email permission is asked for, and a login that succeeds is not followed by a
      // logout.
      expect(fb.calls).toEqual([['login', 'email']]);
      expect(page.loadingFacebook).toBe(true);
      const sent = http.last()!;
      expect([sent.method, route(sent), sent.body]).toEqual([
        'POST',
        'wp/v2/m_facebook/login',
        { token: 'EAAfacebooktoken1234567' },
      ]);
      await answer(200, JSON.stringify(RECORD));
      await done;
      expect(store.entries.get('login')).toEqual(RECORD);
      expect(page.loadingFacebook).toBe(false);
      expect(ui.toasts).toEqual([centred('Login successful')]);
      expect(nav.getActive().name).toBe('HomePage');
    });

    // The last column is the number of error reports. A cancelled login alone gives none; a logout
    // that rejects adds one, and still shows nothing to the reader.
    it.each([
      ['the reader cancels', async () => undefined, 0],
      ['the SDK also fails to log out', async () => Promise.reject(new Error('no session')), 1],
    ])('when %s: the SDK is asked to log out, nothing is sent or shown', async (_, logout, reported) => {
      // The null token makes the SDK's login reject, which is how a cancelled login reaches the
      // page.
      const fb = facebookSdk(null, logout);
      const { page, http, ui, errors } = await loginScreen({ facebook: fb.sdk });
      await page.facebook();
      await settle();
      expect(fb.calls).toEqual([['login', 'email'], ['logout']]);
      expect(http.sent).toEqual([]);
      expect(ui.toasts).toEqual([]);
      expect(errors.reports).toHaveLength(reported);
      expect(page.loadingFacebook).toBe(false);
    });

    it('an answer without a token sends nothing', async () => {
      // An empty token is returned rather than thrown, so this takes another path than a cancelled
      // login; it must stop before the site is asked.
      const fb = facebookSdk('');
      const { page, http, ui } = await loginScreen({ facebook: fb.sdk });
      await page.facebook();
      expect([http.sent, ui.toasts, page.loadingFacebook]).toEqual([[], [], false]);
    });

    // The texts are those of the register section. The second code has no entry there and falls
    // back to the default.
    it.each([
      ['users_can_not_register', 'Registration is currently disabled'],
      ['facebook_invalid_token', 'An error occurred, please try again later'],
    ])('refused by the site with %s shows "%s"', async (code, text) => {
      const { page, ui, store } = await loginScreen({ responder: () => refusal(code, 403) });
      await page.facebook();
      await settle();
      expect(ui.toasts).toEqual([centred(text, 'long')]);
      expect(page.loadingFacebook).toBe(false);
      expect(store.entries.has('login')).toBe(false);
    });

    it.each([
      ['in a desktop browser', { device: false }],
      ['on a phone without the SDK', { facebook: null }],
    ])('%s it does nothing', async (_, options) => {
      const fb = facebookSdk();
      // The row's options come after the SDK, so the second row's null replaces it. The first row
      // keeps the SDK and only says that this is no device.
      const { page, http, ui } = await loginScreen({ facebook: fb.sdk, ...options });
      await page.facebook();
      expect([fb.calls, http.sent, ui.toasts, page.loadingFacebook]).toEqual([[], [], [], false]);
    });
  });
});
