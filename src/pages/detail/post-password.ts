import { RequestFailure } from '../../core/failure.ts';
import { ParamSet } from '../../core/params.ts';
import type { FullPost } from '../../core/records.ts';
import { flag } from '../../core/records/read.ts';

/** The site keeps this post's body behind a password (`content.protected`). */
export function isProtected(post: FullPost): boolean {
  return flag((post.content as unknown as Record<string, unknown>).protected);
}

/** A protected post whose body the site kept back: the reader has to give its password. */
export function isLocked(post: FullPost): boolean {
  return isProtected(post) && post.content.rendered.trim() === '';
}

/** The site's answer to a password that is not the post's (WordPress: 403). */
export function isWrongPassword(failure: unknown): boolean {
  return failure instanceof RequestFailure && failure.error.code === 'rest_post_incorrect_password';
}

/**
 * A post's password as the site takes it (`posts/<id>?password=…`), as a secret of the request:
 * it goes on the wire and nowhere else (no cache key, no kept answer, no log).
 */
export function passwordParams(password: string): ParamSet {
  return new ParamSet().set('password', password);
}
