// @vitest-environment jsdom
import { describe, expect, it } from 'vitest';
import { testContext } from '../testing/context.ts';
import { NO_IMAGE, NO_IMAGE_SQUARE, PostList, type BannerItem } from './PostList.ts';

const post = {
  id: 1,
  title: 'T',
  date: '',
  image: 'wide.jpg',
  image_square: 'square.jpg',
  format: '',
  comment: 0,
};

async function chosen(host: string | undefined, server: unknown, stored?: unknown) {
  // With no stored choice the key is left out altogether, so the case tests a missing entry and
  // not one that holds undefined.
  const { app, errors } = await testContext({ stored: stored === undefined ? {} : { templates: stored } });
  const list = new PostList();
  await list.choose(host, { server, state: app.state, errors });
  return list.templates;
}

describe('PostList', () => {
  // The columns are title, host, server, stored and expected, in falling order of precedence for
  // the three sources. The last row matters most: a server value that is no layout gives "list" at
  // once and does not fall through to the stored "card", although that is valid.
  it.each([
    ['the host fixes cards whatever else is set', 'card', 'column', 'reverse', 'card'],
    ['the server wins over the stored choice', undefined, 'column', 'reverse', 'column'],
    ['the stored choice without a server value', undefined, '', 'reverse', 'reverse'],
    ['nothing anywhere gives "list"', undefined, null, undefined, 'list'],
    ['a stored value that is no layout gives "list"', undefined, undefined, 'grid', 'list'],
    ['a server value that is no layout gives "list"', undefined, 'grid', 'card', 'list'],
  ])('%s', async (_, host, server, stored, expected) => {
    expect(await chosen(host, server, stored)).toBe(expected);
  });

  // "list" and "reverse" draw the square picture, "card" and "column" the wide one, and each kind
  // has a fall-back of its own.
  it.each([
    ['list', { ...post, image_square: '' }, NO_IMAGE_SQUARE],
    ['reverse', post, 'square.jpg'],
    ['card', { ...post, image: '' }, NO_IMAGE],
    ['column', post, 'wide.jpg'],
  ])('in "%s" a row shows the right picture or its fall-back', (layout, row, picture) => {
    const list = new PostList();
    list.setTemplates(layout);
    expect(list.thumbnail(row)).toBe(picture);
  });

  it('lays "column" out two by two, a banner taking a line of its own', () => {
    const banner: BannerItem = { format: 'banner', link: 'x', image: '', image_square: '' };
    const rows = [1, 2, 3].map((id) => ({ ...post, id }));
    const list = new PostList();
    list.setTemplates('column');
    // Posts 1 and 2 fill a line, and 3 stays alone because the banner after it needs its own line.
    // Pairing then starts afresh, so 4 and 5 share a line.
    const lines = list.lines([rows[0], rows[1], rows[2], banner, { ...post, id: 4 }, { ...post, id: 5 }]);
    // A banner has no `id`, which is how the two kinds of row are told apart here.
    expect(lines.map((line) => line.map((row) => ('id' in row ? row.id : 'B')))).toEqual([
      [1, 2],
      [3],
      ['B'],
      [4, 5],
    ]);
    // In any layout but "column" used here a row takes a line of its own: three posts, three
    // lines.
    list.setTemplates('card');
    expect(list.lines(rows)).toHaveLength(3);
  });

  it('a tap goes to the host that listens, else opens the article on the root stack', async () => {
    const { app, pushed } = await testContext();
    const list = new PostList();
    const heard: unknown[] = [];
    // Three taps: the first goes only to the listener, the second opens the article for want of
    // one, and the banner opens nothing. That is why a single push is expected.
    list.openPost(post, (row) => heard.push(row), app.rootNav);
    list.openPost({ ...post, id: 7 }, undefined, app.rootNav);
    list.openPost({ format: 'banner', link: 'x', image: '', image_square: '' }, undefined, app.rootNav);
    // `openPost` is not awaited, so pending promises get a turn before the pushed screens are
    // read.
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(heard).toEqual([post]);
    expect(pushed()).toEqual([
      { name: 'DetailPage', params: { id: 7, comments: 0, preview: { title: 'T', image: 'wide.jpg' } } },
    ]);
  });
});

describe('a post row held down', () => {
  // Offers one voice, and `speak` does nothing, so these cases look at the menu and the queue
  // alone.
  const speech = {
    voices: async () => [{ id: 'v', name: 'English', lang: 'en' }],
    onVoicesChanged: () => () => undefined,
    speak: () => undefined,
    stop: () => undefined,
  };

  it.each([
    ['Listen next queues it', 'next', [7]],
    ['closing the menu does nothing', null, []],
  ])('offers to read it next: %s', async (_, answer, queued) => {
    const { app, ui } = await testContext({
      texts: { listen: { listenNext: 'Listen next', cancel: 'Cancel', queued: 'Queued' } },
      platform: { device: { speech } },
    });
    await app.listen.start();
    // Set before the row is held, because `holdPost` waits for the menu's answer. The answer is
    // the id of the chosen item, or null when the menu is closed.
    ui.menuAnswer = [answer];
    // The title carries an escaped ampersand and bold tags; the menu has to show it as plain text,
    // "Rain & wind".
    await new PostList().holdPost({ ...post, id: 7, title: 'Rain &amp; <b>wind</b>' }, app);
    expect(ui.menus).toEqual([
      { title: 'Rain & wind', items: [{ id: 'next', text: 'Listen next' }], cancel: 'Cancel' },
    ]);
    expect(app.listen.queue.entries.map((entry) => entry.id)).toEqual(queued);
  });

  it('offers nothing for a banner', async () => {
    const { app, ui } = await testContext();
    // A banner has neither an id nor a title to queue, so no menu may open at all.
    const banner: BannerItem = { format: 'banner', link: 'x', image: '', image_square: '' };
    await new PostList().holdPost(banner, app);
    expect(ui.menus).toEqual([]);
  });
});
