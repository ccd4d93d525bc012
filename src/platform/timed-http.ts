import { HttpFailure, type Clock, type HttpClient, type PendingRequest } from './ports.ts';

/**
 * An HTTP client that keeps each request's `timeout`: a request without an answer by then is
 * cancelled and fails with `timedOut` set, and a late answer is never delivered. Every adapter gets
 * the same rule, with the app's clock.
 */
export function withTimeouts(http: HttpClient, clock: Clock): HttpClient {
  return {
    send(request): PendingRequest {
      const pending = http.send(request);
      const limit = request.timeout;
      if (limit === undefined || !Number.isFinite(limit)) return pending;
      let cancelled = false;
      const done = new Promise<Awaited<PendingRequest['done']>>((resolve, reject) => {
        let settled = false;
        const timer = clock.setTimeout(() => {
          if (settled) return;
          settled = true;
          pending.cancel();
          reject(new HttpFailure(undefined, undefined, true));
        }, limit);
        pending.done.then(
          (response) => {
            if (settled) return;
            settled = true;
            clock.clearTimeout(timer);
            resolve(response);
          },
          (error: unknown) => {
            if (settled) return;
            settled = true;
            clock.clearTimeout(timer);
            reject(error);
          },
        );
      });
      return {
        done,
        cancel: () => {
          if (cancelled) return;
          cancelled = true;
          pending.cancel();
        },
      };
    },
  };
}
