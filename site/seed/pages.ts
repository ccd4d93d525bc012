/*
 * Builds the fixed set of site pages as post records. Texts come from the corpus and are turned
 * into paragraphs, while the live, contact and banner pages get extra markup. All records go
 * through one helper that fills the fields pages have in common, and pages refer to each other by
 * hard-coded ids.
 */
import type { CorpusPage } from '../content/corpus';
import { contactFormHtml } from './forms';
import { uploadUrl } from './pictures';
import { type CategoryRecord, LOCALES, type PostRecord, type SiteInfo } from './types';
import { texturize } from './util';

/**
 * Texturizes the title but takes `content` as finished HTML. `date` and `modified` share one
 * `Date` object, and `seedPages` passes the same one to all pages, so changing it in place would
 * alter them all.
 */
function page(
  id: number,
  slug: string,
  title: string,
  content: string,
  date: Date,
  featured = '',
  parent = 0,
): PostRecord {
  return {
    id,
    type: 'page',
    parent,
    slug,
    title: texturize(title),
    content,
    excerpt: '',
    date,
    modified: date,
    categories: [],
    format: 'standard',
    sticky: false,
    commentStatus: 'closed',
    featured,
    author: 1,
  };
}

const paragraphs = (p: CorpusPage) => p.paragraphs.map((t) => `<p>${texturize(t)}</p>\n`).join('');

/**
 * The site's own pages: the menu pages (about with its sub-page the newsroom, and the newsroom's
 * sub-page the editorial standards), the live stream and the app's banner page.
 */
export function seedPages(
  info: SiteInfo,
  now: Date,
  contactFormId: number,
  categories: CategoryRecord[],
): PostRecord[] {
  const { corpus, base } = info;
  // Dates the pages 200 days before `now`, cut to a whole second.
  const since = new Date(now.getTime() - 200 * 86400000);
  since.setMilliseconds(0);
  // Must stay in step with the slug of page 12, whose form receives this address.
  const contactUrl = `${base}contact/`;
  const live =
    `<figure class="wp-block-video"><video controls autoplay playsinline poster="${uploadUrl(base, 'live/live-studio', 768, 432)}">` +
    `<source src="${base}live/stream.m3u8" type="application/x-mpegURL" /></video></figure>\n` +
    paragraphs(corpus.pages.live);
  // Takes the first top-level category. The list must contain one, as the assertion does no check
  // at run time and the slug is read just below.
  const firstCategory = categories.find((c) => c.parent === 0)!;
  const bannerLinks = [
    { href: `${base}about/`, picture: 'banners/banner-1' },
    { href: `${base}category/${firstCategory.slug}/`, picture: 'banners/banner-2' },
    { href: 'https://example.org/subscribe', picture: 'banners/banner-3' },
  ];
  // Labels are reused in turn when there are fewer than banners: with two labels, the third
  // picture gets the first one.
  const banner =
    `<p>` +
    bannerLinks
      .map(
        (b, i) =>
          `<a href="${b.href}"><img decoding="async" src="${uploadUrl(base, b.picture, 1200, 300)}" alt="${texturize(corpus.labels.banners[i % corpus.labels.banners.length])}" /></a>`,
      )
      .join('<br />\n') +
    `<br />\n<a href="${base}privacy-policy/">${texturize(corpus.pages.privacy.title)}</a></p>\n`;

  // The last argument is the parent's id: 17 sits under 11, and 18 under 17. Renumbering a page
  // means updating its children, and for the contact page also the id given to its form.
  return [
    page(11, 'about', corpus.pages.about.title, paragraphs(corpus.pages.about), since),
    page(
      12,
      'contact',
      corpus.pages.contact.title,
      paragraphs(corpus.pages.contact) +
        contactFormHtml(corpus, { id: contactFormId, captcha: true }, 12, contactUrl, LOCALES[info.code]),
      since,
    ),
    page(13, 'privacy-policy', corpus.pages.privacy.title, paragraphs(corpus.pages.privacy), since),
    page(14, 'terms', corpus.pages.terms.title, paragraphs(corpus.pages.terms), since),
    page(15, 'live', corpus.pages.live.title, live, since, 'live/live-studio'),
    page(16, 'homebannerapp', corpus.labels.bannerTitle, banner, since),
    page(17, 'newsroom', corpus.pages.newsroom.title, paragraphs(corpus.pages.newsroom), since, '', 11),
    page(18, 'standards', corpus.pages.standards.title, paragraphs(corpus.pages.standards), since, '', 17),
  ];
}
