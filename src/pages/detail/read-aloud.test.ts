// @vitest-environment jsdom
import { describe, expect, it } from 'vitest';
import { World } from '../../../site/state.ts';
import { readFullPost } from '../../core/records.ts';
import { readableBlocks, spokenText } from './article-speech.ts';
import { ContentSanitizer } from './ContentSanitizer.ts';
import { LOCKED_POST } from './protected.fixtures.ts';
import { readAloud } from './read-aloud.ts';

const world = new World('http://127.0.0.1:8200', 'test-secret');

describe('readAloud', () => {
  it.each([
    ['the showcase article', 'en', 'showcase'],
    ['the block-editor article', 'en', 'blocks'],
    ['a Hindi article', 'hi', 'showcase'],
    ['a Marathi article', 'mr', 'showcase'],
  ] as const)('reads %s block by block, each block the one the screen draws', async (_, code, name) => {
    const { data, base } = world.sites[code];
    // The catalog maps a name to a post id, so the rows can name the same kind of article in each
    // language.
    const record = data.posts.find((post) => post.id === data.catalog[name])!;
    const post = readFullPost({
      id: record.id,
      title: { rendered: record.title },
      content: { rendered: record.content },
    })!;
    // One sanitizer serves both the reading and the screen below; different settings could give
    // different markup and shift the block numbers.
    const sanitizer = new ContentSanitizer({ siteBase: base, viewWidth: () => 390 });
    const { title, pieces } = await readAloud(sanitizer)(post);

    // The screen's body, drawn from the same rewriting.
    const screen = document.createElement('div');
    screen.innerHTML = sanitizer.get(record.content);
    const blocks = readableBlocks(screen);
    expect(title).not.toBe('');
    // Block -1 stands for the title, so body blocks can count from 0.
    expect(pieces[0]).toEqual({ text: expect.any(String), block: -1 });
    for (const block of new Set(pieces.map((piece) => piece.block).filter((block) => block >= 0))) {
      // A block may be read in several pieces. Joined with single spaces they must give its whole
      // text: "One." and "Two." of block 4 have to match "One. Two."
      const own = pieces.filter((piece) => piece.block === block).map((piece) => piece.text);
      expect(own.join(' ')).toBe(spokenText(blocks[block]));
    }
    // With 12 blocks the highest number must be 11, so the reading gets to the end of the article.
    expect(Math.max(...pieces.map((piece) => piece.block))).toBe(blocks.length - 1);
  });

  it('reads nothing of a post behind its password, and no title of an untitled post', async () => {
    const read = readAloud(new ContentSanitizer({ siteBase: 'https://news.example/', viewWidth: () => 390 }));
    // The locked record does have a title, yet the result leaves it out too.
    expect(await read(readFullPost(LOCKED_POST)!)).toEqual({ title: '', pieces: [] });
    // A title of only spaces and `&nbsp;` counts as none, so no piece has block -1 and the reading
    // starts at block 0.
    const untitled = readFullPost({
      id: 3,
      title: { rendered: ' &nbsp; ' },
      content: { rendered: '<p>Only text.</p>' },
    })!;
    expect(await read(untitled)).toEqual({ title: '', pieces: [{ text: 'Only text.', block: 0 }] });
  });
});
