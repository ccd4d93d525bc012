import type { Route, RouteContext } from '../context';
import { html, RestError, text } from '../http';
import { uploadUrl } from '../seed/pictures';
import { escapeHtml, hash } from '../seed/util';

/** JSON that can stand inside a script element. */
const scriptJson = (value: unknown) => JSON.stringify(value).replace(/</g, '\\u003c');

/** The address after "url=", taken as it came: the app appends it without encoding it. */
function embeddedAddress(rawQuery: string): string {
  const at = rawQuery.indexOf('url=');
  if (at < 0) return '';
  // Everything after the first "url=" is the address, including any "&" in it, so url has to be
  // the last parameter. The 4 is the length of "url=".
  const raw = rawQuery.slice(at + 4);
  try {
    return decodeURIComponent(raw);
  } catch {
    // A stray percent sign makes decoding throw, and the address is then used undecoded.
    return raw;
  }
}

/**
 * The height goes out as a JSON string, rounded up so that nothing is cut off: 612.4 is sent as
 * 613. It is reported at once, again on load, when pictures have their size, and on each later
 * change of the body where ResizeObserver exists. The script observes document.body and so must
 * stand inside the body.
 */
const MEASURE = `<script>
(function () {
  function report() {
    var height = Math.ceil(document.documentElement.getBoundingClientRect().height);
    parent.postMessage(JSON.stringify({ type: 'MEASURE', details: { height: height } }), '*');
  }
  window.addEventListener('load', report);
  if (window.ResizeObserver) new ResizeObserver(report).observe(document.body);
  report();
})();
</script>`;

/**
 * The title is escaped here but the body is inserted as markup, so callers have to escape the
 * values they put into it. The measuring script comes last, after the content it measures.
 */
function page(title: string, body: string): string {
  return `<!doctype html>
<html><head><meta charset="utf-8"><meta name="viewport" content="width=device-width, initial-scale=1"><title>${escapeHtml(title)}</title>
<style>
html,body{margin:0;background:transparent;font:14px/1.4 system-ui,-apple-system,"Segoe UI",Roboto,sans-serif;color:#111}
.card{box-sizing:border-box;margin:0 auto;max-width:540px;border:1px solid #dbdbdb;border-radius:10px;background:#fff;overflow:hidden}
.head{display:flex;align-items:center;gap:10px;padding:10px 12px}
.avatar{width:34px;height:34px;border-radius:50%;flex:none}
.who{font-weight:600}.sub{color:#737373;font-size:12px}
.picture{display:block;width:100%;height:auto}
.text{padding:10px 12px}.meta{padding:0 12px 12px;color:#737373;font-size:12px}
a{color:inherit;text-decoration:none}
</style></head><body>${body}${MEASURE}</body></html>`;
}

/**
 * The color goes into the attribute unchanged; both callers pass a fixed one.
 */
function avatar(color: string): string {
  return `<svg class="avatar" viewBox="0 0 34 34" aria-hidden="true"><circle cx="17" cy="17" r="17" fill="${color}"/><circle cx="17" cy="13" r="6" fill="#fff" opacity=".85"/><path d="M6 30c2-7 20-7 22 0" fill="#fff" opacity=".85"/></svg>`;
}

