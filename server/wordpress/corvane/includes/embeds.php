<?php

/**
 * Pages the app loads in frames and in its in-app browser, served below the REST root as HTML:
 *
 * - `wp/v2/m_socials_embed/instagram?url=` and `/twitter?url=`: the network's own embed of one post,
 *   which tells the parent window its height (`{"type":"MEASURE","details":{"height":…}}`) whenever
 *   the height changes. The app appends the post's address without encoding it, so the address
 *   is everything after "url=".
 * - `<REST root>/corvane`: a blank page of the site's own domain, in which the app shows its
 *   captcha widget.
 *
 * @package Corvane
 */

declare(strict_types=1);

if (!defined('ABSPATH')) {
    exit;
}

/** The networks: the hosts of their post addresses and their embed scripts. */
function corvane_embed_networks(): array
{
    return [
        'instagram' => [
            'hosts' => ['instagram.com', 'www.instagram.com', 'instagr.am', 'www.instagr.am'],
            'script' => 'https://www.instagram.com/embed.js',
            'title' => __('Instagram post', 'corvane'),
        ],
        'twitter' => [
            'hosts' => ['twitter.com', 'www.twitter.com', 'mobile.twitter.com', 'x.com', 'www.x.com'],
            'script' => 'https://platform.twitter.com/widgets.js',
            'title' => __('Post', 'corvane'),
        ],
    ];
}

function corvane_embed_register_routes(): void
{
    foreach (array_keys(corvane_embed_networks()) as $network) {
        register_rest_route('wp/v2', '/m_socials_embed/' . $network, [
            'methods' => WP_REST_Server::READABLE,
            'callback' => static fn(WP_REST_Request $request) => corvane_embed_page($network),
            'permission_callback' => '__return_true',
        ]);
    }
}
add_action('rest_api_init', 'corvane_embed_register_routes');

/** The address given after "url=", taken from the raw query because the app does not encode it. */
function corvane_embed_address(): string
{
    $query = isset($_SERVER['QUERY_STRING']) && is_string($_SERVER['QUERY_STRING'])
        ? wp_unslash($_SERVER['QUERY_STRING']) : '';
    if (preg_match('/(?:^|&)url=(.*)$/s', $query, $match) === 1) {
        // Taken as it came, escapes included ("?ref_src=twsrc%5Etfw"), unless the whole address
        // was encoded by a caller that does encode it.
        $address = $match[1];
        return trim(preg_match('#^https?%3A#i', $address) === 1 ? rawurldecode($address) : $address);
    }
    $url = $_GET['url'] ?? '';
    return is_string($url) ? trim(wp_unslash($url)) : '';
}

/** Whether an address is a web address of one of the network's hosts. */
function corvane_embed_address_ok(string $address, array $hosts): bool
{
    if ($address === '' || strlen($address) > 2048 || preg_match('/[\x00-\x20\x7f]/', $address) === 1) {
        return false;
    }
    $parts = wp_parse_url($address);
    if (!is_array($parts) || !in_array(strtolower((string) ($parts['scheme'] ?? '')), ['http', 'https'], true)) {
        return false;
    }
    return in_array(strtolower((string) ($parts['host'] ?? '')), $hosts, true)
        && !isset($parts['user']) && !isset($parts['pass']);
}

/** The embed page of one network, or the error for an address that is not one of its posts. */
function corvane_embed_page(string $network): WP_REST_Response|WP_Error
{
    $info = corvane_embed_networks()[$network];
    $address = corvane_embed_address();
    if ($address === '') {
        return new WP_Error(
            'rest_missing_callback_param',
            __('Missing parameter(s): url', 'corvane'),
            ['status' => 400, 'params' => ['url']],
        );
    }
    if (!corvane_embed_address_ok($address, $info['hosts'])) {
        return new WP_Error('rest_invalid_param', __('Invalid parameter(s): url', 'corvane'), [
            'status' => 400,
            'params' => ['url' => __('The address is not a post of this network.', 'corvane')],
        ]);
    }
    $nonce = corvane_embed_nonce();
    $link = esc_url($address, ['http', 'https']);
    $text = esc_html($address);
    if ($network === 'instagram') {
        $embed = '<blockquote class="instagram-media" data-instgrm-captioned data-instgrm-permalink="' . $link
            . '" data-instgrm-version="14"><a href="' . $link . '" target="_blank" rel="noopener">'
            . $text . '</a></blockquote>';
    } else {
        $embed = '<blockquote class="twitter-tweet" data-dnt="true"><a href="' . $link . '">'
            . $text . '</a></blockquote>';
    }
    $script = '<script async src="' . esc_url($info['script']) . '" charset="utf-8" nonce="'
        . esc_attr($nonce) . '"></script>';
    return corvane_html_response(
        corvane_embed_document($info['title'], '<div id="corvane-embed">' . $embed . '</div>' . $script, $nonce),
        $nonce,
    );
}

