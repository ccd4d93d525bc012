<?php
/*
 * Plugin Name: Corvane local test switches
 * Description: Written by the local runner (scripts/wordpress) into a throwaway site. Not for a
 *   publisher's site. It adds no route and no field:
 *   - guests may post comments over REST (stock WordPress answers 401 rest_comment_login_required);
 *   - mail is not sent (this machine has none) but appended to mail.jsonl next to the site, so
 *     tests can read a password-reset link.
 */
add_filter('rest_allow_anonymous_comments', '__return_true');

add_filter('pre_wp_mail', function ($short, $atts) {
    $log = getenv('CORVANE_MAIL_LOG') ?: (dirname(ABSPATH) . '/mail.jsonl');
    $entry = ['time' => gmdate('c'), 'to' => $atts['to'], 'subject' => $atts['subject'], 'message' => $atts['message']];
    file_put_contents($log, json_encode($entry, JSON_UNESCAPED_SLASHES | JSON_UNESCAPED_UNICODE) . "\n", FILE_APPEND | LOCK_EX);
    return true;
}, 10, 2);
