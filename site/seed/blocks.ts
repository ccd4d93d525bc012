/**
 * Block-editor markup as a WordPress 6.1 site renders it into `content.rendered`: the classes its
 * render step adds (`is-layout-flex`, `wp-container-N`, `wp-block-gallery-N`), the attributes the
 * content filters add to pictures (`decoding`, `loading`, `srcset`), the inline styles the blocks
 * save (`flex-basis`, `height`, `min-height`, `background-color`) and the blank lines between
 * top-level blocks. Each builder but the embed's was checked against a real WordPress 6.1's answer
 * for the same blocks; an embed's frame is its provider's (here the site's own player), in the
 * wrapper WordPress writes around it.
 */
import type { SiteCorpus } from '../content/corpus';
import { uploadUrl } from './pictures';
import type { CommentRecord, PostRecord } from './types';
import { escapeHtml, hash, localIso, pick, type Random, seeded, shuffle, stripTags, texturize } from './util';

/** What WordPress puts between two top-level blocks of a rendered post. */
export const BLOCK_GAP = '\n\n\n\n';

/** A picture size: width and height in pixels. */
interface Size {
  width: number;
  height: number;
}

/** The sizes WordPress makes of an upload, each fitted into its box, as `srcset` lists them. */
function fit(full: Size, maxWidth: number, maxHeight: number): Size {
  const scale = Math.min(1, maxWidth / full.width, maxHeight / full.height);
  return { width: Math.round(full.width * scale), height: Math.round(full.height * scale) };
}

export interface Upload {
  /** Upload path without size or extension ("2026/12/photo-1000-g1"). */
  path: string;
  /** The full size of the upload. */
  full: Size;
  /** The attachment id, as in the `wp-image-N` class. */
  id: number;
  alt?: string;
}

/** The "large" size of an upload, what the block editor puts into a post. */
function large(upload: Upload): Size {
  return fit(upload.full, 1024, 1024);
}

/** `src`, `srcset` and `sizes` of one size of an upload, with every smaller size beside it. */
function sources(base: string, upload: Upload, size: Size): { src: string; srcset: string; sizes: string } {
  const url = (s: Size) =>
    s.width === upload.full.width
      ? uploadUrl(base, upload.path)
      : uploadUrl(base, upload.path, s.width, s.height);
  const others = [
    fit(upload.full, 300, 300),
    fit(upload.full, 768, 99999),
    large(upload),
    upload.full,
  ].filter(
    (s, at, all) =>
      s.width !== size.width &&
      all.findIndex((o) => o.width === s.width) === at &&
      s.width <= upload.full.width,
  );
  return {
    src: url(size),
    srcset: [size, ...others].map((s) => `${url(s)} ${s.width}w`).join(', '),
    sizes: `(max-width: ${size.width}px) 100vw, ${size.width}px`,
  };
}

/** A picture of the block editor, after the content filters: `decoding` and `loading` first. */
function picture(base: string, upload: Upload, before = '', className = `wp-image-${upload.id}`): string {
  const size = large(upload);
  const { src, srcset, sizes } = sources(base, upload, size);
  return (
    `<img decoding="async" loading="lazy" width="${size.width}" height="${size.height}" ${before}` +
    `src="${src}" alt="${escapeHtml(upload.alt ?? '')}" class="${className}" srcset="${srcset}" sizes="${sizes}" />`
  );
}

export interface GalleryPicture {
  upload: Upload;
  /** Caption markup (already typeset), or none. */
  caption?: string;
}

export interface GalleryOptions {
  /** The `columns-N` class; none gives `columns-default`. */
  columns?: number;
  /** The number WordPress gives the gallery on the page (`wp-block-gallery-N`). */
  unique: number;
  /** The gallery's own caption, under all its pictures. */
  caption?: string;
  cropped?: boolean;
}

