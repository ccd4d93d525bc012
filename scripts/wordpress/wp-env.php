<?php
/*
 * Loads the run's WordPress in php-cli as if for a request to the site, so that home_url()
 * and friends give the site's address. The runner passes CORVANE_WP_ROOT and CORVANE_WP_URL.
 */
$corvane_url = rtrim((string) getenv('CORVANE_WP_URL'), '/');
$corvane_root = rtrim((string) getenv('CORVANE_WP_ROOT'), '/');
if ($corvane_url === '' || $corvane_root === '' || !is_file($corvane_root . '/wp-load.php')) {
    fwrite(STDERR, "CORVANE_WP_URL and CORVANE_WP_ROOT must name the site and its WordPress folder\n");
    exit(2);
}
$corvane_parts = parse_url($corvane_url);
$_SERVER['HTTP_HOST'] = $corvane_parts['host'] . (isset($corvane_parts['port']) ? ':' . $corvane_parts['port'] : '');
$_SERVER['SERVER_NAME'] = $corvane_parts['host'];
$_SERVER['SERVER_PORT'] = $corvane_parts['port'] ?? 80;
$_SERVER['REQUEST_URI'] = '/';
$_SERVER['REQUEST_METHOD'] = 'GET';
$_SERVER['SERVER_PROTOCOL'] = 'HTTP/1.1';
$_SERVER['REMOTE_ADDR'] = '127.0.0.1';
$_SERVER['SCRIPT_NAME'] = $_SERVER['PHP_SELF'] = '/index.php';
require $corvane_root . '/wp-load.php';
