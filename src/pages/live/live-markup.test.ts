// @vitest-environment jsdom
import { describe, expect, it } from 'vitest';
import { streamAddress } from './live-markup.ts';

/**
 * The trailing slash makes /live/ the folder that relative addresses start from, so
 * "../stream.m3u8" ends at /stream.m3u8.
 */
const BASE = 'https://news.example/live/';
/**
 * Absolute and on another host, so a result equal to it owes nothing to BASE.
 */
const S = 'https://cdn.example/a.m3u8';

describe('streamAddress', () => {
  // An expected "" means that a video was found but gave no http or https address. The last row is
  // such a case: the parser drops a tag that is cut off before its ">", which leaves a video
  // without a source.
  it.each([
    [
      'the first source of the first video',
      `<video><source src="${S}"><source src="https://cdn.example/b.m3u8"></video>`,
      S,
    ],
    ['a source nested deeper in the video', `<video><div><source src="${S}"></div></video>`, S],
    [
      'not a source before the video',
      `<source src="https://x.example/no.m3u8"><video><source src="${S}"></video>`,
      S,
    ],
    ['not a second video', `<video controls></video><video><source src="${S}"></video>`, ''],
    ['not a source after the video', `<video></video><source src="${S}">`, ''],
    ["past a nested video to the first video's end", `<video><video></video><source src="${S}"></video>`, S],
    ['upper-case tags and attributes', `<VIDEO Controls><SOURCE SRC='${S}'></VIDEO>`, S],
    ['an unquoted address', `<video><source src=${S} type=application/x-mpegURL></video>`, S],
    ['spaces around "=" and the address', `<video><source src = "  ${S} \n"></video>`, S],
    [
      'a ">" inside a quoted attribute',
      `<video title="a > b"><source data-x='<video>' src="${S}"></video>`,
      S,
    ],
    [
      'the first of two src attributes',
      `<video><source src="${S}" src="https://x.example/no.m3u8"></video>`,
      S,
    ],
    [
      'entities in the address',
      '<video><source src="https://cdn.example/a.m3u8?x=1&amp;y=2&#038;z=3"></video>',
      'https://cdn.example/a.m3u8?x=1&y=2&z=3',
    ],
    [
      'a relative address, against the page',
      '<video><source src="../stream.m3u8"></video>',
      'https://news.example/stream.m3u8',
    ],
    [
      'the next source when the first has no address',
      `<video><source type="video/mp4"><source src="${S}"></video>`,
      S,
    ],
    ["the video's own src without a source", `<video src="${S}" controls></video>`, S],
    [
      "a source before the video's own src",
      `<video src="https://x.example/own.m3u8"><source src="${S}"></video>`,
      S,
    ],
    ['no script address', '<video><source src="javascript:alert(1)"></video>', ''],
    ['no data address', '<video><source src="data:video/mp4;base64,AAAA"></video>', ''],
    ['an unfinished source tag', `<video><source src="${S}"`, ''],
  ])('takes %s', (_case, html, expected) => {
    expect(streamAddress(html, BASE)).toBe(expected);
  });

  // querySelector sees elements of the document only. Comment, script and text area bodies are no
  // elements, and a template keeps its content in a separate fragment. In the declaration row "<!x
  // <video>" and "<?y <video>" each become a comment that ends at the first ">".
  it.each([
    ['no video', '<p>Off air</p><img src="x.png">'],
    ['a video in a comment', `<!-- <video><source src="${S}"></video> -->`],
    ['a video in a script', `<script>document.write('<video><source src="${S}"></video>')</script>`],
    ['a video in a text area', `<textarea><video><source src="${S}"></video></textarea>`],
    ['a video in a template', `<template><video><source src="${S}"></video></template>`],
    ['an element whose name begins with "video"', `<videos><source src="${S}"></videos>`],
    ['a video in a declaration', `<!x <video> ><?y <video> ?>`],
    ['an empty body', ''],
  ])('finds no video with %s', (_case, html) => {
    // Undefined and not "", which would say that a video exists.
    expect(streamAddress(html, BASE)).toBeUndefined();
  });

  it('finds the video after a closed comment, script or template', () => {
    // "</script >" closes the script despite the space. The template's video has no source, so
    // counting it would give "" instead of S.
    const html = `<!-- x --><script>if (a < b) {}</script ><template><video></video></template><video><source src="${S}"></video>`;
    expect(streamAddress(html, BASE)).toBe(S);
  });

  it('gives no address for a relative source without a page address', () => {
    // Without a base the URL constructor throws on a relative address, and with an unusable base
    // it throws as well. playable() turns both into null, which ends as "".
    expect(streamAddress('<video><source src="stream.m3u8"></video>')).toBe('');
    expect(streamAddress('<video><source src="stream.m3u8"></video>', 'not an address')).toBe('');
  });
});
