/*
 * Runs `partsOf` first on a small imitation of the Vue package's module, where the right answer is
 * known, then on the installed package. The second run shows whether the patterns still match the
 * code the package really ships.
 */
import { readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { describe, expect, it } from 'vitest';
import { partsOf } from './ionic-split.ts';

/**
 * `IonInput` is named twice, in its definition and the export list, so it can move. `IonTabBar` is
 * named a third time inside `IonTabs`, so it must stay.
 */
const FIXTURE = `import { defineCustomElement as defineCustomElement$1 } from '@ionic/core/components/ion-input.js';
import { defineCustomElement as defineCustomElement$2 } from '@ionic/core/components/ion-tab-bar.js';
const defineContainer = () => ({});
const IonInput = /*@__PURE__*/ defineContainer('ion-input', defineCustomElement$1, [
    'value'
], [
    'ionInput'
], 'value', 'ion-input');
const IonTabBar = /*@__PURE__*/ defineContainer('ion-tab-bar', defineCustomElement$2);
const IonTabs = { components: { IonTabBar } };
export { IonInput, IonTabBar, IonTabs };
`;

describe('splitting the Vue wrappers of Ionic', () => {
  it('takes out the wrappers nothing else in the module uses, whole, with their element', () => {
    const parts = partsOf(FIXTURE);
    expect(parts.map((part) => [part.name, part.element, part.alias])).toEqual([
      ['IonInput', '@ionic/core/components/ion-input.js', 'defineCustomElement$1'],
    ]);
    // The definition spans several lines; this proves the match runs to its closing bracket.
    expect(parts[0].definition.endsWith("'value', 'ion-input');")).toBe(true);
  });

  it('finds the installed package’s form inputs and leaves its shell pieces', () => {
    const require = createRequire(import.meta.url);
    const code = readFileSync(require.resolve('@ionic/vue'), 'utf8');
    const names = partsOf(code).map((part) => part.name);
    expect(names).toEqual(
      expect.arrayContaining(['IonInput', 'IonTextarea', 'IonRange', 'IonSearchbar', 'IonToggle']),
    );
    expect(names).not.toContain('IonBackButton');
    expect(names).not.toContain('IonTabBar');
  });
});
