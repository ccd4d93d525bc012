import type { SpeechVoice } from '../platform/ports.ts';

/** The primary language subtag of a tag, and its region or script (`hi_IN` counts as `hi-IN`). */
function primary(tag: string): { language: string; exact: boolean } {
  const parts = tag.trim().toLowerCase().split(/[-_]/);
  return { language: parts[0] ?? '', exact: parts.length === 1 };
}

/**
 * The voice to read `language` (`en`, `hi`, `mr`) with: one tagged with the language itself first,
 * then one of its regional variants (`hi-IN`); among equals the engine's default, then the first
 * listed. Never another language's voice: null means there is no voice for it.
 */
export function pickVoice(voices: readonly SpeechVoice[], language: string): SpeechVoice | null {
  const wanted = primary(language).language;
  if (!wanted) return null;
  let best: SpeechVoice | null = null;
  let bestScore = 0;
  for (const voice of voices) {
    if (typeof voice?.lang !== 'string') continue;
    const tag = primary(voice.lang);
    if (tag.language !== wanted) continue;
    const score = (tag.exact ? 2 : 1) * 2 + (voice.default ? 1 : 0);
    if (score > bestScore) {
      best = voice;
      bestScore = score;
    }
  }
  return best;
}
