<?php

/**
 * Addresses the app meets: `m_tools/deeplinks` turns the site's own post, page and category
 * addresses into what the app opens; `m_tools/final_url` gives the full-size address of one of the
 * site's own pictures. Neither ever fetches the address it is given.
 *
 * @package Corvane
 */

declare(strict_types=1);

if (!defined('ABSPATH')) {
    exit;
}

/** Host and port of an address as compared with the site's ("www." and default ports ignored). */
function corvane_address_origin(array $parts): string
{
    $scheme = strtolower((string) ($parts['scheme'] ?? 'http'));
    $host = strtolower((string) ($parts['host'] ?? ''));
    $host = str_starts_with($host, 'www.') ? substr($host, 4) : $host;
    $port = (int) ($parts['port'] ?? ($scheme === 'https' ? 443 : 80));
    $default = $scheme === 'https' ? 443 : 80;
    return $host . ($port === $default ? '' : ':' . $port);
}

/**
 * The site's own address behind `$url`, with doubled slashes collapsed and without its fragment,
 * or null when the address belongs to another site.
 *
 * @return array{url: string, path: string, query: array<string, mixed>}|null
 */
function corvane_own_address(string $url): ?array
{
    $url = trim($url);
    if ($url === '' || strlen($url) > 2048 || preg_match('/[\x00-\x1f\x7f\s]/', $url)) {
        return null;
    }
    $home = wp_parse_url(home_url('/'));
    if (str_starts_with($url, '/') && !str_starts_with($url, '//')) {
        // An address on this host without scheme and host.
        $url = ($home['scheme'] ?? 'http') . '://' . ($home['host'] ?? '')
            . (isset($home['port']) ? ':' . $home['port'] : '') . $url;
    }
    $parts = wp_parse_url($url);
    if (
        !is_array($parts) || !isset($parts['host'])
        || !in_array(strtolower((string) ($parts['scheme'] ?? '')), ['http', 'https'], true)
    ) {
        return null;
    }
    if (!is_array($home) || corvane_address_origin($parts) !== corvane_address_origin($home)) {
        return null;
    }
    $path = (string) preg_replace('#/{2,}#', '/', (string) ($parts['path'] ?? '/'));
    $home_path = trailingslashit((string) ($home['path'] ?? '/'));
    if (!str_starts_with(trailingslashit($path), $home_path)) {
        return null;
    }
    $query = [];
    if (isset($parts['query'])) {
        parse_str((string) $parts['query'], $query);
    }
    $clean = untrailingslashit(home_url()) . '/' . ltrim(substr($path, strlen($home_path) - 1), '/')
        . (isset($parts['query']) ? '?' . $parts['query'] : '');
    return ['url' => $clean, 'path' => substr(trailingslashit($path), strlen($home_path)), 'query' => $query];
}

/** The category that a category address (?cat=, ?category_name= or the category permalink) names. */
function corvane_category_from_address(array $address): ?WP_Term
{
    $query = $address['query'];
    if (isset($query['cat']) && is_string($query['cat']) && preg_match('/^\d{1,10}$/', $query['cat'])) {
        $term = get_term((int) $query['cat'], 'category');
        return $term instanceof WP_Term ? $term : null;
    }
    $path = null;
    if (isset($query['category_name']) && is_string($query['category_name'])) {
        $path = $query['category_name'];
    } elseif (get_option('permalink_structure')) {
        $base = trim((string) get_option('category_base'), '/');
        $base = $base !== '' ? $base : 'category';
        $relative = trim($address['path'], '/');
        // With "index.php" in the permalinks the addresses carry it too.
        $relative = (string) preg_replace('#^index\.php/#', '', $relative);
        if (str_starts_with($relative . '/', $base . '/')) {
            $path = (string) preg_replace(
                '#/(page/\d+|feed(/[a-z0-9_-]+)?|(rss2?|rdf|atom))$#i',
                '',
                substr($relative, strlen($base) + 1),
            );
        }
    }
    if ($path === null || trim($path, '/') === '') {
        return null;
    }
    $path = implode('/', array_map('rawurlencode', array_map('rawurldecode', explode('/', trim($path, '/')))));
    $term = get_category_by_path($path, true);
    if (!$term instanceof WP_Term) {
        // A category address without its parents still names the category.
        $slug = basename($path);
        $term = get_term_by('slug', sanitize_title(rawurldecode($slug)), 'category');
    }
    return $term instanceof WP_Term ? $term : null;
}

