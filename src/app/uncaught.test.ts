// @vitest-environment happy-dom
import { describe, expect, it } from 'vitest';
import { createApp, defineComponent, h, nextTick } from 'vue';
import { RecordingErrors } from '../testing/recording-errors.ts';
import { reportUncaught } from './uncaught.ts';

describe('reportUncaught', () => {
  it('reports a throw in a view with the view and the place it happened in', async () => {
    const errors = new RecordingErrors();
    // A view of its own, named as a built view is: its render fails, or a tap on its button.
    const Broken = defineComponent({
      name: 'BrokenView',
      props: { fails: { type: String, required: true } },
      setup: (props) => () => {
        if (props.fails === 'render') throw new Error('render failed');
        // The handler returns its rejected promise, and Vue attaches its own catch to that. A
        // promise that was only started here would end as an unhandled rejection instead.
        return h('button', { onClick: () => Promise.reject(new Error('tap failed')) });
      },
    });
    const box = document.createElement('div');
    document.body.append(box);
    const vue = createApp(() => [h(Broken, { fails: 'tap' }), h(Broken, { fails: 'render' })]);
    // The handler has to be in place before `mount`, since the second instance throws during the
    // first render. The bare `EventTarget` receives nothing here, so both reports must come
    // through Vue's handler.
    reportUncaught(vue, new EventTarget(), errors);
    vue.mount(box);
    box.querySelector('button')!.click();
    // The click's rejection reaches the handler through promise callbacks, not within `click()`
    // itself, so these waits come before the reports are read.
    await nextTick();
    await Promise.resolve();
    expect(errors.reports).toEqual([
      { where: 'view BrokenView: render function', message: 'render failed' },
      { where: 'view BrokenView: native event handler', message: 'tap failed' },
    ]);
    vue.unmount();
  });

  it('reports a rejection nobody waited for, and keeps the browser from printing it again', () => {
    const errors = new RecordingErrors();
    const target = new EventTarget();
    reportUncaught(
      createApp(() => null),
      target,
      errors,
    );
    // `cancelable` is needed: on an event without it `preventDefault` has no effect, and
    // `defaultPrevented` would stay false.
    const event = Object.assign(new Event('unhandledrejection', { cancelable: true }), {
      reason: new Error('lost write'),
    });
    target.dispatchEvent(event);
    expect(errors.reports).toEqual([{ where: 'unhandled rejection', message: 'lost write' }]);
    expect(event.defaultPrevented).toBe(true);
  });
});
