/*
 * Lints short source texts with the project's ESLint configuration and checks how many import
 * restrictions each one sets off. The cases share one ESLint instance, rooted at the folder above
 * this one, and every case goes through the helper that builds the text, lints it under a given
 * path and returns the messages of the one rule of interest. The path is what selects the
 * configuration, so the same import can be refused in one place and accepted in another. Two
 * tables cover single imports and other statement forms, and a last case covers several
 * restrictions on one file.
 */
import { ESLint } from 'eslint';
import { fileURLToPath } from 'node:url';
import { describe, expect, it } from 'vitest';

// The import rules of eslint.config.js, tried on small files at pretend places in the tree.

// The pretend files are in no TypeScript project, so the rules that need types are left out.
const eslint = new ESLint({
  cwd: fileURLToPath(new URL('..', import.meta.url)),
  overrideConfig: {
    languageOptions: { parserOptions: { projectService: false } },
    rules: { '@typescript-eslint/no-floating-promises': 'off' },
  },
});

/** The `no-restricted-imports` messages for `code` as if it lived at `filePath`. */
async function restrictions(filePath: string, code: string): Promise<string[]> {
  // A component needs its code inside a script block: in a .vue file a bare import would not be
  // read as script, and a forbidden one would go unnoticed.
  const source = filePath.endsWith('.vue')
    ? `<script setup lang="ts">\n${code}\n</script>\n\n<template><div /></template>\n`
    : `${code}\n`;
  // One text gives one result, hence the destructuring. The relative `filePath` is resolved
  // against the `cwd` given above, and no file has to exist there.
  const [result] = await eslint.lintText(source, { filePath });
  // A parse failure or an ignored path reports no rule at all, which would read as "allowed".
  expect(result.messages.filter((message) => message.fatal || message.ruleId === null)).toEqual([]);
  // Other rules may also complain about such tiny snippets; they are dropped here so that the
  // callers can count import restrictions alone.
  return result.messages
    .filter((message) => message.ruleId === 'no-restricted-imports')
    .map((message) => message.message);
}

/**
 * Both words serve twice: they decide the expected count and fill the last %s of the test titles.
 */
const blocked = 'blocked';
const allowed = 'allowed';

