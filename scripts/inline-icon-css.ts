import { readFileSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import type { Plugin } from 'vite';

const LINK = '<link rel="stylesheet" href="/assets/corvane/durirorarevo.css" />';
const CSS = fileURLToPath(new URL('../public/assets/corvane/durirorarevo.css', import.meta.url));

/**
 * Writes the app's small icon-font stylesheet into the page itself, so that the first paint waits
 * for no request of its own; the font it names still loads from where it lies.
 */
export function inlineIconCssPlugin(): Plugin {
  return {
    name: 'corvane-inline-icon-css',
    apply: 'build',
    transformIndexHtml(html) {
      if (!html.includes(LINK)) return html;
      const css = readFileSync(CSS, 'utf8')
        .replace(/\/\*[\s\S]*?\*\//g, '')
        .replace(/url\('\.\//g, "url('/assets/corvane/")
        .trim();
      return html.replace(LINK, `<style>${css}</style>`);
    },
  };
}
