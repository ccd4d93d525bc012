/*
 * Builds the HTML of an article body from paragraphs and a set of requested features, and a short
 * excerpt from a single paragraph. `articleBody` pushes fragments into one array in reading order:
 * contents, a lead that depends on the format, the paragraphs with extra pieces hung on the first
 * four, then embeds, a closing link and the form. The small builders above it only return strings.
 * Picks come from the caller's random generator, so adding, dropping or moving a draw changes the
 * picks after it.
 */
import type { SiteCorpus } from '../content/corpus';
import { galleryBlock } from './blocks';
import { contactFormHtml } from './forms';
import { bodyImage, uploadUrl } from './pictures';
import type { PostFormat } from './types';
import { escapeHtml, pick, type Random, texturize } from './util';

/** The pieces an article body may hold beyond its paragraphs. */
export const FEATURES = [
  'contents',
  'image',
  'linkedImage',
  'video',
  'videoWithQuery',
  'instagram',
  'tweet',
  'tweetWithoutStatus',
  'quote',
  'form',
  'nativeAd',
  'webOnly',
  'gptAd',
  'adsense',
  'script',
] as const;
/**
 * Derived from the list above, so a name added there joins the union, but it has no effect until
 * `articleBody` tests for it.
 */
export type Feature = (typeof FEATURES)[number];

export interface BodyLinks {
  /** Address of another post, a site page and a category of the same site. */
  post: { url: string; title: string };
  page: string;
  category: { url: string; name: string };
}

/**
 * Paragraphs and sub-headings are texturized in `articleBody`, while the post title and category
 * name in `links` are inserted as they stand and must already be fit for HTML. `base` has to end
 * in a slash, because paths are appended to it directly.
 */
export interface BodyInput {
  base: string;
  corpus: SiteCorpus;
  locale: string;
  random: Random;
  postId: number;
  postLink: string;
  format: PostFormat;
  paragraphs: string[];
  subheadings: string[];
  /** Upload paths of pictures for the body (without size and extension). */
  pictures: string[];
  features: ReadonlySet<Feature>;
  links: BodyLinks;
  /** Contact form to embed when the body holds one. */
  form: { id: number; captcha: boolean };
}

const p = (inner: string) => `<p>${inner}</p>\n`;

/**
 * Draws one character per step from a 64-character alphabet. The index stays in range only while
 * `random()` is below 1: 0.5 gives index 32.
 */
function embedCode(random: Random, length: number): string {
  const letters = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789_-';
  let out = '';
  for (let i = 0; i < length; i++) out += letters[Math.floor(random() * letters.length)];
  return out;
}

function videoFrame(base: string, id: number, title: string, withQuery: boolean): string {
  const src = `${base}embed/video/${id}${withQuery ? '?feature=oembed' : ''}`;
  return (
    `<figure class="wp-block-embed is-type-video is-provider-youtube wp-block-embed-youtube wp-embed-aspect-16-9 wp-has-aspect-ratio">` +
    `<div class="wp-block-embed__wrapper">\n<iframe loading="lazy" title="${escapeHtml(title)}" width="560" height="315" src="${src}" frameborder="0" ` +
    `allow="accelerometer; autoplay; clipboard-write; encrypted-media; gyroscope; picture-in-picture; web-share" allowfullscreen></iframe>\n</div></figure>\n`
  );
}

function instagram(random: Random, caption: string): string {
  // The ampersand is written as an entity because this address goes straight into two HTML
  // attributes without further escaping.
  const permalink = `https://www.instagram.com/p/${embedCode(random, 11)}/?utm_source=ig_embed&amp;utm_campaign=loading`;
  return (
    `<blockquote class="instagram-media" data-instgrm-captioned data-instgrm-permalink="${permalink}" data-instgrm-version="14" ` +
    `style="background:#FFF; border:0; margin: 1px; max-width:540px; min-width:326px; padding:0; width:99.375%;">` +
    `<div style="padding:16px;"><a href="${permalink}" style="background:#FFFFFF; line-height:0; padding:0 0; text-align:center; text-decoration:none; width:100%;" target="_blank" rel="noopener">` +
    `View this post on Instagram</a><p style="margin:8px 0 0 0; padding:0 4px;">${texturize(caption)}</p></div></blockquote>\n` +
    `<p><script async src="//www.instagram.com/embed.js"></script></p>\n`
  );
}

