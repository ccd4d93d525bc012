import type { HttpResponse } from '../platform/ports.ts';
import { readErrorBody, type ErrorBody } from './records.ts';

/**
 * A request that failed. `response` is the server's error answer when there was one; a time-out,
 * a lost connection, an offline miss or a missing configuration carry none.
 */
export class RequestFailure extends Error {
  constructor(
    readonly response?: HttpResponse,
    /** The request ran out of time; the request layer has told the reader so. */
    readonly timedOut = false,
  ) {
    super(
      response
        ? `request failed with ${response.status}`
        : timedOut
          ? 'request timed out'
          : 'request failed without an answer',
    );
    this.name = 'RequestFailure';
  }

  /** The `code` and `message` of the error answer; empty when it has none or is not JSON. */
  get error(): ErrorBody {
    return readErrorBody(this.response?.body);
  }
}

/**
 * Whether a screen still owes the reader word of this failure: every failure does, except a
 * time-out, of which the request layer has already told them.
 */
export function untold(failure: unknown): boolean {
  return !(failure instanceof RequestFailure && failure.timedOut);
}

/**
 * A 2xx answer whose body is not JSON: to the screen a failed request like any other, but one the
 * request layer never saw fail, so nobody has heard of it yet.
 */
export class MalformedAnswer extends RequestFailure {
  constructor(
    readonly answer: HttpResponse,
    override readonly cause: unknown,
  ) {
    super();
    this.name = 'MalformedAnswer';
    this.message = `the answer of ${answer.url || 'a request'} (${answer.status}) is not JSON`;
  }
}

/** The body of an answer as JSON; a body that is not JSON is a failure like any other. */
export function parseJson(response: HttpResponse): unknown {
  try {
    return JSON.parse(response.body);
  } catch (error) {
    throw new MalformedAnswer(response, error);
  }
}

/**
 * For a step whose failed request the request layer has already told the reader about: reports
 * anything else that went wrong (a fault of ours), which nobody would hear of otherwise.
 */
export function reportUnexpected(
  errors: { report(where: string, error: unknown): void },
  where: string,
  error: unknown,
): void {
  if (!(error instanceof RequestFailure) || error instanceof MalformedAnswer) errors.report(where, error);
}
