<?php

/**
 * Cross-origin requests to the REST API: only the app's origins (the `cors_origins` setting) may
 * read the answers, with credentials. WordPress itself echoes any Origin back with credentials
 * allowed; that is replaced here. Other origins get no CORS headers at all.
 *
 * @package Corvane
 */

declare(strict_types=1);

if (!defined('ABSPATH')) {
    exit;
}

/** The origins the app runs under (Capacitor's, by default). */
function corvane_cors_default_origins(): array
{
    return ['capacitor://localhost', 'http://localhost', 'https://localhost'];
}

/** "Scheme://host[:port]" in lower case, or '' for anything that is not an origin. */
function corvane_cors_normalise(string $origin): string
{
    $origin = strtolower(trim($origin));
    if (preg_match('#^([a-z][a-z0-9+.-]*)://([a-z0-9.-]+|\[[0-9a-f:.]+\])(:\d{1,5})?/?$#', $origin, $m) !== 1) {
        return '';
    }
    return $m[1] . '://' . $m[2] . ($m[3] ?? '');
}

/** The allowed origins, normalised; the setting may hold a list or text with one origin a line. */
function corvane_cors_origins(): array
{
    $setting = corvane_setting('cors_origins', corvane_cors_default_origins());
    if (is_string($setting)) {
        $setting = preg_split('/[\s,]+/', $setting) ?: [];
    }
    $origins = array_filter(array_map(
        static fn($origin) => is_string($origin) ? corvane_cors_normalise($origin) : '',
        (array) $setting,
    ));
    return array_values(array_unique((array) apply_filters('corvane_cors_origins', $origins)));
}

/** The request's Origin when it is one of the app's, else ''. */
function corvane_cors_allowed_origin(): string
{
    $origin = isset($_SERVER['HTTP_ORIGIN']) && is_string($_SERVER['HTTP_ORIGIN'])
        ? trim(wp_unslash($_SERVER['HTTP_ORIGIN'])) : '';
    if ($origin === '' || $origin === 'null') {
        return '';
    }
    $normal = corvane_cors_normalise($origin);
    return $normal !== '' && in_array($normal, corvane_cors_origins(), true) ? $origin : '';
}

/** Sends the CORS headers of a REST answer (preflights included), in place of WordPress's. */
function corvane_cors_send_headers(mixed $served): mixed
{
    if (headers_sent()) {
        return $served;
    }
    header('Vary: Origin', false);
    $origin = corvane_cors_allowed_origin();
    if ($origin === '') {
        // WordPress has already announced its allowed and exposed headers: take them back.
        foreach (
            [
                'Access-Control-Allow-Origin',
                'Access-Control-Allow-Credentials',
                'Access-Control-Allow-Methods',
                'Access-Control-Allow-Headers',
                'Access-Control-Expose-Headers',
                'Access-Control-Max-Age',
            ] as $name
        ) {
            header_remove($name);
        }
        return $served;
    }
    header('Access-Control-Allow-Origin: ' . $origin);
    header('Access-Control-Allow-Credentials: true');
    header('Access-Control-Allow-Methods: OPTIONS, GET, POST, PUT, PATCH, DELETE');
    header('Access-Control-Allow-Headers: Authorization, Content-Type, X-WP-Nonce, Content-Disposition, Content-MD5');
    header('Access-Control-Expose-Headers: X-WP-Total, X-WP-TotalPages, Link');
    if (isset($_SERVER['REQUEST_METHOD']) && $_SERVER['REQUEST_METHOD'] === 'OPTIONS') {
        header('Access-Control-Max-Age: 600');
    }
    return $served;
}

/** Takes WordPress's own CORS headers out of the REST API and puts these in. */
function corvane_cors_replace(): void
{
    remove_filter('rest_pre_serve_request', 'rest_send_cors_headers');
    add_filter('rest_pre_serve_request', 'corvane_cors_send_headers', 10);
}
add_action('rest_api_init', 'corvane_cors_replace', 100);
