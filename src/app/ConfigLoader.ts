import { requestTimeout } from '../core/Core.ts';
import { readConfig, type ConfigRecord } from '../core/records.ts';
import { HttpFailure, type Clock, type HttpClient } from '../platform/ports.ts';

/** What one fetch of the site's configuration came to. */
export type ConfigOutcome =
  | { kind: 'record'; record: ConfigRecord }
  | { kind: 'maintenance'; text: string }
  | { kind: 'failed'; reason: unknown };

/**
 * Fetches the site's configuration straight from the site (no cache, no offline answer). A fetch
 * that gets no answer in time is cancelled and counts as failed, so that a network that swallows
 * requests cannot keep the app waiting for good.
 */
export class ConfigLoader {
  constructor(private readonly deps: { http: HttpClient; clock: Clock }) {}

  /** `timeout` is the stored configuration's `request_timeout` when there is one. */
  load(siteUrl: string, timeout: unknown): Promise<ConfigOutcome> {
    const { http, clock } = this.deps;
    const pending = http.send({
      method: 'GET',
      url: `${siteUrl}/wp-json/wp/v2/m_config`,
      query: [['t', String(clock.now())]],
      timeout: requestTimeout(timeout),
    });
    return pending.done.then(
      (response) => outcomeOf(response.body),
      (reason: unknown): ConfigOutcome => ({
        kind: 'failed',
        reason:
          reason instanceof HttpFailure && reason.timedOut
            ? new Error('the configuration did not come in time')
            : reason,
      }),
    );
  }
}

function outcomeOf(body: string): ConfigOutcome {
  let parsed: unknown;
  try {
    parsed = JSON.parse(body);
  } catch (reason) {
    return { kind: 'failed', reason };
  }
  const record = readConfig(parsed);
  if (!record) return { kind: 'failed', reason: new Error('the configuration is not a record') };
  const maintenance = typeof record.maintenance === 'string' ? record.maintenance : '';
  if (maintenance) return { kind: 'maintenance', text: maintenance };
  return { kind: 'record', record };
}
