/*
 * Renders plain HTML for one site: a start page, category lists, and single posts or pages. The
 * route table sends the empty path to the start page and every other path to a handler that lets
 * resolveLink decide what the address means. Each handler reads the site's current data and wraps
 * its markup in one shared frame; an address that fits nothing gets the same frame with status
 * 404.
 */
import type { Route, RouteContext } from './context';
import { html } from './http';
import { resolveLink } from './routes/content';
import { postLink } from './seed/seed';
import { uploadUrl } from './seed/pictures';
import { escapeHtml } from './seed/util';

/** The site's own web pages, for addresses the app hands to the system browser. */

function layout(ctx: RouteContext, title: string, main: string, status = 200) {
  const { corpus } = ctx.site.data.info;
  // The title and main part go in as they stand, so they must already be markup; the site name is
  // plain text and is escaped here.
  return html(
    `<!doctype html>
<html lang="${ctx.site.code}"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width, initial-scale=1">
<title>${title} &#8211; ${escapeHtml(corpus.siteName)}</title>
<style>body{margin:0;font:17px/1.6 Georgia,serif;color:#222;background:#fafafa}header{background:#b3122e;color:#fff;padding:14px 20px}
header a{color:#fff;text-decoration:none;font:700 22px system-ui,sans-serif}main{max-width:760px;margin:0 auto;padding:20px;background:#fff}
img,iframe{max-width:100%;height:auto}h1{font-family:system-ui,sans-serif;line-height:1.25}.hide-app-detail{background:#fff4d6;padding:8px 12px}
li{margin:6px 0}</style></head>
<body><header><a href="${ctx.site.base}">${escapeHtml(corpus.siteName)}</a></header><main>${main}</main></body></html>`,
    status,
  );
}

/**
 * Posts are kept newest first, so the slice gives the latest 20.
 */
function home(ctx: RouteContext) {
  const data = ctx.site.data;
  const items = data.posts
    .slice(0, 20)
    .map((p) => `<li><a href="${postLink(ctx.site.base, p)}">${p.title}</a></li>`)
    .join('');
  return layout(
    ctx,
    escapeHtml(data.info.corpus.tagline),
    `<p>${escapeHtml(data.info.corpus.tagline)}</p><ul>${items}</ul>`,
  );
}

function anyPage(ctx: RouteContext) {
  const data = ctx.site.data;
  // The base ends in "/" and match[0] is the whole matched path, so ".../en/" and "news/rain" join
  // into a full address.
  const action = resolveLink(ctx.site, `${ctx.site.base}${ctx.match[0]}`);
  if (action?.type === 'category') {
    const id = action.id as number;
    const category = data.categories.find((c) => c.id === id)!;
    // Children one level down count too: category 5 with child 9 gives {5, 9}, but a child of 9
    // stays out.
    const ids = new Set([id, ...data.categories.filter((c) => c.parent === id).map((c) => c.id)]);
    const items = data.posts
      .filter((p) => p.categories.some((c) => ids.has(c)))
      .slice(0, 30)
      .map((p) => `<li><a href="${postLink(ctx.site.base, p)}">${p.title}</a></li>`)
      .join('');
    return layout(ctx, category.name, `<h1>${category.name}</h1>${category.description}<ul>${items}</ul>`);
  }
  if (action?.type === 'post' || action?.type === 'page') {
    const id = action.id as number;
    const record = [...data.posts, ...data.pages].find((p) => p.id === id)!;
    // The stored path has neither size nor extension, so a size must be named here.
    const picture = record.featured
      ? `<img src="${uploadUrl(ctx.site.base, record.featured, 1024, 576)}" alt="" width="1024" height="576">`
      : '';
    // The site's own page of a post behind a password shows no more of it than the app does.
    const body = record.password ? '<p>This content is password protected.</p>' : record.content;
    return layout(ctx, record.title, `<h1>${record.title}</h1>${picture}${body}`);
  }
  return layout(ctx, 'Page not found', '<h1>Page not found</h1>', 404);
}

/**
 * The patterns exclude each other, so their order does not matter.
 */
export const webRoutes: Route[] = [
  { method: 'GET', pattern: /^$/, handler: home },
  { method: 'GET', pattern: /^.+$/, handler: anyPage },
];
