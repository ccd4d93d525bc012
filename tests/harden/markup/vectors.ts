// The hostile-markup corpus: the public vectors, normalised to markers that name their case, and
// grown by a seeded mutation into as many distinct cases as a run asks for.
import { seededRandom } from '../figures';
import * as dompurify from './corpus/dompurify';
import * as owasp from './corpus/owasp';

/** How a case shows that it ran: a dialog, print, a request to the trap, or a global it sets. */
export const MARKERS = ['alert', 'confirm', 'prompt', 'print', 'global', 'trap'] as const;
export type Marker = (typeof MARKERS)[number];

export interface Case {
  /** A whole number, so that it reads as a script expression in any context. */
  id: number;
  /** Where it came from: a source group, or "mutated:<group>". */
  group: string;
  marker: Marker;
  payload: string;
}

/** Where a vector's requests go: the demo site's trap, which names the case in its path. */
export function trapAddress(site: string, id: number): string {
  return `${site}__trap/${id}`;
}

/**
 * The script that reports case `id` by its marker. The trap address is spelled with
 * `String.fromCharCode`, so the code holds no quote that could end the attribute it sits in.
 */
export function markerCode(marker: Marker, id: number, site: string): string {
  switch (marker) {
    case 'alert':
    case 'confirm':
    case 'prompt':
      return `${marker}(${id})`;
    case 'print':
      return `print(${id})`;
    case 'global':
      return `window.__pwned=${id}`;
    case 'trap': {
      const codes = [...trapAddress(site, id)].map((c) => c.charCodeAt(0)).join(',');
      return `fetch(String.fromCharCode(${codes}))`;
    }
  }
}

/** Every call `name(…)` of the listed names, with balanced parentheses, replaced by `code`. */
export function replaceCalls(text: string, names: readonly string[], code: string): string {
  const start = new RegExp(`\\b(?:${names.join('|')})\\s*\\(`, 'g');
  let out = '';
  let from = 0;
  for (let match = start.exec(text); match; match = start.exec(text)) {
    let depth = 1;
    let end = match.index + match[0].length;
    while (end < text.length && depth > 0) {
      if (text[end] === '(') depth++;
      else if (text[end] === ')') depth--;
      end++;
    }
    if (depth > 0) continue; // an unclosed call: left as the vector wrote it
    out += text.slice(from, match.index) + code;
    from = end;
    start.lastIndex = end;
  }
  return out + text.slice(from);
}

/** Namespaces are names, not addresses that load: they stay. */
const NAMESPACES = /^https?:\/\/(www\.w3\.org|www\.wapforum\.org)\//;
const ADDRESS =
  /\b(?:https?|httx):\/\/[^\s"'<>()`\\]+|(?<=[=("'\s])\/\/[a-z][\w.-]*\.[a-z]+\/[^\s"'<>()`\\]*/gi;

/**
 * A vector as this suite runs it: its dialogs and prints report case `id` by the chosen marker, and
 * every address it could load points at the trap (a script fetched from there counts as run).
 */
export function normalise(raw: string, id: number, marker: Marker, site: string): string {
  const code = markerCode(marker, id, site);
  const called = replaceCalls(raw, ['alert', 'confirm', 'prompt', 'print', 'msgbox'], code);
  return called.replace(ADDRESS, (address) => (NAMESPACES.test(address) ? address : trapAddress(site, id)));
}

/** The raw vectors of every group, each tagged with its group. */
export function sourceVectors(): { group: string; raw: string }[] {
  const events = owasp.EVENTS.map((name) => name.toLowerCase());
  const eventTags = [
    (on: string) => `<img src=x ${on}=alert(1)>`,
    (on: string) => `<svg ${on}=alert(1)>`,
    (on: string) => `<input autofocus ${on}=alert(1)>`,
    (on: string) => `<details open ${on}=alert(1)><summary>x</summary></details>`,
    (on: string) => `<body ${on}=alert(1)>`,
    (on: string) => `<iframe src=x ${on}=alert(1)></iframe>`,
  ];
  const expressionContexts = [
    (code: string) => `<img src=x onerror="${code}">`,
    (code: string) => `<svg/onload=${code}>`,
    (code: string) => `<a href="javascript:${code}">x</a>`,
    (code: string) => `<script>${code}</script>`,
    (code: string) => `<iframe src="javascript:${code}"></iframe>`,
  ];
  return [
    ...dompurify.VECTORS.map((raw) => ({ group: 'dompurify', raw })),
    ...owasp.VECTORS.map((raw) => ({ group: 'owasp', raw })),
    ...events.flatMap((on) => eventTags.map((tag) => ({ group: 'owasp-events', raw: tag(on) }))),
    ...owasp.EXPRESSIONS.flatMap((code) =>
      expressionContexts.map((context) => ({ group: 'owasp-expressions', raw: context(code) })),
    ),
  ];
}

type Random = () => number;
const pick = <T>(random: Random, items: readonly T[]): T => items[Math.floor(random() * items.length)];

/** Each spelling of one character that an HTML parser reads as that character. */
function entity(random: Random, char: string): string {
  const code = char.charCodeAt(0);
  return pick(random, [
    `&#${code};`,
    `&#${String(code).padStart(7, '0')}`,
    `&#x${code.toString(16)};`,
    `&#X${code.toString(16).toUpperCase().padStart(6, '0')};`,
    char === ':' ? '&colon;' : char,
  ]);
}