/** A gallery of the block editor since WordPress 5.9: a figure of image blocks. */
export function galleryBlock(base: string, items: GalleryPicture[], options: GalleryOptions): string {
  const columns = options.columns ? `columns-${options.columns}` : 'columns-default';
  const cropped = options.cropped === false ? '' : ' is-cropped';
  const figures = items.map(
    ({ upload, caption }) =>
      `<figure class="wp-block-image size-large">${picture(base, upload, `data-id="${upload.id}"  `)}` +
      `${caption ? `<figcaption class="wp-element-caption">${caption}</figcaption>` : ''}</figure>`,
  );
  return (
    `<figure class="is-layout-flex wp-block-gallery-${options.unique} wp-block-gallery has-nested-images ${columns}${cropped}">\n` +
    figures.join('\n\n\n\n') +
    '\n' +
    (options.caption
      ? `\n<figcaption class="blocks-gallery-caption wp-element-caption">${options.caption}</figcaption>`
      : '') +
    `</figure>`
  );
}

/** A gallery saved by the block editor before WordPress 5.9: a list of pictures, as sites still hold them. */
export function legacyGalleryBlock(base: string, items: GalleryPicture[], options: GalleryOptions): string {
  const columns = options.columns ? `columns-${options.columns}` : 'columns-default';
  const cropped = options.cropped === false ? '' : ' is-cropped';
  const list = items
    .map(({ upload, caption }) => {
      const size = large(upload);
      const { src, srcset, sizes } = sources(base, upload, size);
      const image =
        `<img decoding="async" loading="lazy" width="${size.width}" height="${size.height}" src="${src}" ` +
        `alt="${escapeHtml(upload.alt ?? '')}" data-id="${upload.id}" class="wp-image-${upload.id}" srcset="${srcset}" sizes="${sizes}" />`;
      return (
        `<li class="blocks-gallery-item"><figure>${image}` +
        `${caption ? `<figcaption class="blocks-gallery-item__caption">${caption}</figcaption>` : ''}</figure></li>`
      );
    })
    .join('');
  return (
    `<figure class="is-layout-flex wp-block-gallery-${options.unique} wp-block-gallery ${columns}${cropped}">` +
    `<ul class="blocks-gallery-grid">${list}</ul>` +
    (options.caption ? `<figcaption class="blocks-gallery-caption">${options.caption}</figcaption>` : '') +
    `</figure>`
  );
}

export interface Button {
  href: string;
  /** Text, already typeset. */
  text: string;
  outline?: boolean;
}

/** A buttons block; `container` is the `wp-container-N` a centred row gets. */
export function buttonsBlock(buttons: Button[], container?: number): string {
  const classes = container
    ? `is-content-justification-center is-layout-flex wp-container-${container} wp-block-buttons`
    : 'is-layout-flex wp-block-buttons';
  const items = buttons.map(
    (b) =>
      `<div class="wp-block-button${b.outline ? ' is-style-outline' : ''}">` +
      `<a class="wp-block-button__link wp-element-button" href="${b.href}">${b.text}</a></div>`,
  );
  return `<div class="${classes}">\n${items.join('\n\n\n\n')}\n</div>`;
}

/** A columns block of two or more columns, each with its width and its blocks. */
export function columnsBlock(container: number, columns: { width: string; blocks: string[] }[]): string {
  const items = columns.map(
    (c) =>
      `<div class="is-layout-flow wp-block-column" style="flex-basis:${c.width}">\n${c.blocks.join('\n\n\n\n')}\n</div>`,
  );
  return `<div class="is-layout-flex wp-container-${container} wp-block-columns">\n${items.join('\n\n\n\n')}\n</div>`;
}

/** A group of blocks, in a site whose theme does not lay out blocks itself. */
export function groupBlock(blocks: string[]): string {
  return `<div class="is-layout-constrained wp-block-group"><div class="wp-block-group__inner-container">\n${blocks.join('\n\n\n\n')}\n</div></div>`;
}

