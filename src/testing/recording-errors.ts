import type { ErrorReporter } from '../platform/ports.ts';

/** An error reporter that keeps what it was told, for tests to read. */
export class RecordingErrors implements ErrorReporter {
  readonly reports: { where: string; message: string }[] = [];

  report(where: string, error: unknown): void {
    this.reports.push({ where, message: error instanceof Error ? error.message : String(error) });
  }
}
