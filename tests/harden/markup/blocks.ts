// The block editor's layout blocks as a WordPress site renders them, each with a place for a case:
// the article body draws them with a stylesheet of their own, and a case sitting in a button's
// link, a gallery's caption or a cover's text must run nothing either.
import {
  buttonsBlock,
  columnsBlock,
  coverBlock,
  embedBlock,
  fileBlock,
  galleryBlock,
  groupBlock,
  latestCommentsBlock,
  latestPostsBlock,
  legacyGalleryBlock,
  mediaTextBlock,
  pullquoteBlock,
  separatorBlock,
  spacerBlock,
  stripedTableBlock,
  type Upload,
} from '../../../site/seed/blocks';

export interface BlockShell {
  name: string;
  /** What marks the block in a drawn body. */
  selector: string;
  /** The block's markup with `inner` (a case, tagged) where the block holds the site's text. */
  wrap(inner: string, base: string): string;
}

const picture = (id: number): Upload => ({
  path: `2026/12/photo-hardening-${id}`,
  full: { width: 1200, height: 800 },
  id,
});
const day = () => '3 January 2027';
const at = new Date(Date.UTC(2027, 0, 3, 10));

export const BLOCK_SHELLS: BlockShell[] = [
  {
    name: 'gallery',
    selector: '.wp-block-gallery.has-nested-images',
    wrap: (inner, base) =>
      galleryBlock(base, [{ upload: picture(1), caption: inner }, { upload: picture(2) }], {
        columns: 3,
        unique: 1,
      }),
  },
  {
    name: 'older gallery',
    selector: '.wp-block-gallery .blocks-gallery-grid',
    wrap: (inner, base) =>
      legacyGalleryBlock(base, [{ upload: picture(3) }, { upload: picture(4), caption: inner }], {
        columns: 2,
        unique: 3,
        caption: 'Two pictures',
      }),
  },
  {
    name: 'buttons',
    selector: '.wp-block-buttons .wp-block-button__link',
    wrap: (inner) =>
      buttonsBlock([
        { href: 'https://example.org/subscribe', text: inner },
        { href: 'https://example.org/report', text: 'Read', outline: true },
      ]),
  },
  {
    name: 'columns and group',
    selector: '.wp-block-columns .wp-block-group',
    wrap: (inner) =>
      columnsBlock(3, [
        { width: '66.66%', blocks: [groupBlock([inner])] },
        { width: '33.33%', blocks: ['<p>Beside it.</p>'] },
      ]),
  },
  {
    name: 'media & text',
    selector: '.wp-block-media-text',
    wrap: (inner, base) => mediaTextBlock(base, picture(5), [inner]),
  },
  {
    name: 'cover',
    selector: '.wp-block-cover .wp-block-cover__inner-container',
    wrap: (inner, base) =>
      coverBlock(base, picture(6), [inner], { dim: 70, overlay: '#1d3557', minHeight: 320 }),
  },
  {
    name: 'pull quote, separators and spacer',
    selector: '.wp-block-pullquote',
    wrap: (inner) =>
      [
        separatorBlock('wide'),
        pullquoteBlock(inner, 'Someone'),
        spacerBlock(120),
        separatorBlock('dots'),
      ].join('\n\n\n\n'),
  },
  {
    name: 'file',
    selector: '.wp-block-file .wp-block-file__button',
    wrap: (inner, base) =>
      fileBlock(`${base}wp-content/uploads/2026/12/report.pdf`, inner, 'Download', '1a2b3c'),
  },
  {
    name: 'striped table',
    selector: '.wp-block-table.is-style-stripes',
    wrap: (inner) =>
      stripedTableBlock([
        [inner, '1,204'],
        ['South', '988'],
      ]),
  },
  {
    name: 'latest posts',
    selector: '.wp-block-latest-posts',
    wrap: (inner, base) =>
      latestPostsBlock([{ link: `${base}a-story/`, post: { title: inner, date: at } }], day),
  },
  {
    name: 'latest comments',
    selector: '.wp-block-latest-comments',
    wrap: (inner, base) =>
      latestCommentsBlock(
        [
          {
            comment: {
              id: 7,
              authorName: 'Asha Rao',
              authorUrl: '',
              avatar: `${base}wp-content/avatars/guest-7-96.svg`,
              date: at,
              content: '<p>A plain comment.</p>',
            },
            postLink: `${base}a-story/`,
            postTitle: inner,
          },
        ],
        { on: ' on ' },
        day,
      ),
  },
  {
    name: 'embed',
    selector: '.wp-block-embed.wp-has-aspect-ratio .wp-block-embed__wrapper',
    wrap: (inner, base) => embedBlock(`${base}embed/video/1`, 'A video', '4-3', 'vimeo', inner),
  },
];
