// @vitest-environment happy-dom
import { describe, expect, it } from 'vitest';
import { createApp, defineComponent, h, nextTick } from 'vue';
import KeyedNav from './KeyedNav.vue';

describe('KeyedNav', () => {
  it('passes on the changes ion-nav makes by itself (the back button), so the stack can follow them', async () => {
    const heard: string[] = [];
    const Holder = defineComponent({
      setup: () => () => h(KeyedNav, { onIonNavDidChange: () => heard.push('changed') }),
    });
    const box = document.createElement('div');
    document.body.append(box);
    const app = createApp(Holder);
    app.mount(box);
    await nextTick();
    const nav = box.querySelector('ion-nav');
    expect(nav).not.toBeNull();
    // What ion-nav emits once a pop of its own has finished.
    nav!.dispatchEvent(new CustomEvent('ionNavDidChange', { bubbles: true }));
    nav!.dispatchEvent(new CustomEvent('ionNavWillChange', { bubbles: true }));
    expect(heard).toEqual(['changed']);
    app.unmount();
  });
});