/** A one-request nonce for the page's scripts. */
function corvane_embed_nonce(): string
{
    return corvane_jwt_b64(random_bytes(18));
}

/** The whole page: the embed, then the script that reports its height. */
function corvane_embed_document(string $title, string $body, string $nonce): string
{
    $watched = '{ attributes: true, childList: true, subtree: true }';
    $measure = <<<JS
(function () {
  var box = document.getElementById('corvane-embed'), last = -1;
  function report() {
    var height = Math.ceil(box.getBoundingClientRect().height);
    if (height === last) return;
    last = height;
    window.parent.postMessage(JSON.stringify({ type: 'MEASURE', details: { height: height } }), '*');
  }
  if (window.ResizeObserver) new ResizeObserver(report).observe(box);
  if (window.MutationObserver) new MutationObserver(report).observe(box, {$watched});
  window.addEventListener('load', report);
  window.addEventListener('resize', report);
  report();
})();
JS;
    return '<!doctype html><html><head><meta charset="utf-8">'
        . '<meta name="viewport" content="width=device-width, initial-scale=1"><meta name="robots" content="noindex">'
        . '<title>' . esc_html($title) . '</title>'
        . '<style>html,body{margin:0;padding:0;background:transparent}#corvane-embed{overflow:hidden}'
        . '#corvane-embed blockquote{margin:0 auto}</style></head><body>'
        . $body . '<script nonce="' . esc_attr($nonce) . '">' . $measure . '</script></body></html>';
}

/**
 * A REST answer that goes out as an HTML page. With a script nonce, a content security policy
 * lets only the page's own scripts run (and the scripts they load).
 */
function corvane_html_response(string $html, string $nonce = ''): WP_REST_Response
{
    $response = new WP_REST_Response($html, 200);
    $response->header('Content-Type', 'text/html; charset=' . get_option('blog_charset'));
    $response->header('X-Corvane-Html', '1');
    if ($nonce !== '') {
        $response->header(
            'Content-Security-Policy',
            "script-src 'nonce-$nonce' 'strict-dynamic' https: 'unsafe-inline'; object-src 'none'; base-uri 'none'",
        );
    }
    return $response;
}

/** Prints the HTML answers of this plugin instead of encoding them as JSON. */
function corvane_html_serve(mixed $served, mixed $result, mixed $request): mixed
{
    if ($served || !$result instanceof WP_HTTP_Response) {
        return $served;
    }
    $headers = $result->get_headers();
    if (empty($headers['X-Corvane-Html']) || !is_string($result->get_data())) {
        return $served;
    }
    if (!headers_sent()) {
        header_remove('X-Corvane-Html');
        header('X-Content-Type-Options: nosniff');
    }
    if (!($request instanceof WP_REST_Request && $request->get_method() === 'HEAD')) {
        echo $result->get_data(); // phpcs:ignore WordPress.Security.EscapeOutput -- assembled from escaped parts above.
    }
    return true;
}
add_filter('rest_pre_serve_request', 'corvane_html_serve', 20, 3);

/** Field filtering (`_fields`) does not apply to a page. */
function corvane_html_keep_whole(mixed $response, mixed $server, mixed $request): mixed
{
    if (
        $response instanceof WP_HTTP_Response && !empty($response->get_headers()['X-Corvane-Html'])
        && $request instanceof WP_REST_Request
    ) {
        $request->set_param('_fields', null);
    }
    return $response;
}
add_filter('rest_post_dispatch', 'corvane_html_keep_whole', 5, 3);

/* ------------------------------------------------------------------ captcha page */

/** `GET <REST root>/corvane`: a blank page of the site, for the app's captcha widget. */
function corvane_captcha_dispatch(mixed $result, mixed $server, mixed $request): mixed
{
    if ($result !== null || !$request instanceof WP_REST_Request) {
        return $result;
    }
    if (
        !in_array($request->get_method(), ['GET', 'HEAD'], true)
        || untrailingslashit($request->get_route()) !== '/corvane'
    ) {
        return $result;
    }
    $name = esc_html(wp_strip_all_tags((string) get_bloginfo('name')));
    $response = corvane_html_response(
        '<!doctype html><html lang="' . esc_attr(get_bloginfo('language')) . '"><head><meta charset="utf-8">'
        . '<meta name="viewport" content="width=device-width, initial-scale=1"><meta name="robots" content="noindex">'
        . '<title>' . $name . '</title></head><body></body></html>'
    );
    $response->header('Cache-Control', 'public, max-age=' . DAY_IN_SECONDS);
    return $response;
}
add_filter('rest_pre_dispatch', 'corvane_captcha_dispatch', 5, 3);
