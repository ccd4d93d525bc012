<?php
/*
 * Activates the plugin, in a process of its own: a plugin that dies while it is included
 * takes this process with it, and the runner reports its output instead of going on silently.
 * Prints {"active":bool,"error":string|null}.
 */
require __DIR__ . '/wp-env.php';
require_once ABSPATH . 'wp-admin/includes/plugin.php';

$plugin = 'corvane/corvane.php';
wp_set_current_user(1);
wp_cache_flush();
$result = activate_plugin($plugin, '', false, false);
if (is_wp_error($result)) {
    $data = $result->get_error_data();
    $message = $result->get_error_message() . (is_string($data) && $data !== '' ? "\n" . $data : '');
    echo json_encode(['active' => false, 'error' => $message]), "\n";
    exit(0);
}
$active = in_array($plugin, (array) get_option('active_plugins', []), true);
echo json_encode(['active' => $active, 'error' => $active ? null : 'WordPress did not record the plugin as active']), "\n";
