<?php
/*
 * Installs WordPress through its own functions (Debian packages no wp-cli) and sets the
 * site's options: pretty permalinks, open registration, comments as a news site keeps them.
 */
define('WP_INSTALLING', true);
require __DIR__ . '/wp-env.php';
require_once ABSPATH . 'wp-admin/includes/upgrade.php';

if (is_blog_installed()) {
    fwrite(STDERR, "WordPress is already installed in this database\n");
    exit(1);
}
$password = (string) getenv('CORVANE_ADMIN_PASSWORD');
if (strlen($password) < 16) {
    fwrite(STDERR, "CORVANE_ADMIN_PASSWORD is missing\n");
    exit(2);
}
$result = wp_install('Corvane Local News', 'admin', 'admin@example.com', true, '', $password, 'en_US');
if (empty($result['user_id'])) {
    fwrite(STDERR, "wp_install did not create the administrator\n");
    exit(1);
}

$options = [
    'siteurl' => $corvane_url,
    'home' => $corvane_url,
    'blogdescription' => 'Invented news for trying the app',
    // Not UTC, so that the local and GMT dates of every post differ.
    'timezone_string' => 'Asia/Kolkata',
    'date_format' => 'j F Y',
    'posts_per_page' => 10,
    'users_can_register' => 1,
    'default_role' => 'subscriber',
    'default_comment_status' => 'open',
    'default_ping_status' => 'closed',
    'default_pingback_flag' => 0,
    'comment_registration' => 0,
    'require_name_email' => 1,
    // A guest's first comment waits for a moderator; authors with an approved comment pass.
    'comment_moderation' => 0,
    'comment_previously_approved' => 1,
    'thread_comments' => 1,
    'thread_comments_depth' => 5,
    'show_avatars' => 1,
    'uploads_use_yearmonth_folders' => 1,
];
foreach ($options as $name => $value) {
    update_option($name, $value);
}
wp_update_user(['ID' => (int) $result['user_id'], 'display_name' => 'Newsroom Desk',
    'first_name' => 'Newsroom', 'last_name' => 'Desk']);

// The rules themselves are written after the seed, once every taxonomy is registered.
update_option('permalink_structure', '/%postname%/');
echo json_encode(['admin' => (int) $result['user_id']]), "\n";
