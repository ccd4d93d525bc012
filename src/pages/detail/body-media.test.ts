// @vitest-environment jsdom
import { afterEach, describe, expect, it, vi } from 'vitest';
import { measureFrames, stopMedia } from './body-media.ts';

/**
 * The box has to be in the document: a frame gets its contentWindow only once it is connected, and
 * both functions work through that window.
 */
function mount(html: string): HTMLElement {
  const box = document.createElement('div');
  box.innerHTML = html;
  document.body.append(box);
  return box;
}

// Mounted boxes would otherwise pile up in the shared document from test to test, and the spies on
// pause would outlive their case.
afterEach(() => {
  document.body.replaceChildren();
  vi.restoreAllMocks();
});

describe('stopMedia', () => {
  it('sends each frame the three pause commands, in order, for any origin, and pauses the media', () => {
    const root = mount(
      '<iframe id="a"></iframe><p><iframe id="b"></iframe></p><video></video><audio></audio>',
    );
    const posted: [string, string, unknown][] = [];
    for (const frame of root.querySelectorAll('iframe')) {
      // Each frame has its own window, so each is spied on separately, and the frame's id is
      // stored with the message to show who received what.
      vi.spyOn(frame.contentWindow as Window, 'postMessage').mockImplementation((message, origin) =>
        posted.push([frame.id, String(origin), message]),
      );
    }
    const paused: string[] = [];
    for (const media of root.querySelectorAll<HTMLMediaElement>('video, audio')) {
      // jsdom does not implement media playback, so pause is replaced. The void drops the number
      // push returns, as pause itself returns nothing.
      vi.spyOn(media, 'pause').mockImplementation(() => void paused.push(media.localName));
    }

    stopMedia(root);

    const commands = [
      '{"event":"command","func":"pauseVideo","args":""}',
      '{"method":"pause"}',
      '{"command":"pause","parameters":[]}',
    ];
    // The order matters: frame "a" gets all three commands before "b" gets its first, six entries
    // in total.
    expect(posted).toEqual([
      ...commands.map((message) => ['a', '*', message]),
      ...commands.map((message) => ['b', '*', message]),
    ]);
    expect(paused).toEqual(['video', 'audio']);
  });

  it('passes over a frame without a window (not in a document)', () => {
    // This box is never appended, so its frame has a null contentWindow, and stopMedia must skip
    // it rather than post to null.
    const detached = document.createElement('div');
    detached.innerHTML = '<iframe></iframe>';
    expect(detached.querySelector('iframe')?.contentWindow).toBeNull();
    expect(() => stopMedia(detached)).not.toThrow();
  });
});

describe('measureFrames', () => {
  // Both frames start with a height of their own, so a frame that was wrongly resized, or reset,
  // shows up. The heights are read through a function because they have to be taken after the
  // call.
  function frames() {
    const root = mount(
      '<iframe id="a" style="height: 50px"></iframe><iframe id="b" style="height: 60px"></iframe>',
    );
    const [a, b] = root.querySelectorAll('iframe');
    const heights = () => [a.style.height, b.style.height];
    return { root, a, b, heights };
  }

  // The accepted heights grow by 10: 480 gives 490px and 12.5 gives 22.5px. The second frame keeps
  // 60px in every row, since the message comes from the first one's window.
  it.each([
    ['the JSON text', '{"type":"MEASURE","details":{"height":480}}', true, ['490px', '60px']],
    ['the parsed record', { type: 'MEASURE', details: { height: 12.5 } }, true, ['22.5px', '60px']],
    ['text that is not JSON', 'MEASURE 480', false, ['50px', '60px']],
    ['another type', '{"type":"RESIZE","details":{"height":480}}', false, ['50px', '60px']],
    ['a zero height', '{"type":"MEASURE","details":{"height":0}}', false, ['50px', '60px']],
    ['a height given as text', '{"type":"MEASURE","details":{"height":"480"}}', false, ['50px', '60px']],
    ['no details', '{"type":"MEASURE"}', false, ['50px', '60px']],
    ['JSON that is no record', '[1,2]', false, ['50px', '60px']],
  ])('%s from the first frame', (_, data, changed, expected) => {
    const { root, a, heights } = frames();
    expect(measureFrames(data, a.contentWindow, root)).toBe(changed);
    expect(heights()).toEqual(expected);
  });

  it.each([
    ['the app window itself', () => window],
    ['no window at all', () => null],
  ])('a message from %s sizes nothing', (_, source) => {
    const { root, heights } = frames();
    // A frame whose document is gone has no window: a message without a source is not its own.
    const gone = document.createElement('iframe');
    // With a null source, this frame's null window would compare equal to it and the frame would
    // become 490px high. The early return for a missing source prevents that.
    Object.defineProperty(gone, 'contentWindow', { value: null });
    root.append(gone);
    expect(measureFrames('{"type":"MEASURE","details":{"height":480}}', source(), root)).toBe(false);
    expect(heights()).toEqual(['50px', '60px']);
    expect(gone.style.height).toBe('');
  });

  it('a frame outside the given root stays as it is', () => {
    const { a, heights } = frames();
    const other = mount('<iframe></iframe>');
    // The sender is still in the document, but the search covers just the frames under `other`,
    // whose window is a different one, so nothing matches.
    expect(measureFrames('{"type":"MEASURE","details":{"height":480}}', a.contentWindow, other)).toBe(false);
    expect(heights()).toEqual(['50px', '60px']);
  });
});
