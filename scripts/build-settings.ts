import { readFileSync, readdirSync, writeFileSync, existsSync } from 'node:fs';
import { join } from 'node:path';
import type { Plugin } from 'vite';

/**
 * Build settings: where each language's site lives, and the default site that the
 * coupon list and the social-embed frames use. A publisher sets them in the
 * environment of the build; left unset, they point at the demo site on SITE_PORT.
 *
 *   CORVANE_SITE_<LANGUAGE>  base address of the site of assets/i18n/<language>.json
 *                            (CORVANE_SITE_ENGLISH, CORVANE_SITE_HINDI, CORVANE_SITE_MARATHI)
 *   CORVANE_DEFAULT_SITE     default site base address, with a trailing "/"
 *   CORVANE_PROMOTION        the line that heads an article copied to the clipboard, inviting
 *                            the reader to install the app
 *   CORVANE_CACHE_ENTRIES    how many answers the app keeps for offline reading (10000)
 *   CORVANE_CACHE_MB         how many megabytes of them (64); past either, the oldest go first
 */

/** Heads a copied article unless the publisher sets their own. */
export const DEFAULT_PROMOTION = 'Read this and more in the Corvane news app: https://corvane.app/get';

const DEMO_PATHS: Record<string, string> = { english: 'en', hindi: 'hi', marathi: 'mr' };

export interface BuildSettings {
  /** Site address per translation file name (without ".json"). */
  sites: Record<string, string>;
  defaultSite: string;
  promotion: string;
  /** What the response cache may keep: answers, and bytes. */
  cache: { entries: number; bytes: number };
}

/** A whole positive number from the environment, else the default. */
function positive(value: string | undefined, fallback: number): number {
  const number = Number(value);
  return value && Number.isFinite(number) && number > 0 ? Math.floor(number) : fallback;
}

export function buildSettings(env: Record<string, string | undefined> = process.env): BuildSettings {
  const demo = `http://127.0.0.1:${env.SITE_PORT || '8200'}`;
  const sites: Record<string, string> = {};
  for (const [language, path] of Object.entries(DEMO_PATHS)) {
    sites[language] = env[`CORVANE_SITE_${language.toUpperCase()}`] || `${demo}/${path}`;
  }
  for (const [key, value] of Object.entries(env)) {
    const named = /^CORVANE_SITE_([A-Z0-9_]+)$/.exec(key);
    if (named && value) sites[named[1].toLowerCase()] = value;
  }
  const defaultSite = env.CORVANE_DEFAULT_SITE || `${sites.english}/`;
  return {
    sites,
    defaultSite: defaultSite.endsWith('/') ? defaultSite : `${defaultSite}/`,
    promotion: env.CORVANE_PROMOTION || DEFAULT_PROMOTION,
    cache: {
      entries: positive(env.CORVANE_CACHE_ENTRIES, 10_000),
      bytes: positive(env.CORVANE_CACHE_MB, 64) * 1024 * 1024,
    },
  };
}

/**
 * A translation file with its site address filled in from the settings. Files of
 * languages without a setting, and text that is not a translation file, pass unchanged.
 */
export function withSiteAddress(source: string, language: string, settings: BuildSettings): string {
  const site = settings.sites[language];
  if (!site) return source;
  let data: unknown;
  try {
    data = JSON.parse(source);
  } catch {
    return source;
  }
  const config = (data as { general?: { config?: Record<string, unknown> } })?.general?.config;
  if (!config || typeof config !== 'object') return source;
  config.url = site;
  return `${JSON.stringify(data, null, 2)}\n`;
}

const I18N = 'assets/i18n';

/** Vite plugin: puts the settings into the built app and into its translation files. */
export function buildSettingsPlugin(settings = buildSettings()): Plugin {
  let outDir = 'dist';
  let publicDir = 'public';
  return {
    name: 'corvane-build-settings',
    config: () => ({
      define: {
        __CORVANE_DEFAULT_SITE__: JSON.stringify(settings.defaultSite),
        __CORVANE_PROMOTION__: JSON.stringify(settings.promotion),
        __CORVANE_CACHE__: JSON.stringify(settings.cache),
      },
    }),
    configResolved(config) {
      outDir = config.build.outDir;
      publicDir = config.publicDir;
    },
    configureServer(server) {
      server.middlewares.use((req, res, next) => {
        const match = new RegExp(`^/${I18N}/([\\w-]+)\\.json(\\?|$)`).exec(req.url ?? '');
        const file = match && join(publicDir, I18N, `${match[1]}.json`);
        if (!match || !file || !existsSync(file)) return next();
        res.setHeader('content-type', 'application/json');
        res.end(withSiteAddress(readFileSync(file, 'utf8'), match[1], settings));
      });
    },
    writeBundle() {
      const dir = join(outDir, I18N);
      if (!existsSync(dir)) return;
      for (const name of readdirSync(dir).filter((n) => n.endsWith('.json'))) {
        const file = join(dir, name);
        writeFileSync(file, withSiteAddress(readFileSync(file, 'utf8'), name.slice(0, -5), settings));
      }
    },
  };
}
