/*
 * Checks the timeout wrapper with a fake client and a fake clock, so limits of seconds pass
 * without real waiting. One helper sends a request, moves the clock, answers if asked to, and
 * returns the outcome together with whether the inner request was cancelled.
 */
import { describe, expect, it } from 'vitest';
import { FakeClock } from '../testing/fake-clock.ts';
import { FakeHttp, settle } from '../testing/fake-http.ts';
import { HttpFailure } from './ports.ts';
import { withTimeouts } from './timed-http.ts';

/** Sends one request with `timeout`, lets `elapsed` ms pass, then answers it when `answer` says so. */
async function run(timeout: number | undefined, elapsed: number, answer: boolean) {
  const http = new FakeHttp();
  const clock = new FakeClock();
  const pending = withTimeouts(http, clock).send({ method: 'GET', url: 'https://news.example/a', timeout });
  // Turns a rejection into a plain value, so both outcomes are returned the same way and a timeout
  // during the clock's advance is not left unhandled.
  const outcome = pending.done.then(
    (response) => response.body,
    (error: unknown) => error,
  );
  await settle();
  clock.advance(elapsed);
  // Answers after the clock has moved: with a limit of 5000, the timer is still waiting at 4999
  // but has already failed the request at 5000.
  if (answer) http.sent[0].answer(200, 'kept');
  await settle();
  return { outcome: await outcome, cancelled: http.sent[0].cancelled };
}

describe('withTimeouts', () => {
  it.each([
    ['answered in time', 5000, 4999, true, 'kept', false],
    ['with no limit, answered late', undefined, 60_000, true, 'kept', false],
  ])('delivers a request %s', async (_case, timeout, elapsed, answer, body, cancelled) => {
    const result = await run(timeout, elapsed, answer);
    expect([result.outcome, result.cancelled]).toEqual([body, cancelled]);
  });

  it.each([
    ['that never answers', false],
    ['whose answer comes after the limit', true],
  ])('cancels a request %s and fails it as timed out, once', async (_case, answerLate) => {
    const { outcome, cancelled } = await run(5000, 5000, answerLate);
    expect(outcome).toBeInstanceOf(HttpFailure);
    expect((outcome as HttpFailure).timedOut).toBe(true);
    expect(cancelled).toBe(true);
  });
});
