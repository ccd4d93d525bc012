/**
 * The pause commands of the embedded players whose remote control the rewritten body enables, in
 * the order they are sent: the YouTube player's, then those of two other common players.
 */
export const PAUSE_MESSAGES = [
  '{"event":"command","func":"pauseVideo","args":""}',
  '{"method":"pause"}',
  '{"command":"pause","parameters":[]}',
] as const;

/** Pauses every embedded player (through its frame) and every video and audio element under `root`. */
export function stopMedia(root: ParentNode): void {
  for (const frame of root.querySelectorAll('iframe')) {
    const target = frame.contentWindow;
    if (!target) continue;
    for (const message of PAUSE_MESSAGES) target.postMessage(message, '*');
  }
  for (const media of root.querySelectorAll<HTMLMediaElement>('video, audio')) media.pause();
}

/**
 * A message posted to the app's window: an embed frame telling its height
 * (`{"type":"MEASURE","details":{"height":N}}`) gets that height plus 10 px. Only the frames inside
 * `root` whose window sent the message change. Returns whether one did.
 */
export function measureFrames(data: unknown, source: unknown, root: ParentNode): boolean {
  if (source === null || source === undefined) return false;
  let message = data;
  if (typeof data === 'string') {
    try {
      message = JSON.parse(data);
    } catch {
      return false;
    }
  }
  if (!isRecord(message) || message.type !== 'MEASURE' || !isRecord(message.details)) return false;
  const height = message.details.height;
  if (typeof height !== 'number' || !Number.isFinite(height) || height <= 0) return false;

  let changed = false;
  for (const frame of root.querySelectorAll('iframe')) {
    if (frame.contentWindow !== source) continue;
    frame.style.height = `${height + 10}px`;
    changed = true;
  }
  return changed;
}

function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}
