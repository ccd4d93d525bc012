import { isRecord, text } from './read.ts';

/** The contact form's answer to a submission. */
export interface ContactAnswer {
  /** "mail_sent", "spam" or another outcome. */
  status: string;
  /** The site's own text to show. */
  message: string;
}

export function readContactAnswer(value: unknown): ContactAnswer | null {
  if (!isRecord(value)) return null;
  return { ...value, status: text(value.status), message: text(value.message) };
}
