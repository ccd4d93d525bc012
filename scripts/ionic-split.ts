import { readFile } from 'node:fs/promises';
import type { Plugin } from 'vite';

// Ionic's Vue package defines all its component wrappers in one module, so a component that only
// one lazily loaded screen uses still lands in the app's first chunk, with the whole custom element
// behind it. This plugin moves each wrapper into a module of its own that the package re-exports:
// a component then travels with the screens that use it.

const INDEX = /[\\/]@ionic[\\/]vue[\\/]dist[\\/]index\.js$/;
const PREFIX = '\0ionic-vue-part:';

interface Part {
  name: string;
  /** The wrapper's definition, as the package writes it. */
  definition: string;
  /** The custom element module it registers. */
  element: string;
  alias: string;
}

const IMPORT =
  /^import \{ defineCustomElement(?: as (defineCustomElement\$\w+))? \} from '(@ionic\/core\/components\/[\w-]+\.js)';$/gm;
const DEFINITION =
  /^const (Ion\w+) = \/\*@__PURE__\*\/ defineContainer\('ion-[\w-]+', (defineCustomElement(?:\$\w+)?)\b[\s\S]*?\);$/gm;

function occurrences(code: string, word: string): number {
  return code.split(new RegExp(`(?<![\\w$])${word.replace(/\$/g, '\\$')}(?![\\w$])`)).length - 1;
}

/** The wrappers that nothing else in the module refers to, which can live on their own. */
export function partsOf(code: string): Part[] {
  const elements = new Map<string, string>();
  for (const match of code.matchAll(IMPORT)) elements.set(match[1] ?? 'defineCustomElement', match[2]);
  const parts: Part[] = [];
  for (const match of code.matchAll(DEFINITION)) {
    const [definition, name, alias] = match;
    const element = elements.get(alias);
    // Defined, and named once in the export list: nothing inside the module uses it.
    if (!element || occurrences(code, name) !== 2 || occurrences(code, alias) !== 2) continue;
    parts.push({ name, definition, element, alias });
  }
  return parts;
}

/** `import { A, B as C } from '@ionic/vue';` in the app's own modules (not `import type`). */
const APP_IMPORT = /import\s*\{([^}]*)\}\s*from\s*['"]@ionic\/vue['"];?/g;

export function ionicSplitPlugin(): Plugin {
  const parts = new Map<string, Part>();
  let indexFile: string | null = null;
  let ready: Promise<void> | null = null;
  return {
    name: 'corvane-ionic-split',
    // The development server bundles the package as one piece ahead of time; only builds split it.
    apply: 'build',
    enforce: 'pre',
    async buildStart() {
      ready = (async () => {
        const resolved = await this.resolve('@ionic/vue', undefined, { skipSelf: true });
        if (!resolved) return;
        indexFile = resolved.id;
        for (const part of partsOf(await readFile(resolved.id, 'utf8'))) parts.set(part.name, part);
      })();
    },
    resolveId(id) {
      return id.startsWith(PREFIX) ? id : null;
    },
    load(id) {
      if (!id.startsWith(PREFIX)) return null;
      const part = parts.get(id.slice(PREFIX.length));
      if (!part) return null;
      return [
        `import { defineContainer } from '@ionic/vue';`,
        `import { defineCustomElement as ${part.alias} } from '${part.element}';`,
        part.definition.replace(/^const /, 'export const '),
      ].join('\n');
    },
    async transform(code, id) {
      await ready;
      if (!parts.size) return null;
      if (id === indexFile || INDEX.test(id)) {
        let out = code;
        for (const part of parts.values()) {
          out = out.replace(part.definition, '');
          out = out.replace(new RegExp(`(?<=^export \\{[^}]*?)\\b${part.name}, `, 'm'), '');
        }
        return { code: `${out}\nexport { defineContainer };\n`, map: null };
      }
      if (id.includes('node_modules') || id.startsWith('\0') || !code.includes('@ionic/vue')) return null;
      let changed = false;
      const out = code.replace(APP_IMPORT, (statement, names: string) => {
        const kept: string[] = [];
        const moved: string[] = [];
        for (const item of names
          .split(',')
          .map((name) => name.trim())
          .filter(Boolean)) {
          const [imported, local] = item.split(/\s+as\s+/);
          if (parts.has(imported))
            moved.push(`import { ${imported}${local ? ` as ${local}` : ''} } from '${PREFIX}${imported}';`);
          else kept.push(item);
        }
        if (!moved.length) return statement;
        changed = true;
        return [...(kept.length ? [`import { ${kept.join(', ')} } from '@ionic/vue';`] : []), ...moved].join(
          '\n',
        );
      });
      return changed ? { code: out, map: null } : null;
    },
  };
}