/** A media & text block, the picture first, stacked on phones as the block's default says. */
export function mediaTextBlock(base: string, upload: Upload, blocks: string[]): string {
  return (
    `<div class="wp-block-media-text alignwide is-stacked-on-mobile"><figure class="wp-block-media-text__media">` +
    `${picture(base, upload, '', `wp-image-${upload.id} size-full`)}</figure><div class="wp-block-media-text__content">\n` +
    `${blocks.join('\n\n\n\n')}\n</div></div>`
  );
}

/** A cover: a picture under a dimming layer (`dim` in percent, by tens), with blocks on top. */
export function coverBlock(
  base: string,
  upload: Upload,
  blocks: string[],
  options: { dim: number; overlay?: string; minHeight?: number },
): string {
  const dim =
    options.dim === 50 ? 'has-background-dim' : `has-background-dim-${options.dim} has-background-dim`;
  const size = upload.full;
  const { src, srcset, sizes } = sources(base, upload, size);
  return (
    `<div class="wp-block-cover"${options.minHeight ? ` style="min-height:${options.minHeight}px"` : ''}>` +
    `<span aria-hidden="true" class="wp-block-cover__background ${dim}"${options.overlay ? ` style="background-color:${options.overlay}"` : ''}></span>` +
    `<img decoding="async" loading="lazy" width="${size.width}" height="${size.height}" class="wp-block-cover__image-background wp-image-${upload.id}" ` +
    `alt="" src="${src}" data-object-fit="cover" srcset="${srcset}" sizes="${sizes}" />` +
    `<div class="wp-block-cover__inner-container">\n${blocks.join('\n\n\n\n')}\n</div></div>`
  );
}

export function pullquoteBlock(quote: string, cite: string): string {
  return `<figure class="wp-block-pullquote"><blockquote><p>${quote}</p><cite>${cite}</cite></blockquote></figure>`;
}

export function separatorBlock(style?: 'wide' | 'dots'): string {
  return `<hr class="wp-block-separator has-alpha-channel-opacity${style ? ` is-style-${style}` : ''}"/>`;
}

export function spacerBlock(height: number): string {
  return `<div style="height:${height}px" aria-hidden="true" class="wp-block-spacer"></div>`;
}

/** A file block: the file's name, then its download button, which the name describes. */
export function fileBlock(href: string, name: string, download: string, media: string): string {
  const id = `wp-block-file--media-${media}`;
  return (
    `<div class="wp-block-file"><a id="${id}" href="${href}">${name}</a>` +
    `<a href="${href}" class="wp-block-file__button wp-element-button" download aria-describedby="${id}">${download}</a></div>`
  );
}

/** A striped table of the block editor, without a header section; cells are markup, already typeset. */
export function stripedTableBlock(rows: string[][], caption?: string): string {
  const cells = (row: string[]) => `<tr>${row.map((c) => `<td>${c}</td>`).join('')}</tr>`;
  return (
    `<figure class="wp-block-table is-style-stripes"><table>` +
    `<tbody>${rows.map(cells).join('')}</tbody></table>` +
    `${caption ? `<figcaption class="wp-element-caption">${caption}</figcaption>` : ''}</figure>`
  );
}

/** The time of a post or comment as WordPress's `c` format writes it: local time and its offset. */
export function isoWithOffset(date: Date): string {
  const offset = -date.getTimezoneOffset();
  const sign = offset < 0 ? '-' : '+';
  const hours = String(Math.floor(Math.abs(offset) / 60)).padStart(2, '0');
  const minutes = String(Math.abs(offset) % 60).padStart(2, '0');
  return `${localIso(date)}${sign}${hours}:${minutes}`;
}

