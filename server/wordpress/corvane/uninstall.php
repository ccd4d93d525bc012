<?php

/**
 * Runs when the plugin is deleted in wp-admin (never on deactivation): removes the plugin's
 * options, its term meta and, through `corvane_uninstall`, whatever each part of the plugin keeps
 * (its tables, posts and options).
 *
 * @package Corvane
 */

declare(strict_types=1);

if (!defined('WP_UNINSTALL_PLUGIN')) {
    exit;
}

// The plugin is inactive by now: load its parts so that they can clean up after themselves.
require_once __DIR__ . '/corvane.php';

function corvane_uninstall_site(): void
{
    do_action('corvane_uninstall');

    delete_option('corvane_config');
    delete_option('corvane_settings');
    delete_metadata('term', 0, 'corvane_image', '', true);
    if (function_exists('wp_cache_flush_group') && wp_cache_supports('flush_group')) {
        wp_cache_flush_group('corvane');
    }
}

if (is_multisite()) {
    foreach (get_sites(['fields' => 'ids', 'number' => 0]) as $corvane_site_id) {
        switch_to_blog((int) $corvane_site_id);
        corvane_uninstall_site();
        restore_current_blog();
    }
} else {
    corvane_uninstall_site();
}