/**
 * The Link action for one of the site's own addresses, or null for any other address (or one of
 * the site's that the app does not open: drafts, private posts, attachments, archives).
 */
function corvane_resolve_link(string $url): ?array
{
    $address = corvane_own_address($url);
    if ($address === null) {
        return null;
    }
    $category = corvane_category_from_address($address);
    if ($category !== null) {
        return ['type' => 'category', 'id' => (int) $category->term_id, 'data' => corvane_category_record($category)];
    }
    $id = url_to_postid($address['url']);
    $post = $id > 0 ? get_post($id) : null;
    if (
        !$post instanceof WP_Post || $post->post_status !== 'publish'
        || !in_array($post->post_type, ['post', 'page'], true)
    ) {
        return null;
    }
    return ['type' => $post->post_type, 'id' => (int) $post->ID];
}

/**
 * The full-size address of the site's own picture behind a (sized) upload address, or "".
 */
function corvane_final_url(string $url): string
{
    $url = trim($url);
    if ($url === '' || strlen($url) > 2048 || preg_match('/[\x00-\x1f\x7f\s]/', $url)) {
        return '';
    }
    $uploads = wp_get_upload_dir();
    $base = untrailingslashit((string) ($uploads['baseurl'] ?? ''));
    $strip = static fn (string $u): string => (string) preg_replace('#^[a-z][a-z0-9+.-]*:#i', '', $u);
    $clean = (string) preg_replace('/[?#].*$/s', '', $url);
    if ($base === '' || !str_starts_with(strtolower($strip($clean)), strtolower($strip($base)) . '/')) {
        return '';
    }
    $relative = substr($strip($clean), strlen($strip($base)) + 1);
    $relative = rawurldecode($relative);
    if ($relative === '' || str_contains($relative, '..') || str_contains($relative, "\0")) {
        return '';
    }
    $candidates = [];
    $original = (string) preg_replace('/-\d+x\d+(?=\.[a-z0-9]+$)/i', '', $relative);
    $candidates[] = $original;
    // Large uploads are kept as "-scaled" copies; their sizes are named after the original.
    $candidates[] = (string) preg_replace('/(\.[a-z0-9]+)$/i', '-scaled$1', $original);
    $candidates[] = $relative;
    foreach (array_unique($candidates) as $candidate) {
        $id = attachment_url_to_postid($base . '/' . $candidate);
        if ($id > 0 && wp_attachment_is_image($id)) {
            $full = wp_get_attachment_url($id);
            return is_string($full) ? $full : '';
        }
    }
    return '';
}

function corvane_register_link_routes(): void
{
    $url_arg = [
        'url' => [
            'description' => __('An address.', 'corvane'),
            'type' => 'string',
            'required' => true,
            'maxLength' => 4096,
        ],
    ];
    register_rest_route('wp/v2', '/m_tools/deeplinks', [
        'methods' => WP_REST_Server::READABLE,
        'callback' => static function (WP_REST_Request $request): WP_REST_Response {
            $action = corvane_resolve_link((string) $request->get_param('url'));
            // No data gives an empty body: the app reads it as "not one of ours".
            return new WP_REST_Response($action, 200);
        },
        'permission_callback' => '__return_true',
        'args' => $url_arg,
    ]);
    register_rest_route('wp/v2', '/m_tools/final_url', [
        'methods' => WP_REST_Server::READABLE,
        'callback' => static fn (WP_REST_Request $request): WP_REST_Response => new WP_REST_Response(
            corvane_final_url((string) $request->get_param('url')),
            200,
        ),
        'permission_callback' => '__return_true',
        'args' => $url_arg,
    ]);
}
add_action('rest_api_init', 'corvane_register_link_routes');