/** The latest-posts block with dates: rendered by the server from the site's newest posts. */
export function latestPostsBlock(
  items: { link: string; post: Pick<PostRecord, 'title' | 'date'> }[],
  day: (date: Date) => string,
): string {
  const list = items
    .map(
      ({ link, post }) =>
        `<li><a class="wp-block-latest-posts__post-title" href="${link}">${post.title}</a>` +
        `<time datetime="${isoWithOffset(post.date)}" class="wp-block-latest-posts__post-date">${day(post.date)}</time></li>\n`,
    )
    .join('');
  return `<ul class="wp-block-latest-posts__list has-dates wp-block-latest-posts">${list}</ul>`;
}

/** What the latest-comments block shows of a comment. */
export type LatestComment = Pick<
  CommentRecord,
  'id' | 'authorName' | 'authorUrl' | 'avatar' | 'date' | 'content'
>;

/** The first `count` words of a comment's text, as the latest-comments block trims it. */
function excerpt(content: string, count = 20): string {
  const words = stripTags(content).trim().split(/\s+/);
  return words.length > count ? `${words.slice(0, count).join(' ')}&hellip;` : words.join(' ');
}

/** The latest-comments block with avatars, dates and excerpts: rendered by the server. */
export function latestCommentsBlock(
  items: { comment: LatestComment; postLink: string; postTitle: string }[],
  texts: { on: string },
  day: (date: Date) => string,
): string {
  const list = items
    .map(({ comment, postLink, postTitle }) => {
      const small = comment.avatar.replace(/-96\.svg$/, '-48.svg');
      const author = comment.authorUrl
        ? `<a class="wp-block-latest-comments__comment-author" href="${comment.authorUrl}">${escapeHtml(comment.authorName)}</a>`
        : `<span class="wp-block-latest-comments__comment-author">${escapeHtml(comment.authorName)}</span>`;
      return (
        `<li class="wp-block-latest-comments__comment"><img alt='' src='${small}' srcset='${comment.avatar} 2x' ` +
        `class='avatar avatar-48 photo wp-block-latest-comments__comment-avatar' height='48' width='48' loading='lazy' decoding='async'/>` +
        `<article><footer class="wp-block-latest-comments__comment-meta">${author}${texts.on}` +
        `<a class="wp-block-latest-comments__comment-link" href="${postLink}#comment-${comment.id}">${postTitle}</a>` +
        `<time datetime="${isoWithOffset(comment.date)}" class="wp-block-latest-comments__comment-date">${day(comment.date)}</time></footer>` +
        `<div class="wp-block-latest-comments__comment-excerpt"><p>${excerpt(comment.content)}</p>\n</div></article></li>`
      );
    })
    .join('');
  return `<ol class="has-avatars has-dates has-excerpts wp-block-latest-comments">${list}</ol>`;
}

/** The aspect ratios WordPress gives responsive embeds, as their class names spell them. */
export const EMBED_ASPECTS = ['16-9', '4-3', '21-9', '9-16', '1-1'] as const;
export type EmbedAspect = (typeof EMBED_ASPECTS)[number];

/** A video embed at one aspect ratio, its player served by the site itself. */
export function embedBlock(
  src: string,
  title: string,
  aspect: EmbedAspect,
  provider: 'youtube' | 'vimeo',
  caption?: string,
): string {
  const [w, h] = aspect.split('-').map(Number);
  const width = w >= h ? 500 : Math.round((500 * w) / h);
  const height = w >= h ? Math.round((500 * h) / w) : 500;
  return (
    `<figure class="wp-block-embed is-type-video is-provider-${provider} wp-block-embed-${provider} wp-embed-aspect-${aspect} wp-has-aspect-ratio">` +
    `<div class="wp-block-embed__wrapper">\n<iframe loading="lazy" title="${escapeHtml(title)}" width="${width}" height="${height}" src="${src}" frameborder="0" ` +
    `allow="accelerometer; autoplay; clipboard-write; encrypted-media; gyroscope; picture-in-picture; web-share" allowfullscreen></iframe>\n</div>` +
    `${caption ? `<figcaption class="wp-element-caption">${caption}</figcaption>` : ''}</figure>`
  );
}

