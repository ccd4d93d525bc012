import type { BannerItem } from '../../components/PostList.ts';

/** Markup parsed into an inert document: nothing in it runs or loads. */
function parse(markup: string): ParentNode {
  return new DOMParser().parseFromString(markup, 'text/html');
}

/** Reads the links of a page's markup, in document order, as banner rows. */
export function readBanners(markup: string): BannerItem[] {
  const items: BannerItem[] = [];
  for (const link of Array.from(parse(markup).querySelectorAll('a'))) {
    const picture = link.querySelector('img');
    const image = picture?.getAttribute('src') ?? '';
    items.push({
      format: 'banner',
      link: link.getAttribute('href') ?? '',
      image,
      image_square: image,
      label: (picture?.getAttribute('alt') || link.textContent || '').trim(),
    });
  }
  return items;
}

/**
 * Puts banner rows into a list after every `each` rows, from slot `index` on, taking the banners
 * in turn; slots already filled stay as they are. Returns the next slot.
 */
export function setBanner<T>(posts: T[], banners: readonly T[] | null, index: number, each: number): number {
  const length = posts.length;
  if (!banners || banners.length === 0 || length <= index * each) return index;
  const last = Math.floor(length / each);
  let slot = index;
  while (slot <= last) {
    const at = slot * each + (slot - 1);
    const banner = banners[(slot - 1) % banners.length];
    if (at >= posts.length) posts.push(banner);
    else posts.splice(at, 0, banner);
    slot++;
  }
  return slot;
}
