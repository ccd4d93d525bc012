import { isRecord } from './read.ts';

/** The server's configuration: a flat record whose members the request layer reads by name. */
export type ConfigRecord = Record<string, unknown>;

/** The configuration, or null when the value is not a JSON object. */
export function readConfig(value: unknown): ConfigRecord | null {
  return isRecord(value) ? value : null;
}

/** The body of an error answer. */
export interface ErrorBody {
  code?: string;
  message?: string;
}

/** The error body of an answer; a body that is not a JSON object gives {}, a mistyped member is left out. */
export function readErrorBody(body: string | undefined): ErrorBody {
  if (!body) return {};
  let value: unknown;
  try {
    value = JSON.parse(body);
  } catch {
    return {};
  }
  if (!isRecord(value)) return {};
  const error: ErrorBody = {};
  if (typeof value.code === 'string') error.code = value.code;
  if (typeof value.message === 'string') error.message = value.message;
  return error;
}