export const heading = (text: string, anchor?: string, level = 2) =>
  `<h${level}${anchor ? ` id="${anchor}"` : ''}>${text}</h${level}>`;
export const paragraph = (text: string) => `<p>${text}</p>`;

/** The anchors of the blocks post's sections: each one also a member of the document or of a form. */
export const SECTION_ANCHORS = ['title', 'timeline', 'images', 'links', 'name', 'target'] as const;

/** The words of the blocks WordPress itself writes, in each site's language. */
const WORDPRESS_TEXTS: Record<string, { on: string; download: string; locale: string }> = {
  en: { on: ' on ', download: 'Download', locale: 'en-GB' },
  hi: { on: ' पर ', download: 'डाउनलोड करें', locale: 'hi-IN' },
  mr: { on: ' वर ', download: 'डाउनलोड करा', locale: 'mr-IN' },
};

export interface BlocksInput {
  base: string;
  code: string;
  corpus: SiteCorpus;
  post: PostRecord;
  paragraphs: string[];
  subheadings: string[];
  /** Upload path of the post's pictures, without size and extension. */
  pictures: string;
  /** The site's newest posts with their links, newest first. */
  latest: { link: string; post: PostRecord }[];
  /** The site's newest approved comments, with their posts. */
  comments: { comment: LatestComment; postLink: string; postTitle: string }[];
  links: { related: { url: string; title: string }; about: string };
}

/**
 * A story laid out with the block editor's layout blocks: a contents list whose anchors are words
 * the document also uses, columns, media & text, a striped table, wide custom markup from a data
 * desk, an old-style gallery, two covers, buttons, the latest-posts and latest-comments widgets, a
 * pull quote, separators, a spacer, a file and embeds at every aspect ratio WordPress knows.
 */
