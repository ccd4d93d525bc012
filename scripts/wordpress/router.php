<?php
/*
 * Router for PHP's built-in server in front of the run's copy of WordPress: real files are
 * served as they are (PHP files executed), a folder's index.php answers for the folder,
 * and every other address goes to WordPress's index.php (pretty permalinks, /wp-json/).
 * WordPress runs in this file's global scope, so the router keeps to one prefixed variable.
 */

/** The PHP file to run for this request, or true when the request is answered, or false for the server. */
function corvane_router_route()
{
    $root = rtrim($_SERVER['DOCUMENT_ROOT'], '/');
    $uri = $_SERVER['REQUEST_URI'];
    $path = rawurldecode(parse_url($uri, PHP_URL_PATH) ?? '/');
    if (strpos($path, '..') !== false || strpos($path, "\0") !== false) {
        http_response_code(400);
        return true;
    }
    $file = $root . $path;
    if (is_dir($file)) {
        if (is_file(rtrim($file, '/') . '/index.php')) {
            if (substr($path, -1) !== '/') {
                $query = parse_url($uri, PHP_URL_QUERY);
                header('Location: ' . $path . '/' . ($query ? '?' . $query : ''), true, 301);
                return true;
            }
            $path .= 'index.php';
            $file = $root . $path;
        } else {
            $file = '';
        }
    }
    if ($file === '' || !is_file($file)) {
        $path = '/index.php';
        $file = $root . $path;
    } elseif (substr($file, -4) !== '.php') {
        // Types the built-in server does not know; the rest it sends itself.
        $types = ['m3u8' => 'application/vnd.apple.mpegurl', 'ts' => 'video/mp2t', 'webp' => 'image/webp',
                  'woff2' => 'font/woff2', 'mp4' => 'video/mp4'];
        $ext = strtolower(pathinfo($file, PATHINFO_EXTENSION));
        if (!isset($types[$ext])) {
            return false;
        }
        header('Content-Type: ' . $types[$ext]);
        header('Content-Length: ' . filesize($file));
        if ($_SERVER['REQUEST_METHOD'] !== 'HEAD') {
            readfile($file);
        }
        return true;
    }
    $_SERVER['SCRIPT_NAME'] = $_SERVER['PHP_SELF'] = $path;
    $_SERVER['SCRIPT_FILENAME'] = $file;
    chdir(dirname($file));
    return $file;
}

$corvane_router_file = corvane_router_route();
if (!is_string($corvane_router_file)) {
    return $corvane_router_file;
}
/*
 * The built-in server closes every connection and sends no length, so a client can only tell the
 * end of an answer by the close; load tools then count nothing. The answer is held back and sent
 * with its length. (Our shutdown function runs before WordPress's own, which is registered later.)
 */
$corvane_router_level = ob_get_level();
ob_start();
register_shutdown_function(static function () use ($corvane_router_level): void {
    $body = '';
    while (ob_get_level() > $corvane_router_level) {
        $body = ob_get_clean() . $body;
    }
    if (!headers_sent()) {
        header('Content-Length: ' . strlen($body));
    }
    echo $body;
});
require $corvane_router_file;
return true;