function instagram(ctx: RouteContext) {
  const address = embeddedAddress(ctx.req.rawQuery);
  if (!address) throw new RestError(400, 'rest_missing_callback_param', 'Missing parameter(s): url');
  const { corpus } = ctx.site.data.info;
  // Caption, picture and number of likes all come from this hash, so the same address draws the
  // same card each time.
  const h = hash(address);
  // The remainder keeps the index inside the list: a hash of 10 with 3 captions picks index 1.
  // This needs at least one caption.
  const caption = corpus.instagramCaptions[h % corpus.instagramCaptions.length];
  // The code runs up to the next slash, "?" or "#": "/p/AbC123/?utm_source=x" gives "AbC123".
  // Without a "/p/" part the card shows "post".
  const code = /\/p\/([^/?#]+)/.exec(address)?.[1] ?? 'post';
  // At most 97 different pictures are used, square like the img element that shows them.
  const picture = uploadUrl(ctx.site.base, `embeds/instagram-${h % 97}`, 540, 540);
  return html(
    page(
      'Instagram post',
      `<div class="card"><div class="head">${avatar('#c13584')}<div><div class="who">${escapeHtml(corpus.siteName)}</div>` +
        `<div class="sub">instagram.com/p/${escapeHtml(code)}</div></div></div>` +
        `<img class="picture" src="${picture}" alt="" width="540" height="540">` +
        `<div class="text">${escapeHtml(caption)}</div><div class="meta">${(h % 9000) + 120} likes</div></div>`,
    ),
  );
}

function twitter(ctx: RouteContext) {
  const address = embeddedAddress(ctx.req.rawQuery);
  if (!address) throw new RestError(400, 'rest_missing_callback_param', 'Missing parameter(s): url');
  const { corpus } = ctx.site.data.info;
  const h = hash(address);
  // The first path segment after the host is the handle, as in "twitter.com/examplenews/status/1".
  const handle = /(?:twitter|x)\.com\/([^/?#]+)/.exec(address)?.[1] ?? 'newsroom';
  // A tweet by the same handle is preferred, whatever its case. For an unknown handle the hash
  // picks one, and the card then shows that tweet's author above the handle from the address.
  const tweet =
    corpus.tweets.find((t) => t.handle.toLowerCase() === handle.toLowerCase()) ??
    corpus.tweets[h % corpus.tweets.length];
  return html(
    page(
      'Post',
      `<div class="card"><div class="head">${avatar('#1d9bf0')}<div><div class="who">${escapeHtml(tweet.author)}</div>` +
        `<div class="sub">@${escapeHtml(handle)}</div></div></div>` +
        `<div class="text">${escapeHtml(tweet.text)}</div><div class="meta">${(h % 900) + 12} reposts &middot; ${(h % 5000) + 40} likes</div></div>`,
    ),
  );
}

/** A player page that behaves like a video site's embed: it plays, and pauses on the usual remote commands. */
function videoPlayer(ctx: RouteContext) {
  const id = Number(ctx.match[1]);
  // An unknown id is no error: the player is drawn without a poster and without a title, and still
  // works.
  const post = ctx.site.data.posts.find((p) => p.id === id);
  const poster = post?.featured ? uploadUrl(ctx.site.base, post.featured, 768, 432) : '';
  const title = post?.title ?? '';
  // The timer doubles as the playing flag: play does nothing while it is set, and pause clears it
  // but keeps the progress. Half a percent every 100 ms fills the bar in 20 seconds, then it
  // starts over. A click on the stage pauses, except on the button, whose click bubbles up right
  // after starting playback. Messages may be JSON text or objects; three command forms pause and
  // one plays. The state is also readable through window.__player.
  return html(`<!doctype html>
<html><head><meta charset="utf-8"><meta name="viewport" content="width=device-width, initial-scale=1"><title>Player</title>
<style>html,body{margin:0;height:100%;background:#000;color:#fff;font:14px system-ui,sans-serif;overflow:hidden}
.stage{position:relative;height:100%;background:#111 center/cover no-repeat}
.title{position:absolute;top:0;left:0;right:0;padding:10px 12px;background:linear-gradient(#000a,#0000);white-space:nowrap;overflow:hidden;text-overflow:ellipsis}
.play{position:absolute;left:50%;top:50%;width:68px;height:48px;margin:-24px 0 0 -34px;border:0;border-radius:12px;background:#e00;cursor:pointer}
.play::after{content:"";position:absolute;left:27px;top:14px;border-style:solid;border-width:10px 0 10px 17px;border-color:transparent transparent transparent #fff}
.playing .play{opacity:0}.bar{position:absolute;left:0;bottom:0;height:4px;background:#e00;width:0}
.state{position:absolute;right:10px;bottom:10px;font-size:12px;opacity:.8}</style></head>
<body><div class="stage" id="stage" data-state="ready" style="${poster ? `background-image:url('${poster}')` : ''}">
<div class="title">${title}</div><button class="play" id="play" aria-label="Play"></button><div class="bar" id="bar"></div><div class="state" id="state"></div></div>
<script>
(function () {
  var stage = document.getElementById('stage'), bar = document.getElementById('bar'), state = document.getElementById('state');
  var timer = null, progress = 0;
  function set(s) { stage.dataset.state = s; stage.className = 'stage' + (s === 'playing' ? ' playing' : ''); state.textContent = s === 'paused' ? 'Paused' : ''; }
  function play() { if (timer) return; set('playing'); timer = setInterval(function () { progress = (progress + 0.5) % 100; bar.style.width = progress + '%'; }, 100); }
  function pause() { clearInterval(timer); timer = null; set('paused'); }
  document.getElementById('play').addEventListener('click', play);
  stage.addEventListener('click', function (e) { if (e.target !== document.getElementById('play') && timer) pause(); });
  window.addEventListener('message', function (event) {
    var m; try { m = typeof event.data === 'string' ? JSON.parse(event.data) : event.data; } catch (e) { return; }
    if (!m) return;
    if ((m.event === 'command' && m.func === 'pauseVideo') || m.method === 'pause' || m.command === 'pause') pause();
    if (m.event === 'command' && m.func === 'playVideo') play();
  });
  window.__player = { play: play, pause: pause, state: function () { return stage.dataset.state; }, id: ${scriptJson(id)} };
})();
</script></body></html>`);
}

/**
 * The playlist has a header but lists no segments and no end marker, which is how HLS describes a
 * stream still in progress. The last, blank entry gives the text its final line break.
 */
const PLAYLIST = [
  '#EXTM3U',
  '#EXT-X-VERSION:3',
  '#EXT-X-TARGETDURATION:6',
  '#EXT-X-MEDIA-SEQUENCE:0',
  '',
].join('\n');

/** Routes below "wp-json/". */
export const embedRestRoutes: Route[] = [
  { method: 'GET', pattern: /^wp\/v2\/m_socials_embed\/instagram$/, handler: instagram },
  { method: 'GET', pattern: /^wp\/v2\/m_socials_embed\/twitter$/, handler: twitter },
];

/** Routes below the site's base address. */
export const embedPageRoutes: Route[] = [
  { method: 'GET', pattern: /^embed\/video\/(\d+)$/, handler: videoPlayer },
  {
    method: 'GET',
    pattern: /^live\/stream\.m3u8$/,
    // HLS players recognise the playlist by this content type.
    handler: () => text(PLAYLIST, 'application/vnd.apple.mpegurl'),
  },
];
