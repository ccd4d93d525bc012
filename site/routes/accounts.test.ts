/*
 * Exercises the account routes over HTTP: token login, profile changes, ending other sessions,
 * registration, password reset and Facebook login. The login helper fetches a token for the demo
 * reader, and the post helper sends it as a bearer header. Both talk to the English site, and
 * tests that need another site call it directly. One test changes the reader's password while
 * later ones log in with the seeded one, so the tests rely on the site returning to its seeded
 * state in between.
 */
import { describe, expect, it } from 'vitest';
import { rest, useSite } from '../testing';

type Row = Record<string, unknown>;
const site = useSite();
/** Routes are named as the app names them: below "wp/v2/" unless raw. */
const post = (route: string, body?: unknown, token?: string) =>
  site.post<Row>(
    rest('en', route.startsWith('jwt-auth/') ? route : `wp/v2/${route}`),
    body,
    token ? { authorization: `Bearer ${token}` } : {},
  );

/**
 * Returns the answer's record without its status, so a refused login shows up as a missing token.
 */
async function login(username = 'reader', password = 'reading-room') {
  return (await post('jwt-auth/v1/token', { username, password })).json;
}

describe('token login', () => {
  it('answers a Login record for a demo reader, on every site', async () => {
    // The avatar address must contain the language code, which shows that the answering site used
    // its own data.
    for (const code of ['en', 'hi', 'mr']) {
      const { status, json } = await site.post<Row>(rest(code, 'jwt-auth/v1/token'), {
        username: 'reader',
        password: 'reading-room',
      });
      expect(status).toBe(200);
      // The pattern checks only the token's shape, three URL-safe base64 parts joined by dots, and
      // not its signature.
      expect(json).toMatchObject({
        token: expect.stringMatching(/^[\w-]+\.[\w-]+\.[\w-]+$/),
        id: 2,
        user_display_name: expect.any(String),
        user_email: 'reader@example.com',
        avatar: expect.stringContaining(`/${code}/wp-content/avatars/`),
      });
    }
  });

  // The last row leaves the password out altogether and expects the same code as an empty one.
  it.each([
    [{ username: 'reader', password: 'wrong' }, '[jwt_auth] incorrect_password'],
    [{ username: 'nobody', password: 'x' }, '[jwt_auth] invalid_username'],
    [{ username: '', password: 'x' }, '[jwt_auth] empty_username'],
    [{ username: 'reader' }, '[jwt_auth] empty_password'],
  ])('refuses %j with 403 %s', async (body, code) => {
    const answer = await post('jwt-auth/v1/token', body);
    expect([answer.status, answer.json.code]).toEqual([403, code]);
  });

  it('a token of one site is not taken by another', async () => {
    // User 2 exists on each site, as the first login test shows, so the refusal must come from the
    // token and not from an unknown user.
    const { token } = await login();
    const answer = await site.post<Row>(
      rest('hi', 'wp/v2/users/2'),
      { name: 'X' },
      { authorization: `Bearer ${token}` },
    );
    expect([answer.status, answer.json.code]).toEqual([403, 'jwt_auth_invalid_token']);
  });
});

