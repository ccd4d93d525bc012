/*
 * Issues login tokens and turns a request's bearer token back into its user. A valid signature is
 * not enough: the token's session id must still map to the same user in site.sessions, so removing
 * that entry ends the login before the token expires. Signing and checking have to build the same
 * key from the secret and the site's code.
 */
import { randomBytes } from 'node:crypto';
import type { RouteContext } from './context';
import { RestError } from './http';
import { signToken, verifyToken } from './jwt';
import type { UserRecord } from './seed/types';
import type { SiteState } from './state';

/**
 * In seconds, like the token's time claims: 7 * 86400 = 604800.
 */
const WEEK = 7 * 86400;

/** Starts a login session and gives its bearer token. */
function issueToken(site: SiteState, secret: string, user: UserRecord): string {
  const sid = randomBytes(12).toString('hex');
  site.sessions.set(sid, user.id);
  const now = Math.floor(Date.now() / 1000);
  return signToken(
    {
      iss: site.base.replace(/\/$/, ''),
      iat: now,
      nbf: now,
      exp: now + WEEK,
      data: { user: { id: String(user.id) } },
      sid,
    },
    `${secret}:${site.code}`,
  );
}

export interface Caller {
  user: UserRecord;
  sid: string;
}

/**
 * The user a request is made for: null without an Authorization header. A header
 * whose token is bad, expired, from another site or of an ended session is refused.
 */
export function caller(ctx: RouteContext): Caller | null {
  const header = ctx.req.headers.authorization;
  if (!header) return null;
  const match = /^Bearer\s+(\S+)$/i.exec(header);
  if (!match) {
    throw new RestError(403, 'jwt_auth_bad_auth_header', 'Authorization header malformed.');
  }
  const check = verifyToken(match[1], `${ctx.world.secret}:${ctx.site.code}`);
  if (!check.ok) throw new RestError(403, 'jwt_auth_invalid_token', check.reason);
  // The token holds the id as a string; one that isn't numeric becomes NaN, matches no user and is
  // refused below.
  const id = Number(check.claims.data.user.id);
  const user = ctx.site.data.users.find((u) => u.id === id);
  if (!user || ctx.site.sessions.get(check.claims.sid) !== id) {
    throw new RestError(403, 'jwt_auth_invalid_token', 'The login session has ended.');
  }
  return { user, sid: check.claims.sid };
}

/**
 * Each call opens a new session, leaving the user's earlier ones in place.
 */
export function loginRecord(site: SiteState, secret: string, user: UserRecord) {
  return {
    token: issueToken(site, secret, user),
    user_email: user.email,
    user_nicename: user.username,
    user_display_name: user.displayName,
    id: user.id,
    avatar: user.avatar,
  };
}

export const EMAIL = /^[^\s@]+@[^\s@]+\.[^\s@]+$/;
