<?php

/**
 * Plugin Name:       Corvane News App
 * Description:       The REST routes and settings that the Corvane news app reads from this site.
 * Version:           1.0.0
 * Requires at least: 6.1
 * Requires PHP:      8.2
 * Author:            Corvane
 * License:           GPL-2.0-or-later
 * Text Domain:       corvane
 *
 * @package Corvane
 */

declare(strict_types=1);

if (!defined('ABSPATH')) {
    exit;
}

define('CORVANE_VERSION', '1.0.0');
define('CORVANE_FILE', __FILE__);
define('CORVANE_DIR', __DIR__);

/*
 * Every file of includes/ is loaded in name order, so that each part of the plugin lives in
 * its own file and adds its own hooks.
 */
$corvane_includes = glob(__DIR__ . '/includes/*.php') ?: [];
sort($corvane_includes, SORT_STRING);
foreach ($corvane_includes as $corvane_include) {
    require_once $corvane_include;
}
unset($corvane_includes, $corvane_include);

/**
 * Activation: the options get their defaults (autoloaded, so reading them costs no query),
 * then each part of the plugin does its own setup on `corvane_activate`.
 */
function corvane_on_activate(bool $network_wide = false): void
{
    if (is_multisite() && $network_wide) {
        foreach (get_sites(['fields' => 'ids', 'number' => 0]) as $site_id) {
            switch_to_blog((int) $site_id);
            corvane_activate_site();
            restore_current_blog();
        }
        return;
    }
    corvane_activate_site();
}

function corvane_activate_site(): void
{
    if (function_exists('corvane_install_options')) {
        corvane_install_options();
    }
    do_action('corvane_activate');
}

/** Deactivation keeps every option, table and picture: only uninstalling removes them. */
function corvane_on_deactivate(bool $network_wide = false): void
{
    do_action('corvane_deactivate', $network_wide);
}

register_activation_hook(__FILE__, 'corvane_on_activate');
register_deactivation_hook(__FILE__, 'corvane_on_deactivate');
