/*
 * Serves the account requests of a WordPress-like site: login by password or Facebook token,
 * registration, password-reset mail, profile edits and ending a reader's other sessions. The
 * handlers work on the user list and options of `ctx.site` and refuse a request by throwing a
 * RestError with a WordPress-style code. Both logins end in `loginRecord`, and both ways of
 * gaining an account go through `newUser`. Mail is not sent from here but pushed to the world's
 * outbox. The table at the end binds each handler to a POST path.
 */
import { createHash, randomBytes } from 'node:crypto';
import { caller, EMAIL, loginRecord } from '../auth';
import type { Route, RouteContext } from '../context';
import { json, missingParam, param, RestError } from '../http';
import { userJson } from '../records';
import { checkPassword, hashPassword, makeUser } from '../seed/accounts';
import type { UserRecord } from '../seed/types';
import { escapeHtml } from '../seed/util';
import type { SiteState } from '../state';

/**
 * Compares one key with both the user name and the e-mail address, trimmed and in lower case, so "
 * Reader " finds "reader". Gives undefined when nobody matches.
 */
const findUser = (site: SiteState, login: string) => {
  const key = login.trim().toLowerCase();
  return site.data.users.find((u) => u.username.toLowerCase() === key || u.email.toLowerCase() === key);
};

/**
 * The order of checks decides the code a client sees: empty fields first, then the lookup, and the
 * password last because its hash and salt come from the user found. Each refusal is a 403 whose
 * code starts with "[jwt_auth] ".
 */
function token(ctx: RouteContext) {
  const username = param(ctx.req, 'username') ?? '';
  const password = param(ctx.req, 'password') ?? '';
  const fail = (code: string, message: string) => new RestError(403, `[jwt_auth] ${code}`, message);
  if (!username) throw fail('empty_username', '<strong>Error:</strong> The username field is empty.');
  if (!password) throw fail('empty_password', '<strong>Error:</strong> The password field is empty.');
  const user = findUser(ctx.site, username);
  // WordPress tells an unknown e-mail address from an unknown user name.
  if (!user && username.includes('@'))
    throw fail(
      'invalid_email',
      '<strong>Error:</strong> Unknown email address. Check again or try your username.',
    );
  if (!user) {
    // The message is HTML and repeats what was typed, so the name is escaped before it goes in.
    throw fail(
      'invalid_username',
      `<strong>Error:</strong> The username <strong>${escapeHtml(username)}</strong> is not registered on this site. If you are unsure of your username, try your email address instead.`,
    );
  }
  if (!checkPassword(password, user.passwordHash, user.salt)) {
    throw fail(
      'incorrect_password',
      `<strong>Error:</strong> The password you entered for the username <strong>${escapeHtml(username)}</strong> is incorrect. <a href="${ctx.site.base}wp-login.php?action=lostpassword">Lost your password?</a>`,
    );
  }
  return json(loginRecord(ctx.site, ctx.world.secret, user));
}

/**
 * Checks nothing itself: the caller must first have settled that registration is open and that the
 * name and address are free.
 */
function newUser(site: SiteState, username: string, email: string, displayName: string): UserRecord {
  const id = site.data.nextUserId++;
  // 9 random bytes make a 12-character base64url password. Its plain text is dropped after
  // hashing, so neither the answer nor the mail can contain it.
  const secret = hashPassword(randomBytes(9).toString('base64url'));
  const user = makeUser(site.base, { id, username, displayName, email, registered: new Date() }, secret);
  site.data.users.push(user);
  return user;
}

/**
 * A function rather than one shared error, so that each throw in `register` and `facebook` gets
 * its own stack trace.
 */
const registrationClosed = () =>
  new RestError(403, 'users_can_not_register', 'User registration is currently not allowed.');

function register(ctx: RouteContext) {
  const { site } = ctx;
  const username = (param(ctx.req, 'username') ?? '').trim();
  const email = (param(ctx.req, 'email') ?? '').trim();
  if (!site.options.registration) throw registrationClosed();
  if (!username) throw missingParam('username');
  if (!email) throw missingParam('email');
  // The anchors make the pattern cover the whole trimmed name: 1 to 60 letters, digits, spaces or
  // the signs `_ . - @`.
  if (!/^[A-Za-z0-9 _.\-@]{1,60}$/.test(username)) {
    throw new RestError(
      400,
      'invalid_username',
      'This username is invalid because it uses illegal characters. Please enter a valid username.',
    );
  }
  if (!EMAIL.test(email)) throw new RestError(400, 'invalid_email', 'The email address is not correct.');
  // Case is ignored here and for the address below because `findUser` ignores it too; of two names
  // differing only in case it would find just the first.
  if (site.data.users.some((u) => u.username.toLowerCase() === username.toLowerCase())) {
    throw new RestError(400, 'username_exists', 'Sorry, that username already exists!');
  }
  if (site.data.users.some((u) => u.email.toLowerCase() === email.toLowerCase())) {
    throw new RestError(400, 'email_exists', 'Sorry, that email address is already used!');
  }
  // The user name doubles as the display name until the reader changes it through `updateUser`.
  const user = newUser(site, username, email, username);
  ctx.world.outbox.push({
    site: site.code,
    to: email,
    subject: `[${site.data.info.corpus.siteName}] Login Details`,
    body: `Username: ${username}\nTo set your password, visit: ${site.base}wp-login.php?action=rp&login=${encodeURIComponent(username)}`,
  });
  return json({ id: user.id, username: user.username });
}

/**
 * Only queues a mail with the reset link; the stored password stays as it is.
 */
