/*
 * Answers GET requests for uploads and avatars with SVG markup built on the spot. The route
 * patterns cut an address into a name and a size, the two handlers look up fitting words in the
 * site's data, and the drawing functions turn both into a picture. Banners and coupons show words
 * on a gradient, avatars show initials on a plain square, and other uploads become a scene.
 * Colours and shapes come from hashes of the name or from its number, so a repeated request gives
 * the same drawing as long as the data stays the same.
 */
import type { Route, RouteContext } from './context';
import { text } from './http';
import { lettering } from './lettering';
import { hash, seeded } from './seed/util';

/** Pictures drawn on request, so the site ships no image files and needs no outside host. */

const DEFAULT_SIZES: [RegExp, number, number][] = [
  [/^banners\//, 1200, 300],
  [/^coupons\//, 300, 150],
  [/^categories\//, 600, 400],
  [/^embeds\//, 540, 540],
];

function svg(width: number, height: number, inner: string): string {
  return (
    `<svg xmlns="http://www.w3.org/2000/svg" width="${width}" height="${height}" viewBox="0 0 ${width} ${height}" ` +
    `preserveAspectRatio="xMidYMid slice">${inner}</svg>`
  );
}

/**
 * Callers may add offsets to a hue freely, since the remainder brings it back into the circle: 350
 * + 30 becomes 20.
 */
const hsl = (h: number, s: number, l: number) => `hsl(${Math.round(h) % 360} ${s}% ${l}%)`;

/** A landscape, a skyline or a seascape, always the same for the same name. */
export function scene(name: string, width: number, height: number): string {
  // Drops one ending such as `-g2` or `-b`, so `photo-7` and `photo-7-g2` share a hue while their
  // shapes, seeded by the full name, differ.
  const base = name.replace(/-g\d+$|-[bc]$/, '');
  // One generator feeds the whole drawing, so the order of the `random()` calls is part of the
  // result: a call added or moved changes everything drawn after it.
  const random = seeded(hash(name));
  const hue = hash(base) % 360;
  const kind = hash(name) % 3;
  const horizon = height * (0.55 + random() * 0.15);
  const parts: string[] = [
    `<defs><linearGradient id="sky" x1="0" y1="0" x2="0" y2="1"><stop offset="0" stop-color="${hsl(hue, 55, 78)}"/>` +
      `<stop offset="1" stop-color="${hsl(hue + 30, 60, 90)}"/></linearGradient></defs>`,
    `<rect width="${width}" height="${height}" fill="url(#sky)"/>`,
    `<circle cx="${width * (0.15 + random() * 0.7)}" cy="${height * (0.2 + random() * 0.2)}" r="${Math.min(width, height) * 0.09}" fill="${hsl(hue + 50, 90, 88)}"/>`,
  ];
  if (kind === 0) {
    for (let layer = 0; layer < 3; layer++) {
      const y = horizon + layer * height * 0.1;
      let d = `M0 ${height} L0 ${y}`;
      // Each step adds one hump a sixth of the width wide. The last may start at the right edge
      // and run past it, where the view box cuts it off.
      for (let x = 0; x <= width; x += width / 6)
        d += ` Q${x + width / 12} ${y - random() * height * 0.25} ${x + width / 6} ${y}`;
      parts.push(
        `<path d="${d} L${width} ${height} Z" fill="${hsl(hue + 90 + layer * 15, 35, 55 - layer * 12)}"/>`,
      );
    }
  } else if (kind === 1) {
    let x = 0;
    while (x < width) {
      const w = width * (0.05 + random() * 0.08);
      const h = height * (0.2 + random() * 0.45);
      parts.push(
        `<rect x="${x}" y="${horizon - h}" width="${w}" height="${h + height}" fill="${hsl(hue + 200, 15, 30 + random() * 25)}"/>`,
      );
      // Window strips start 10 below the roof and repeat every 18 until 10 above the horizon: a
      // building 60 high gets three, at 50, 32 and 14 above it.
      for (let wy = horizon - h + 10; wy < horizon - 10; wy += 18) {
        parts.push(
          `<rect x="${x + w * 0.2}" y="${wy}" width="${w * 0.6}" height="6" fill="${hsl(hue + 40, 80, 80)}" opacity="0.5"/>`,
        );
      }
      x += w + width * 0.01;
    }
    // Drawn after the buildings, because their rectangles run on below the horizon and this ground
    // has to cover them.
    parts.push(
      `<rect y="${horizon}" width="${width}" height="${height - horizon}" fill="${hsl(hue + 200, 12, 22)}"/>`,
    );
  } else {
    parts.push(
      `<rect y="${horizon}" width="${width}" height="${height - horizon}" fill="${hsl(185 + (hue % 40), 55, 42)}"/>`,
    );
    for (let i = 0; i < 6; i++) {
      // Six waves split the water into seven equal bands, so none lies on the horizon or on the
      // bottom edge.
      const y = horizon + (i + 1) * ((height - horizon) / 7);
      parts.push(
        `<path d="M0 ${y} Q${width / 4} ${y - 6} ${width / 2} ${y} T${width} ${y}" stroke="#fff" stroke-opacity="0.25" fill="none" stroke-width="3"/>`,
      );
    }
    const bx = width * (0.2 + random() * 0.5);
    parts.push(
      `<path d="M${bx} ${horizon + 8} l${width * 0.08} 0 l-${width * 0.015} ${height * 0.04} l-${width * 0.05} 0 Z" fill="${hsl(hue, 20, 25)}"/>`,
    );
    parts.push(
      `<path d="M${bx + width * 0.04} ${horizon + 6} l0 -${height * 0.14} l${width * 0.035} ${height * 0.12} Z" fill="#fff" opacity="0.9"/>`,
    );
  }
  return svg(width, height, parts.join(''));
}

/** A picture whose words, as every picture's letters here, are outlines: an `img` has no fonts. */
function label(width: number, height: number, words: string, hue: number): string {
  // The smaller of two limits wins, one from the height and one from the word length. Ten
  // characters on 300x150 give min(48, 39) = 39. Counting at least 6 characters keeps short words
  // from growing too large.
  const size = Math.round(Math.min(height * 0.32, (width / Math.max(words.length, 6)) * 1.3));
  return svg(
    width,
    height,
    `<defs><linearGradient id="g" x1="0" y1="0" x2="1" y2="1"><stop offset="0" stop-color="${hsl(hue, 70, 45)}"/><stop offset="1" stop-color="${hsl(hue + 40, 75, 35)}"/></linearGradient></defs>` +
      `<rect width="${width}" height="${height}" fill="url(#g)"/>` +
      `<circle cx="${width * 0.9}" cy="${height * 0.1}" r="${height * 0.6}" fill="#fff" opacity="0.08"/>` +
      `<circle cx="${width * 0.05}" cy="${height}" r="${height * 0.5}" fill="#fff" opacity="0.08"/>` +
      lettering(words, { x: width / 2, y: height / 2, size, weight: 700, fill: '#fff' }),
  );
}

export function avatar(key: string, initials: string, size: number): string {
  const hue = hash(key) % 360;
  return svg(
    size,
    size,
    `<rect width="${size}" height="${size}" fill="${hsl(hue, 45, 55)}"/>` +
      lettering(initials, { x: size / 2, y: size / 2, size: size * 0.42, fill: '#fff' }),
  );
}

function initialsOf(name: string): string {
  const words = name
    .replace(/&#?\w+;/g, '')
    .trim()
    .split(/\s+/)
    .filter(Boolean);
  // Takes the first code point of up to two words, so `Asha Rao` gives `AR`. `Array.from` keeps a
  // surrogate pair whole, and a name with nothing left gives `?`.
  return (
    words
      .slice(0, 2)
      .map((w) => Array.from(w)[0])
      .join('')
      .toUpperCase() || '?'
  );
}

const SVG = 'image/svg+xml';

function upload(ctx: RouteContext) {
  const name = ctx.match[1];
  let width = Number(ctx.match[3] ?? 0);
  let height = Number(ctx.match[4] ?? 0);
  // A missing or zero side replaces both sides, first by the folder's default and otherwise by
  // 1200x675.
  if (!width || !height) [, width, height] = DEFAULT_SIZES.find(([re]) => re.test(name)) ?? [null, 1200, 675];
  // Each side is capped on its own, so 4800x1200 becomes 2400x1200 and changes its proportions.
  width = Math.min(width, 2400);
  height = Math.min(height, 2400);
  const { corpus } = ctx.site.data.info;
  const banner = /^banners\/banner-(\d+)$/.exec(name);
  if (banner) {
    const n = Number(banner[1]) - 1;
    // The labels repeat when the number runs past the list, while the hue moves on by 60: banner 1
    // gets 200, banner 2 gets 260.
    return text(
      label(width, height, corpus.labels.banners[n % corpus.labels.banners.length], 200 + n * 60),
      SVG,
    );
  }
  const coupon = /^coupons\/coupon-(.+)$/.exec(name);
  if (coupon) {
    const merchant = ctx.site.data.coupons.find((c) => c.IMG_URL_1.includes(`coupon-${coupon[1]}`));
    return text(label(width, height, merchant?.Merchant_Name ?? coupon[1], hash(coupon[1]) % 360), SVG);
  }
  return text(scene(name, width, height), SVG);
}

function avatarPicture(ctx: RouteContext) {
  const key = ctx.match[1];
  const size = Math.min(Number(ctx.match[2]) || 96, 512);
  const data = ctx.site.data;
  const user = /^user-(\d+)$/.exec(key);
  const guest = /^guest-(\d+)$/.exec(key);
  const name = user
    ? data.users.find((u) => u.id === Number(user[1]))?.displayName
    : guest
      ? data.comments.find((c) => c.id === Number(guest[1]))?.authorName
      : undefined;
  // When no user or comment matches, the key itself supplies the letter: an unknown `user-99`
  // shows `U`.
  return text(avatar(key, initialsOf(name || key), size), SVG);
}

/**
 * The lazy name leaves a trailing size to the optional group: `banners/banner-1-1200x300.svg`
 * gives the name `banners/banner-1`, with 1200 in group 3 and 300 in group 4.
 */
export const mediaRoutes: Route[] = [
  { method: 'GET', pattern: /^wp-content\/uploads\/([\w/-]+?)(-(\d+)x(\d+))?\.svg$/, handler: upload },
  { method: 'GET', pattern: /^wp-content\/avatars\/([\w-]+?)-(\d+)\.svg$/, handler: avatarPicture },
];
