import type { PushTags } from '../ports.ts';

/**
 * The opened notification as the history keeps it: the push client's record with its data
 * members only (no methods), as plain JSON. iOS carries the big picture among the attachments,
 * so it is copied to `bigPicture` there, where the notifications screen looks for it.
 */
export function notificationRecord(notification: unknown): Record<string, unknown> {
  const record = plainCopy(notification);
  if (typeof record.bigPicture !== 'string' || !record.bigPicture) {
    const picture = firstAddress(record.attachments);
    if (picture) record.bigPicture = picture;
  }
  return record;
}

function plainCopy(value: unknown): Record<string, unknown> {
  if (typeof value !== 'object' || value === null) return {};
  try {
    const copy: unknown = JSON.parse(JSON.stringify(value));
    if (typeof copy === 'object' && copy !== null && !Array.isArray(copy))
      return copy as Record<string, unknown>;
  } catch {
    // a member that JSON cannot hold: keep the simple members
  }
  const copy: Record<string, unknown> = {};
  for (const [key, member] of Object.entries(value)) {
    if (member === null || ['string', 'number', 'boolean'].includes(typeof member)) copy[key] = member;
  }
  return copy;
}

function firstAddress(attachments: unknown): string | undefined {
  if (typeof attachments !== 'object' || attachments === null) return undefined;
  return Object.values(attachments).find(
    (value): value is string => typeof value === 'string' && /^https?:\/\//i.test(value),
  );
}

/** The device's tags as the push client reports them; anything but an object is no answer. */
export function tagsRecord(answer: unknown): PushTags {
  if (typeof answer !== 'object' || answer === null || Array.isArray(answer)) {
    throw new Error('the push client gave no tags');
  }
  const tags: PushTags = {};
  for (const [key, value] of Object.entries(answer)) {
    if (typeof value === 'string') tags[key] = value;
    else if (typeof value === 'number' || typeof value === 'boolean') tags[key] = String(value);
  }
  return tags;
}