export function blocksBody(input: BlocksInput): string {
  const { base, corpus, post } = input;
  const l = corpus.labels;
  const words = WORDPRESS_TEXTS[input.code] ?? WORDPRESS_TEXTS.en;
  const random: Random = seeded(hash(`blocks:${input.code}:${post.id}`));
  const day = (date: Date) =>
    new Intl.DateTimeFormat(words.locale, { day: 'numeric', month: 'long', year: 'numeric' }).format(date);
  const quotes = shuffle(random, corpus.quotes);
  const paras = input.paragraphs.map(texturize);
  const para = (i: number) => paras[i % paras.length];
  const heads = [
    input.subheadings[0],
    input.subheadings[1],
    l.banners[0],
    l.readAlso,
    input.subheadings[2] ?? input.subheadings[0],
    l.videoCaption,
  ].map(texturize);
  const upload = (suffix: string, full: Size, id: number, alt = ''): Upload => ({
    path: `${input.pictures}${suffix}`,
    full,
    id: post.id * 10 + id,
    alt,
  });
  const landscape = { width: 1200, height: 800 };
  const portrait = { width: 800, height: 1200 };
  const player = `${base}embed/video/${post.id}`;
  const report = `${base}wp-content/uploads/${input.pictures.replace(/[^/]+$/, '')}report-${post.id}.pdf`;
  const sentence = (text: string) => text.split(/(?<=[.!?।])\s/)[0];

  const blocks = [
    paragraph(para(0)),
    paragraph(`<strong>${texturize(l.contents)}</strong>`),
    `<ul>\n${SECTION_ANCHORS.map((anchor, i) => `<li><a href="#${anchor}">${heads[i]}</a></li>`).join('\n\n\n\n')}\n</ul>`,

    heading(heads[0], SECTION_ANCHORS[0]),
    columnsBlock(3, [
      { width: '66.66%', blocks: [paragraph(para(1))] },
      {
        width: '33.33%',
        blocks: [
          paragraph(`<em>${texturize(quotes[0])}</em>`),
          paragraph(`<strong>${texturize(pick(random, corpus.people))}</strong>`),
        ],
      },
    ]),
    mediaTextBlock(base, upload('-b', { width: 1200, height: 675 }, 1), [paragraph(para(2))]),

    heading(heads[1], SECTION_ANCHORS[1]),
    stripedTableBlock(
      input.latest.slice(0, 4).map(({ post: item }) => [day(item.date), item.title]),
      texturize(l.sourceLink),
    ),
    // Markup a data desk pasted into a custom HTML block, sized for a desktop page.
    `<div class="market-ticker" style="min-width:640px;display:flex;gap:24px;padding:8px 12px;border:1px solid #d0d7de">` +
      `<span>SENSEX 72,410.38 &#9650; 0.42%</span><span>NIFTY 21,930.15 &#9650; 0.31%</span>` +
      `<span>USD/INR 83.12 &#9660; 0.05%</span><span>GOLD 62,850 &#9650; 0.18%</span></div>\n` +
      `<p style="white-space:nowrap">${sentence(para(3))}</p>\n` +
      `<img decoding="async" loading="lazy" src="${uploadUrl(base, `${input.pictures}-wide`, 1600, 600)}" alt="${texturize(pick(random, corpus.imageCaptions))}" width="1600" height="600" style="max-width:none">`,
    separatorBlock(),

    heading(heads[2], SECTION_ANCHORS[2]),
    legacyGalleryBlock(
      base,
      [1, 2, 3, 4, 5].map((n) => ({
        upload: upload(`-g${n}`, n % 3 === 2 ? portrait : landscape, 1 + n),
        caption: texturize(pick(random, corpus.imageCaptions)),
      })),
      { columns: 3, unique: 5, caption: texturize(l.galleryCount.replace('{n}', '5')) },
    ),
    coverBlock(
      base,
      upload('-c', { width: 1200, height: 675 }, 7),
      [`<p class="has-text-align-center has-large-font-size">${texturize(quotes[1])}</p>`],
      { dim: 60 },
    ),

    heading(heads[3], SECTION_ANCHORS[3]),
    buttonsBlock([
      { href: input.links.related.url, text: texturize(l.readAlso) },
      { href: 'https://example.org/subscribe', text: texturize(l.banners[2] ?? l.webOnly), outline: true },
    ]),
    latestPostsBlock(input.latest.slice(0, 5), day),
    latestCommentsBlock(input.comments.slice(0, 3), words, day),
    buttonsBlock([{ href: input.links.about, text: texturize(l.aboutLink) }], 11),

    heading(heads[4], SECTION_ANCHORS[4]),
    pullquoteBlock(texturize(quotes[2]), texturize(pick(random, corpus.people))),
    groupBlock([paragraph(para(4))]),
    separatorBlock('wide'),
    spacerBlock(160),
    coverBlock(
      base,
      upload('', { width: 1200, height: 675 }, 8),
      [`<p class="has-text-align-center has-large-font-size">${texturize(sentence(para(5)))}</p>`],
      { dim: 80, overlay: '#1d3557', minHeight: 320 },
    ),

    heading(heads[5], SECTION_ANCHORS[5]),
    ...EMBED_ASPECTS.map((aspect, i) =>
      embedBlock(
        i % 2 ? player : `${player}?feature=oembed`,
        `${l.videoCaption} (${aspect.replace('-', ':')})`,
        aspect,
        i % 2 ? 'vimeo' : 'youtube',
        i === 0 ? texturize(l.videoCaption) : undefined,
      ),
    ),
    separatorBlock('dots'),
    fileBlock(
      report,
      `report-${post.id}`,
      words.download,
      `${post.id.toString(16)}-7d5b-4e9a-9a53-1f2e7c0f4a11`,
    ),
    paragraph(`<a href="${input.links.about}">${texturize(l.aboutLink)}</a>`),
  ];
  return `\n${blocks.join(BLOCK_GAP)}\n`;
}