describe('profile updates', () => {
  it('changes name and e-mail of the logged-in reader', async () => {
    const { token } = await login();
    const answer = await post('users/2', { name: 'Asha Reads', email: 'asha@example.com' }, String(token));
    expect(answer.status).toBe(200);
    expect(answer.json).toMatchObject({ id: 2, name: 'Asha Reads', email: 'asha@example.com' });
    // Logging in again shows that the change was stored and not just echoed, and that the new
    // e-mail address works in place of the user name.
    expect((await login('asha@example.com')).user_display_name).toBe('Asha Reads');
  });

  it('changes the password', async () => {
    const { token } = await login();
    expect(
      (await post('users/2', { password: 'new-secret', repass: 'new-secret' }, String(token))).status,
    ).toBe(200);
    // The old password is tried as well, because testing only the new one would miss a site that
    // accepts both.
    expect((await post('jwt-auth/v1/token', { username: 'reader', password: 'reading-room' })).status).toBe(
      403,
    );
    expect((await login('reader', 'new-secret')).token).toEqual(expect.any(String));
  });

  // The columns are title, user id, body, who is logged in, status and code. A missing token and a
  // wrong user share one code and differ in status, 401 against 403. An unknown user gives 404
  // although the reader may not edit others, so existence is checked before ownership.
  it.each([
    ['without a token', 2, {}, undefined, 401, 'rest_cannot_edit'],
    ['of another user', 3, { name: 'X' }, 'reader', 403, 'rest_cannot_edit'],
    ['with a malformed e-mail', 2, { name: 'X', email: 'nope' }, 'reader', 400, 'rest_invalid_param'],
    [
      'with an e-mail that another account uses',
      2,
      { name: 'X', email: 'critic@example.com' },
      'reader',
      400,
      'rest_user_invalid_email',
    ],
    ['with an empty password', 2, { password: '', repass: '' }, 'reader', 400, 'rest_user_invalid_password'],
    ['of an unknown user', 999, { name: 'X' }, 'reader', 404, 'rest_user_invalid_id'],
  ])('is refused %s', async (_, id, body, who, status, code) => {
    // The who column only decides whether to log in; the account is the demo reader either way.
    // Without a token, post sends no authorization header at all.
    const token = who ? String((await login()).token) : undefined;
    const answer = await post(`users/${id}`, body, token);
    expect([answer.status, answer.json.code]).toEqual([status, code]);
  });

  it('logging out the other devices ends their tokens but keeps this one', async () => {
    // Two logins of the same user give two separate sessions, standing for two devices.
    const phone = String((await login()).token);
    const tablet = String((await login()).token);
    expect((await post('m_users/keep', undefined, phone)).json).toBe(true);
    expect((await post('users/2', { name: 'Still me' }, phone)).status).toBe(200);
    // This token was issued moments ago and worked like the first, so its refusal shows that the
    // session behind it has ended.
    expect((await post('users/2', { name: 'Gone' }, tablet)).json.code).toBe('jwt_auth_invalid_token');
  });

  it('logging out other devices needs a login', async () => {
    const answer = await post('m_users/keep');
    expect([answer.status, answer.json.code]).toEqual([401, 'need_login']);
  });
});

describe('registration and password reset', () => {
  it('registers a new account and mails it', async () => {
    const answer = await post('m_users/register', { username: 'newreader', email: 'new@example.com' });
    expect(answer.status).toBe(200);
    const outbox = (await site.get<Row[]>('/__site/outbox')).json;
    // The list is compared as a whole, so exactly one mail must have been sent, and the outbox
    // must be empty when the test starts.
    expect(outbox).toEqual([expect.objectContaining({ to: 'new@example.com' })]);
  });

  // Each row has a single problem, with the other field valid and unused, so the code can only
  // come from the field in the title.
  it.each([
    ['a taken user name', { username: 'reader', email: 'x@example.com' }, 'username_exists'],
    ['a taken e-mail', { username: 'someone', email: 'critic@example.com' }, 'email_exists'],
    ['a malformed e-mail', { username: 'someone', email: 'no' }, 'invalid_email'],
  ])('refuses %s', async (_, body, code) => {
    expect((await post('m_users/register', body)).json.code).toBe(code);
  });

  it('refuses every registration while it is turned off', async () => {
    // The name and address sent below are new and well formed, which leaves the switch as the only
    // reason to refuse.
    await site.knob('options', { registration: false });
    expect((await post('m_users/register', { username: 'x', email: 'x@example.com' })).json.code).toBe(
      'users_can_not_register',
    );
  });

  it('answers true when the reset mail went out, false when the site cannot mail', async () => {
    expect((await post('m_users/password', { username: 'reader' })).json).toBe(true);
    // A site that cannot mail answers false rather than an error. Mail is still off for the last
    // request, so an unknown user gets 400 whatever the mail setting.
    await site.knob('options', { mail: false });
    expect((await post('m_users/password', { username: 'reader' })).json).toBe(false);
    expect((await post('m_users/password', { username: 'nobody' })).status).toBe(400);
  });
});

describe('Facebook login', () => {
  // Both tests use this token as the valid one, so they refer to the same Facebook account.
  const token = 'EAAdemoFacebookAccessToken42';

  it('creates the account once and logs into it after', async () => {
    const first = await post('m_facebook/login', { token });
    expect(first.json).toMatchObject({
      token: expect.any(String),
      id: expect.any(Number),
      user_display_name: 'Facebook Reader',
    });
    // The same id on the second login shows that the account was found again and not created
    // twice.
    expect((await post('m_facebook/login', { token })).json.id).toBe(first.json.id);
  });

  it('refuses a new account while registration is off, and a bad token always', async () => {
    await site.knob('options', { registration: false });
    // This case needs an account that does not exist yet, so the one created in the test above
    // must be gone.
    expect((await post('m_facebook/login', { token })).json.code).toBe('users_can_not_register');
    // Registration is still off here, yet the answer names the token, so the token is checked
    // before the registration switch.
    expect((await post('m_facebook/login', { token: 'nope' })).json.code).toBe('facebook_invalid_token');
  });
});
