import regular from '@fontsource/noto-sans-devanagari/files/noto-sans-devanagari-devanagari-400-normal.woff2?url';
import bold from '@fontsource/noto-sans-devanagari/files/noto-sans-devanagari-devanagari-700-normal.woff2?url';
import type { Typefaces } from '../ports.ts';

/** The app's own face for Devanagari, so that Hindi and Marathi never depend on the phone's fonts. */
export const DEVANAGARI = 'Noto Sans Devanagari';

/**
 * The Devanagari block and the marks written with it. Held to this range, the face is first in the
 * app's font list without drawing a single Latin letter.
 */
const DEVANAGARI_RANGE =
  'U+0900-097F, U+1CD0-1CF9, U+200C-200D, U+20A8, U+20B9, U+25CC, U+A830-A839, U+A8E0-A8FF';

const FACES = [
  { weight: '400', url: regular },
  { weight: '700', url: bold },
];

/** The faces in the browser's font set; they are fetched only for text that needs them. */
export function browserTypefaces(fonts: FontFaceSet = document.fonts): Typefaces {
  for (const { weight, url } of FACES) {
    fonts.add(
      new FontFace(DEVANAGARI, `url(${url}) format('woff2')`, {
        weight,
        style: 'normal',
        display: 'swap',
        unicodeRange: DEVANAGARI_RANGE,
      }),
    );
  }
  return {
    async prepare(text) {
      await Promise.all(FACES.map(({ weight }) => fonts.load(`${weight} 16px "${DEVANAGARI}"`, text)));
    },
  };
}