describe('layering', () => {
  // Each row holds the importing file, the import as written there, and the verdict. The number of
  // `../` must fit the file's depth: from src/core/records/ it takes two to reach src/platform/.
  // The `../../apple.ts` row checks that a ban on app/ does not catch names that merely begin with
  // those letters.
  it.each([
    // Framework-free logic.
    ['src/core/x.ts', 'vue', blocked],
    ['src/core/records/x.ts', 'vue-router', blocked],
    ['src/core/x.ts', '@capacitor/core', blocked],
    ['src/core/x.ts', '../platform/ports.ts', allowed],
    ['src/core/x.ts', '../platform/query.ts', allowed],
    ['src/core/x.ts', '../platform/web/http.ts', blocked],
    ['src/core/records/x.ts', '../../platform/native/push.ts', blocked],
    ['src/core/x.ts', 'date-fns', allowed],
    ['src/pages/news/NewsPage.ts', '@ionic/vue', blocked],
    ['src/pages/news/NewsPage.ts', '@capacitor-community/admob', blocked],
    ['src/pages/news/NewsPage.ts', '@capacitor-firebase/analytics', blocked],
    ['src/pages/news/NewsPage.ts', '@capgo/capacitor-video-player', blocked],
    ['src/pages/news/NewsPage.ts', 'swiper/modules', blocked],
    ['src/pages/news/NewsPage.ts', 'ionicons/icons', blocked],
    ['src/pages/news/NewsPage.ts', '../../platform/sim/index.ts', blocked],
    ['src/pages/news/NewsPage.ts', '../../core/Core.ts', allowed],
    ['src/pages/news/NewsPage.ts', '../../screen/navigator.ts', allowed],
    ['src/services/coupons.ts', 'vue', blocked],
    ['src/components/spinner.ts', 'swiper', blocked],
    ['src/screen/navigator.ts', 'vue', blocked],
    // Composables, views and tests may use the framework.
    ['src/screen/use-screen.ts', 'vue', allowed],
    ['src/pages/news/use-feed.ts', '@ionic/vue', allowed],
    ['src/pages/news/NewsPageView.vue', '@ionic/vue', allowed],
    ['src/components/RelativeTimeView.vue', 'vue', allowed],
    ['src/screen/ScreenStack.vue', '@ionic/vue', allowed],
    ['src/core/Core.test.ts', 'vue', allowed],
    // ...but views never reach an adapter or a plugin.
    ['src/pages/news/NewsPageView.vue', '../../platform/web/http.ts', blocked],
    ['src/components/ListView.vue', '../platform/native/share.ts', blocked],
    ['src/pages/news/NewsPageView.vue', '@capacitor/share', blocked],
    ['src/pages/news/NewsPageView.vue', '../../platform/ports.ts', allowed],
    // Nothing below app/ imports app/, composables, views and tests included.
    ['src/pages/news/NewsPage.ts', '../../app/main.ts', blocked],
    ['src/pages/news/NewsPageView.vue', '../../app/icons.ts', blocked],
    ['src/screen/use-screen.ts', '../app/main.ts', blocked],
    ['src/screen/ScreenStack.vue', '../app/screens.ts', blocked],
    ['src/core/x.ts', '../app/build-settings.ts', blocked],
    ['src/core/Core.test.ts', '../app/AppShell.ts', blocked],
    ['src/services/coupons.ts', '../app/ads.ts', blocked],
    ['src/components/spinner.test.ts', '../app/ads.ts', blocked],
    ['src/pages/news/NewsPage.ts', '../../apple.ts', allowed],
    ['src/app/main.ts', '../platform/native/index.ts', allowed],
    ['src/app/AppShell.ts', '@ionic/vue', allowed],
    // core/ sits below the other layers.
    ['src/core/x.ts', '../pages/home/HomePage.ts', blocked],
    ['src/core/x.ts', '../services/coupons.ts', blocked],
    ['src/core/x.ts', '../components/spinner.ts', blocked],
    ['src/core/records/x.test.ts', '../../screen/navigator.ts', blocked],
    ['src/services/coupons.ts', '../core/Core.ts', allowed],
    ['src/pages/news/NewsPage.ts', '../../services/coupons.ts', allowed],
    // Adapters know nothing of the app.
    ['src/platform/web/x.ts', '../../core/Core.ts', blocked],
    ['src/platform/native/x.ts', '../../services/coupons.ts', blocked],
    ['src/platform/sim/x.ts', '../../components/spinner.ts', blocked],
    ['src/platform/web/x.ts', '../../screen/context.ts', blocked],
    ['src/platform/web/x.ts', '../../pages/home/HomePage.ts', blocked],
    ['src/platform/native/x.test.ts', '../../app/main.ts', blocked],
    ['src/platform/native/x.ts', '@capacitor/core', allowed],
    ['src/platform/native/x.ts', './app.ts', allowed],
    ['src/platform/web/x.ts', '../ports.ts', allowed],
    ['src/platform/web/x.ts', '../query.ts', allowed],
    ['src/platform/web/x.ts', '@ionic/core/components/ion-toast.js', allowed],
  ])('%s importing %s: %s', async (filePath, source, verdict) => {
    // An import without bindings leaves the path as the only thing under test.
    const messages = await restrictions(filePath, `import '${source}';`);
    // Exactly one message is required, so an import reported twice fails as well as one that is
    // missed.
    expect(messages).toHaveLength(verdict === blocked ? 1 : 0);
  });

  // The last row has two statements but still expects one message, for the import alone.
  it.each([
    ['src/core/x.ts', "import type { Ref } from 'vue';"],
    ['src/pages/news/NewsPage.ts', "export { screens } from '../../app/screens.ts';"],
    ['src/platform/web/x.ts', "export * from '../../core/params.ts';"],
    [
      'src/components/spinner.ts',
      "import { IonSpinner } from '@ionic/vue';\nexport const Spinner = IonSpinner;",
    ],
  ])('%s: type imports and re-exports count too (%s)', async (filePath, code) => {
    expect(await restrictions(filePath, code)).toHaveLength(1);
  });

  // In ESLint's flat configuration, a later entry that sets options for the same rule replaces the
  // earlier ones instead of adding to them, so overlapping entries could silently lose a
  // restriction.
  it('gives a file that several rules cover every one of them', async () => {
    const messages = await restrictions(
      'src/core/records/x.ts',
      ["import 'vue';", "import '../../app/main.ts';", "import '../../pages/home/HomePage.ts';"].join('\n'),
    );
    // ESLint sorts messages by position, so they follow the order of the three imports. The
    // fragments come from the configured messages; rewording those means changing them here too.
    expect(messages).toEqual([
      expect.stringContaining('does not import Vue'),
      expect.stringContaining('nothing below it imports app/'),
      expect.stringContaining('core/ sits below'),
    ]);
  });
});
