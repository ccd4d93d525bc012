<?php

/**
 * Caching: the rarely changing lists come from WordPress's object cache (a persistent one when the
 * site has it), and the answers of the app routes tell page caches and CDNs how long they may keep
 * them.
 *
 * @package Corvane
 */

declare(strict_types=1);

if (!defined('ABSPATH')) {
    exit;
}

const CORVANE_CACHE_GROUP = 'corvane';

/** The current generation of the plugin's cached lists; a new one makes every older entry unused. */
function corvane_cache_generation(): string
{
    $generation = wp_cache_get('generation', CORVANE_CACHE_GROUP);
    if (!is_string($generation) || $generation === '') {
        $generation = str_replace('.', '', (string) microtime(true));
        wp_cache_set('generation', $generation, CORVANE_CACHE_GROUP);
    }
    return $generation;
}

/** Drops every cached list of the plugin (their keys change). */
function corvane_cache_bump(): void
{
    wp_cache_set('generation', str_replace('.', '', (string) microtime(true)) . wp_rand(0, 999), CORVANE_CACHE_GROUP);
}

/**
 * A value from the object cache, built and stored when missing. The key also holds the plugin's
 * generation and WordPress's own "last changed" stamps of `$depends` (such as "terms", "posts"),
 * so that any change WordPress records there builds the value anew.
 *
 * @param string[] $depends
 */
function corvane_cached(string $name, array $depends, callable $build, int $ttl = HOUR_IN_SECONDS): mixed
{
    $parts = [$name, corvane_cache_generation()];
    foreach ($depends as $group) {
        $parts[] = wp_cache_get_last_changed($group);
    }
    $key = md5(implode('|', $parts));
    $found = false;
    $value = wp_cache_get($key, CORVANE_CACHE_GROUP, false, $found);
    if ($found) {
        return $value;
    }
    $value = $build();
    wp_cache_set($key, $value, CORVANE_CACHE_GROUP, $ttl);
    return $value;
}

// What editors do to categories, pages, pictures and the settings changes the cached lists.
foreach (
    [
        'created_category',
        'edited_category',
        'delete_category',
        'save_post_page',
        'deleted_post',
        'trashed_post',
        'untrashed_post',
        'delete_attachment',
        'update_option_corvane_settings',
        'add_option_corvane_settings',
        'update_option_corvane_config',
        'corvane_lists_changed',
    ] as $corvane_hook
) {
    add_action($corvane_hook, 'corvane_cache_bump', 10, 0);
}
unset($corvane_hook);

/** Whether the request comes from a logged-in reader or carries credentials of any kind. */
function corvane_request_is_personal(WP_REST_Request $request): bool
{
    return is_user_logged_in()
        || $request->get_header('authorization') !== null
        || !empty($_SERVER['HTTP_AUTHORIZATION'])
        || !empty($_SERVER['REDIRECT_HTTP_AUTHORIZATION']);
}

/** The current REST route as WordPress parsed it, or "" outside the REST API. */
function corvane_current_rest_route(): string
{
    global $wp;
    $route = is_object($wp) && isset($wp->query_vars['rest_route']) ? (string) $wp->query_vars['rest_route'] : '';
    return untrailingslashit('/' . ltrim($route, '/'));
}

/**
 * Cache headers of the app routes: answers to anonymous GETs may be kept for the configured time;
 * a reader's own answers are never stored anywhere; errors are not kept.
 */
function corvane_cache_headers(mixed $response, WP_REST_Server $server, WP_REST_Request $request): mixed
{
    if (!$response instanceof WP_HTTP_Response) {
        return $response;
    }
    $route = untrailingslashit($request->get_route());
    if (!str_starts_with($route, '/wp/v2/m_') || !in_array($request->get_method(), ['GET', 'HEAD'], true)) {
        return $response;
    }
    if (corvane_request_is_personal($request)) {
        $response->header('Cache-Control', 'private, no-store');
        return $response;
    }
    $seconds = max(0, (int) corvane_setting('cache_seconds'));
    if ($response->get_status() >= 300 || $seconds === 0) {
        $response->header('Cache-Control', 'no-cache, must-revalidate, max-age=0');
        return $response;
    }
    $response->header('Cache-Control', 'public, max-age=' . $seconds);
    return $response;
}
add_filter('rest_post_dispatch', 'corvane_cache_headers', 20, 3);

/**
 * WordPress sends its own no-cache headers to logged-in users; on the app routes they say the same
 * as ours, so whichever comes last, the answer reads "private, no-store".
 */
function corvane_nocache_headers(array $headers): array
{
    if (defined('REST_REQUEST') && REST_REQUEST && str_starts_with(corvane_current_rest_route(), '/wp/v2/m_')) {
        $headers['Cache-Control'] = 'private, no-store';
    }
    return $headers;
}
add_filter('nocache_headers', 'corvane_nocache_headers');
