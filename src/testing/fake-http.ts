import { addressOf } from '../platform/query.ts';
import {
  HttpFailure,
  type HttpClient,
  type HttpRequest,
  type HttpResponse,
  type PendingRequest,
} from '../platform/ports.ts';

export interface SentRequest extends HttpRequest {
  /** The address with its query, as it goes on the wire. */
  address: string;
  cancelled: boolean;
  answer(status: number, body: string): void;
  drop(): void;
}

/** An answer by a test's own rule, or undefined to leave the request waiting. */
export type Responder = (request: SentRequest) => { status: number; body: string } | 'drop' | undefined;

export function response(status: number, body: string, url = ''): HttpResponse {
  return {
    status,
    statusText: status < 300 ? 'OK' : 'Error',
    headers: { 'content-type': 'application/json' },
    url,
    type: 'cors',
    body,
  };
}

/** HTTP that never leaves the process: each request waits until the responder or the test answers it. */
export class FakeHttp implements HttpClient {
  readonly sent: SentRequest[] = [];

  constructor(private readonly responder: Responder = () => undefined) {}

  send(request: HttpRequest): PendingRequest {
    let resolve!: (value: HttpResponse) => void;
    let reject!: (error: unknown) => void;
    const done = new Promise<HttpResponse>((res, rej) => {
      resolve = res;
      reject = rej;
    });
    const address = addressOf(request);
    let settled = false;
    const sent: SentRequest = {
      ...request,
      address,
      cancelled: false,
      answer: (status, body) => {
        if (settled) return;
        settled = true;
        const answer = response(status, body, address);
        if (status >= 200 && status < 300) resolve(answer);
        else reject(new HttpFailure(answer));
      },
      drop: () => {
        if (settled) return;
        settled = true;
        reject(new HttpFailure());
      },
    };
    this.sent.push(sent);
    queueMicrotask(() => {
      const outcome = this.responder(sent);
      if (outcome === 'drop') sent.drop();
      else if (outcome) sent.answer(outcome.status, outcome.body);
    });
    return {
      done,
      cancel: () => {
        sent.cancelled = true;
        sent.drop();
      },
    };
  }

  /** The last request to an address beginning with `prefix`. */
  last(prefix = ''): SentRequest | undefined {
    return [...this.sent].reverse().find((request) => request.address.startsWith(prefix));
  }
}

/** Lets pending promise callbacks run. */
export async function settle(rounds = 10): Promise<void> {
  for (let i = 0; i < rounds; i++) await new Promise<void>((resolve) => setTimeout(resolve, 0));
}