function password(ctx: RouteContext) {
  const { site } = ctx;
  const login = (param(ctx.req, 'username') ?? '').trim();
  if (!login) throw new RestError(400, 'empty_username', 'Please enter a username or email address.');
  const user = findUser(site, login);
  if (!user)
    throw new RestError(400, 'invalid_username', 'There is no account with that username or email address.');
  // With mail turned off the answer is a plain `false`, not an error. The checks above still come
  // first, so an unknown login is refused either way.
  if (!site.options.mail) return json(false);
  ctx.world.outbox.push({
    site: site.code,
    to: user.email,
    subject: `[${site.data.info.corpus.siteName}] Password Reset`,
    body: `Someone has requested a password reset for the account ${user.username}.\n${site.base}wp-login.php?action=rp&login=${encodeURIComponent(user.username)}`,
  });
  return json(true);
}

function facebook(ctx: RouteContext) {
  const { site } = ctx;
  const accessToken = param(ctx.req, 'token') ?? '';
  // The demo stands in for the Graph API: a user access token names one Facebook account.
  if (!/^EAA[A-Za-z0-9]{17,}$/.test(accessToken)) {
    // The pattern wants "EAA" and at least 17 letters or digits after it, so the shortest accepted
    // token has 20 characters.
    throw new RestError(400, 'facebook_invalid_token', 'The Facebook access token is invalid.');
  }
  // The account id is derived from the token, as the first 15 hex digits of its hash. The same
  // token therefore leads to the same user at each login.
  const facebookId = createHash('sha256').update(accessToken).digest('hex').slice(0, 15);
  let user = site.data.users.find((u) => u.facebookId === facebookId);
  // Closed registration stops only a first login; a user who already exists gets past this block.
  if (!user) {
    if (!site.options.registration) throw registrationClosed();
    user = newUser(site, `fb_${facebookId}`, `fb_${facebookId}@facebook.example`, 'Facebook Reader');
    // The lookup above goes by this field. Without it the next login with the same token would
    // create a second user.
    user.facebookId = facebookId;
  }
  return json(loginRecord(site, ctx.world.secret, user));
}

function updateUser(ctx: RouteContext) {
  const { site, req } = ctx;
  const who = caller(ctx);
  const cannot = (status: number) =>
    new RestError(status, 'rest_cannot_edit', 'Sorry, you are not allowed to edit this user.');
  if (!who) throw cannot(401);
  const user = site.data.users.find((u) => u.id === Number(ctx.match[1]));
  if (!user) throw new RestError(404, 'rest_user_invalid_id', 'Invalid user ID.');
  // Readers may edit only their own account. The 404 comes first, so a logged-in caller gets 403
  // only for an id that exists.
  if (user.id !== who.user.id) throw cannot(403);
  const email = param(req, 'email');
  const name = param(req, 'name');
  const newPassword = param(req, 'password');
  // Undefined means the parameter was not sent and the value stays. An empty string counts as
  // sent, which is why the password needs its own check for it.
  if (email !== undefined) {
    if (!EMAIL.test(email.trim())) {
      throw new RestError(400, 'rest_invalid_param', 'Invalid parameter(s): email', {
        params: { email: 'Invalid email address.' },
      });
    }
    // Leaving out the user's own record lets them send their present address again or change only
    // its case.
    const clash = site.data.users.find(
      (u) => u !== user && u.email.toLowerCase() === email.trim().toLowerCase(),
    );
    if (clash) throw new RestError(400, 'rest_user_invalid_email', 'Invalid email address.');
  }
  if (newPassword !== undefined) {
    if (!newPassword) throw new RestError(400, 'rest_user_invalid_password', 'Passwords cannot be empty.');
    if (newPassword.includes('\\')) {
      throw new RestError(400, 'rest_user_invalid_password', 'Passwords cannot contain the "\\" character.');
    }
  }
  // Writing starts only after all checks have passed, so a refused password cannot leave a changed
  // e-mail address behind.
  if (email !== undefined) user.email = email.trim();
  if (name !== undefined) user.displayName = name;
  if (newPassword !== undefined) {
    // Hash and salt belong together: `checkPassword` needs both, so they are replaced as a pair.
    const secret = hashPassword(newPassword);
    user.passwordHash = secret.hash;
    user.salt = secret.salt;
  }
  return json(userJson(site.data, user));
}

/**
 * Ends the caller's other sessions and keeps the one that made this request.
 */
function keep(ctx: RouteContext) {
  let who;
  // `caller` can throw as well as return nothing. Both become null here, so the client gets the
  // one `need_login` answer.
  try {
    who = caller(ctx);
  } catch {
    who = null;
  }
  if (!who) throw new RestError(401, 'need_login', 'You need to login.');
  // Sessions map a session id to a user id. Deleting the current entry does not disturb the
  // iteration over a Map.
  for (const [sid, id] of ctx.site.sessions) {
    if (id === who.user.id && sid !== who.sid) ctx.site.sessions.delete(sid);
  }
  return json(true);
}

/**
 * Patterns are anchored at both ends. The digits captured by the last one reach `updateUser` as
 * `ctx.match[1]`.
 */
export const accountRoutes: Route[] = [
  { method: 'POST', pattern: /^jwt-auth\/v1\/token$/, handler: token },
  { method: 'POST', pattern: /^wp\/v2\/m_facebook\/login$/, handler: facebook },
  { method: 'POST', pattern: /^wp\/v2\/m_users\/register$/, handler: register },
  { method: 'POST', pattern: /^wp\/v2\/m_users\/password$/, handler: password },
  { method: 'POST', pattern: /^wp\/v2\/m_users\/keep$/, handler: keep },
  { method: 'POST', pattern: /^wp\/v2\/users\/(\d+)$/, handler: updateUser },
];