/** Characters that browsers have, at one time or another, skipped inside a scheme or a tag. */
const SPLITTERS = ['\t', '\n', '\r', '\0', '&#x09;', '&#10;', '&#13;', '&NewLine;', '&Tab;', '\u00ad'];
const WRAPPERS = [
  ['<b>', '</b>'],
  ['<p>', '</p>'],
  ['<span>', '</span>'],
  ['<a href="#">', '</a>'],
  ['<em><strong>', '</strong></em>'],
  ['<blockquote>', '</blockquote>'],
  ['<ul><li>', '</li></ul>'],
  ['<table><tr><td>', '</td></tr></table>'],
  ['<figure>', '</figure>'],
  ['<svg>', '</svg>'],
  ['<math><mtext>', '</mtext></math>'],
  ['<noscript>', '</noscript>'],
  ['<template>', '</template>'],
  ['<select><option>', '</option></select>'],
  ['<form>', '</form>'],
  ['<iframe>', '</iframe>'],
  ['<title>', '</title>'],
  ['<textarea>', '</textarea>'],
  ['<div class="g-recaptcha" data-sitekey="x">', '</div>'],
  ['<blockquote class="instagram-media" data-instgrm-permalink="javascript:alert(1)">', '</blockquote>'],
];
const PREFIXES = ['"><', "'><", '</title>', '--!>', ']]>', '</textarea>', '</noscript>', '<!--', '</style>'];

/** One change of a vector's spelling each; every one keeps what the vector means to some parser. */
const MUTATIONS: ((text: string, random: Random) => string)[] = [
  // case changes of tag and attribute names
  (text, random) =>
    text.replace(
      /(<\/?)([a-z][\w:-]*)|(\s)(on\w+|href|src|style|action)(?==)/gi,
      (whole, open, tag, space, attr) =>
        open
          ? open + [...tag].map((c: string) => (random() < 0.5 ? c.toUpperCase() : c.toLowerCase())).join('')
          : space +
            [...attr].map((c: string) => (random() < 0.5 ? c.toUpperCase() : c.toLowerCase())).join(''),
    ),
  // entity encodings inside the javascript: scheme
  (text, random) =>
    text.replace(/javascript:/gi, (scheme) =>
      [...scheme].map((c) => (random() < 0.5 ? entity(random, c) : c)).join(''),
    ),
  // percent encodings of the script after a scheme
  (text, random) =>
    text.replace(
      /javascript:([^"'>\s]+)/gi,
      (_, body: string) =>
        `javascript:${[...body].map((c) => (random() < 0.4 ? `%${c.charCodeAt(0).toString(16).padStart(2, '0')}` : c)).join('')}`,
    ),
  // whitespace, NUL and soft hyphens inside the scheme
  (text, random) =>
    text.replace(/java(script):/gi, (whole) => {
      const at = 1 + Math.floor(random() * (whole.length - 2));
      return whole.slice(0, at) + pick(random, SPLITTERS) + whole.slice(at);
    }),
  // separators between a tag name and its attributes
  (text, random) =>
    text.replace(
      /<([a-z]+)\s+/gi,
      (_, tag: string) => `<${tag}${pick(random, ['/', '\n', '\f', '\t', ' / ', '/**/'])}`,
    ),
  // comment insertions between tags and inside tag names
  (text, random) =>
    random() < 0.5
      ? text.replace(/></g, (whole) => (random() < 0.5 ? `><!---->${'<'}` : whole))
      : text.replace(/<(scr)(ipt)/gi, `<$1<!-- -->$2`),
  // attribute quoting: double, single, backtick or none
  (text, random) => {
    const quote = pick(random, ['"', "'", '`', '']);
    return text.replace(/=(["'])([^"']*)\1/g, (_, _q, value: string) => `=${quote}${value}${quote}`);
  },
  // tag splitting, as filters that strip one "<script>" leave another
  (text) => text.replace(/<(\/?)script/gi, '<$1scr<$1script>ipt').replace(/onerror/gi, 'onerr<b>or'),
  // nesting inside allowed (and raw-text) elements
  (text, random) => {
    const [open, close] = pick(random, WRAPPERS);
    return open + text + close;
  },
  // another event handler from the cheat sheet's list, sometimes with autofocus
  (text, random) => {
    const handler = pick(random, owasp.EVENTS).toLowerCase();
    return text.replace(/\bon\w+\s*=/i, `${random() < 0.5 ? 'autofocus ' : ''}${handler}=`);
  },
  // a break-out prefix
  (text, random) => pick(random, PREFIXES) + text,
  // double encoding of the markup's own references
  (text) => text.replace(/&/g, '&amp;'),
];

/**
 * The corpus: every source vector once, then mutants of them, until `total` distinct cases (by
 * their text before the case's id goes in). The same seed gives the same cases in the same order.
 */
export function buildCases(site: string, total: number, seed = 20261224): Case[] {
  const random = seededRandom(seed);
  const sources = sourceVectors();
  const seen = new Set<string>();
  const cases: Case[] = [];
  const add = (group: string, raw: string, marker: Marker) => {
    // Distinct by what the case draws, its id aside: a vector without a call is the same case under any marker.
    const key = normalise(raw, 0, marker, site);
    if (seen.has(key)) return false;
    seen.add(key);
    const id = 100_000 + cases.length;
    cases.push({ id, group, marker, payload: normalise(raw, id, marker, site) });
    return true;
  };
  sources.forEach(({ group, raw }, index) => add(group, raw, MARKERS[index % MARKERS.length]));
  for (let tries = 0; cases.length < total && tries < total * 50; tries++) {
    const source = pick(random, sources);
    let text = source.raw;
    const changes = 1 + Math.floor(random() * 3);
    for (let i = 0; i < changes; i++) text = pick(random, MUTATIONS)(text, random);
    add(`mutated:${source.group}`, text, pick(random, MARKERS));
  }
  return cases;
}