function tweet(random: Random, corpus: SiteCorpus, lang: string, withStatus: boolean, date: string): string {
  const t = pick(random, corpus.tweets);
  // The number is drawn even when only the profile link is used, so both variants consume the same
  // count of random values. The sum lies above 2^53 and is therefore rounded to a nearby double,
  // but it still prints as plain digits.
  const status = `https://twitter.com/${t.handle}/status/${1790000000000000000 + Math.floor(random() * 1e15)}`;
  const profile = `https://twitter.com/${t.handle}`;
  return (
    `<blockquote class="twitter-tweet">\n<p lang="${lang}" dir="ltr">${texturize(t.text)}</p>\n` +
    `<p>&mdash; ${texturize(t.author)} (@${t.handle}) <a href="${withStatus ? status : profile}">${date}</a></p></blockquote>\n` +
    `<p><script async src="https://platform.twitter.com/widgets.js" charset="utf-8"></script></p>\n`
  );
}

/** Builds a post's rendered content from its paragraphs and the pieces it was given. */
export function articleBody(input: BodyInput): string {
  const { base, corpus, random, features, links, pictures } = input;
  const l = corpus.labels;
  const has = (f: Feature) => features.has(f);
  const paras = input.paragraphs.map(texturize);
  const heads = input.subheadings.map(texturize);
  const out: string[] = [];
  let picture = 0;
  // Hands out the pictures in turn and starts over at the end: with two pictures the third call
  // returns the first again. The list must not be empty when a piece needs a picture, since the
  // remainder by zero gives no valid index.
  const nextPicture = () => pictures[picture++ % pictures.length];

  // A sub-heading stands before every second paragraph; the contents list only those.
  const sections = heads.slice(0, Math.floor(paras.length / 2));
  // Entry `i` links to `#section-(i + 1)`, which must match the ids set on the headings in the
  // paragraph loop below.
  if (has('contents')) {
    out.push(p(`<strong>${texturize(l.contents)}</strong>`));
    out.push(
      `<ul>\n${sections.map((h, i) => `<li><a href="#section-${i + 1}">${h}</a></li>`).join('\n')}\n</ul>\n`,
    );
  }
  if (input.format === 'play') {
    out.push(videoFrame(base, input.postId, input.subheadings[0] ?? '', has('videoWithQuery')));
    out.push(p(`<em>${texturize(l.videoCaption)}</em>`));
  }
  if (input.format === 'image') {
    // Both figures follow from the post id, so a post keeps its layout: id 10 gives 6 pictures in
    // 3 columns. The count runs from 4 to 7, below the 10 ids reserved per post, so ids 100 to 105
    // cannot meet those of post 11.
    const count = 4 + (input.postId % 4);
    out.push(p(texturize(l.galleryCount.replace('{n}', String(count)))));
    // Two, three or four columns, and every third picture upright: the crop evens them out.
    const items = Array.from({ length: count }, (_, i) => ({
      upload: {
        path: `${pictures[0]}-g${i + 1}`,
        full: i % 3 === 1 ? { width: 800, height: 1200 } : { width: 1200, height: 800 },
        id: input.postId * 10 + i,
      },
      caption: texturize(pick(random, corpus.imageCaptions)),
    }));
    out.push(`${galleryBlock(base, items, { columns: 2 + (input.postId % 3), unique: 1 })}\n`);
  }

  // The extra pieces hang on fixed paragraph positions, so a short article silently drops some:
  // with three paragraphs, index 3 is never reached and the linked image, video and adsense pieces
  // are left out. Each `return` ends only the current paragraph.
  paras.forEach((para, i) => {
    // Odd indexes map to whole numbers: paragraph 1 gets heading 0 and paragraph 3 gets heading 1.
    // For even indexes the value is a fraction, which the parity test keeps out. The length test
    // covers articles with fewer headings than slots.
    const section = (i - 1) / 2;
    if (i % 2 === 1 && section < sections.length) {
      out.push(`<h2 class="wp-block-heading" id="section-${section + 1}">${sections[section]}</h2>\n`);
    }
    if (i === 0) {
      out.push(p(`${para}`));
      if (has('webOnly')) out.push(`<div class="hide-app-detail">${p(texturize(l.webOnly))}</div>\n`);
      return;
    }
    if (i === 1) {
      out.push(
        p(
          `${para} <strong>${texturize(l.readAlso)}:</strong> <a href="${links.post.url}">${links.post.title}</a>`,
        ),
      );
      if (has('image')) {
        // Picked once and reused, so the image and its visible caption carry the same text.
        const caption = texturize(pick(random, corpus.imageCaptions));
        out.push(
          `<figure class="wp-block-image size-large">${bodyImage(base, nextPicture(), caption, input.postId + 1)}<figcaption class="wp-element-caption">${caption}</figcaption></figure>\n`,
        );
      }
      if (has('gptAd')) {
        out.push(
          `<div id="div-gpt-ad-1671${input.postId}-0" style="min-width: 300px; min-height: 250px;"></div>\n`,
        );
      }
      return;
    }
    if (i === 2) {
      out.push(
        p(
          `${para} <a href="${links.category.url}">${texturize(l.moreFrom)} ${links.category.name}</a> &middot; <a href="https://example.org/reports/${input.postId}" target="_blank" rel="noreferrer noopener">${texturize(l.sourceLink)}</a>`,
        ),
      );
      if (has('quote')) {
        out.push(
          `<blockquote class="wp-block-quote">\n<p>${texturize(pick(random, corpus.quotes))}</p>\n<cite>${texturize(pick(random, corpus.people))}</cite></blockquote>\n`,
        );
      }
      if (has('nativeAd')) {
        out.push(
          `<div id="facebook-native" data-ios="1234567890123456_1111111111111111" data-android="1234567890123456_2222222222222222"></div>\n`,
        );
      }
      return;
    }
    if (i === 3) {
      out.push(p(para));
      if (has('linkedImage')) {
        out.push(
          `<figure class="wp-block-image size-large"><a href="${links.post.url}">${bodyImage(base, nextPicture(), '', input.postId + 2)}</a></figure>\n`,
        );
      }
      // A post in the play format already opens with this same video, so it is not repeated here.
      if (has('video') && input.format !== 'play') {
        out.push(videoFrame(base, input.postId, heads[0] ?? '', has('videoWithQuery')));
      }
      if (has('adsense')) {
        out.push(
          `<ins class="adsbygoogle" style="display:block" data-ad-client="ca-pub-0000000000000000" data-ad-slot="1234567890" data-ad-format="auto"></ins>\n`,
        );
      }
      return;
    }
    out.push(p(para));
  });

  // The caption is picked before the embed code is drawn, because arguments are evaluated before
  // the call.
  if (has('instagram')) out.push(instagram(random, pick(random, corpus.instagramCaptions)));
  // The first two characters of the locale serve as the language code, for example `en` from
  // `en_US`.
  if (has('tweet')) out.push(tweet(random, corpus, input.locale.slice(0, 2), true, 'May 15, 2026'));
  if (has('tweetWithoutStatus'))
    out.push(tweet(random, corpus, input.locale.slice(0, 2), false, 'June 2, 2026'));
  if (has('script')) {
    out.push(
      `<script>document.body && document.body.setAttribute('data-tracked', 'yes');</script>\n` +
        p(
          `<img src="${uploadUrl(base, nextPicture(), 300, 169)}" alt="" width="300" height="169" onerror="this.dataset.failed = 1" />`,
        ),
    );
  }
  out.push(p(`<a href="${links.page}">${texturize(l.aboutLink)}</a>`));
  if (has('form')) out.push(contactFormHtml(corpus, input.form, input.postId, input.postLink, input.locale));
  return out.join('');
}

/** The first paragraph, trimmed, as an excerpt. */
export function excerptOf(paragraph: string): string {
  // Splits on runs of white space, so line breaks count as word gaps. Exactly 30 words stay whole;
  // 31 are cut to 30 and get the ellipsis mark.
  const words = paragraph.split(/\s+/);
  const short = words.length > 30 ? `${words.slice(0, 30).join(' ')} [&hellip;]` : paragraph;
  // The mark is added before texturizing, so its ampersand may come back escaped; the replacement
  // restores the entity.
  return `<p>${texturize(short).replace('[&amp;hellip;]', '[&hellip;]')}</p>\n`;
}
