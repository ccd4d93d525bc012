import { isRecord, number, text } from './read.ts';

/** What a successful login answers; kept whole under `login`. */
export interface LoginRecord {
  /** Sent as "Bearer <token>"; its presence means somebody is logged in. */
  token: string;
  /** The user's id, for profile updates. */
  id: number;
  user_display_name: string;
  user_email: string;
  /** Picture address; may be empty. */
  avatar: string;
}

/** A login record, or null when there is no token to log in with. */
export function readLogin(value: unknown): LoginRecord | null {
  if (!isRecord(value)) return null;
  const { token } = value;
  if (typeof token !== 'string' || token === '') return null;
  return {
    ...value,
    token,
    id: number(value.id),
    user_display_name: text(value.user_display_name),
    user_email: text(value.user_email),
    avatar: text(value.avatar),
  };
}
