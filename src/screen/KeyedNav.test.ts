// @vitest-environment happy-dom
/* eslint-disable vue/one-component-per-file -- small holders and screens of the tests */
import { describe, expect, it } from 'vitest';
import { createApp, defineComponent, h, nextTick } from 'vue';
import KeyedNav from './KeyedNav.vue';

/**
 * Waits until ion-nav has set up its swipe gesture, whose code it fetches once it has loaded: a
 * test that ended before would leave that fetch running after its environment is gone.
 */
async function settled(nav: Element): Promise<void> {
  while ((nav as { gesture?: unknown }).gesture === undefined)
    await new Promise((resolve) => setTimeout(resolve, 5));
}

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
    await settled(nav!);
    app.unmount();
  });

  it("draws a pushed screen in its page's box, and takes the box away when the screen is closed", async () => {
    const host = document.createElement('div');
    document.body.append(host);
    const app = createApp(defineComponent({ setup: () => () => h(KeyedNav) }));
    app.mount(host);
    await nextTick();
    const nav = host.querySelector('ion-nav') as HTMLElement & { delegate?: NavDelegate };
    const delegate = nav.delegate!;
    const Screen = defineComponent({
      props: { title: { type: String, default: '' } },
      setup: (props) => () => h('h1', props.title),
    });
    const box = await delegate.attachViewToDom(nav, Screen, { title: 'An article' }, ['ion-page']);
    await nextTick();
    expect([box.isConnected, box.className, box.textContent]).toEqual([true, 'ion-page', 'An article']);
    await delegate.removeViewFromDom(nav, box);
    expect([box.isConnected, box.textContent, nav.querySelectorAll('.ion-page').length]).toEqual([
      false,
      '',
      0,
    ]);
    await settled(nav);
    app.unmount();
  });
});

/**
 * The two delegate calls the test makes. The element that `attachViewToDom` resolves to is the one
 * to hand to `removeViewFromDom`.
 */
interface NavDelegate {
  attachViewToDom(
    parent: HTMLElement,
    component: unknown,
    props?: object,
    classes?: string[],
  ): Promise<HTMLElement>;
  removeViewFromDom(container: unknown, box: Element): Promise<void>;
}
