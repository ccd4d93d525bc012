<?php

/**
 * Comment threads for the app, one level at a time: `GET wp/v2/m_comments/<post id>?parent=&page=`
 * lists the approved replies to `parent` (0: the post itself), newest first. Comments are posted
 * through WordPress's own `wp/v2/comments` route.
 *
 * @package Corvane
 */

declare(strict_types=1);

if (!defined('ABSPATH')) {
    exit;
}

function corvane_comments_register_routes(): void
{
    register_rest_route('wp/v2', '/m_comments/(?P<id>\d+)', [
        'methods' => WP_REST_Server::READABLE,
        'callback' => 'corvane_comments_list',
        'permission_callback' => '__return_true',
        'args' => [
            'id' => ['type' => 'integer', 'minimum' => 1, 'maximum' => 2147483647],
            'parent' => ['type' => 'integer', 'minimum' => 0, 'maximum' => 2147483647, 'default' => 0],
            'page' => ['type' => 'integer', 'minimum' => 1, 'maximum' => 2147483647, 'default' => 1],
        ],
    ]);
}
add_action('rest_api_init', 'corvane_comments_register_routes');

/**
 * Guests may comment through the REST API unless the site asks commenters to be registered and
 * logged in (Settings > Discussion); WordPress then answers `rest_comment_login_required` itself.
 */
function corvane_comments_allow_guests(mixed $allow): bool
{
    if (get_option('comment_registration')) {
        return (bool) $allow;
    }
    return (bool) apply_filters('corvane_allow_guest_comments', true);
}
add_filter('rest_allow_anonymous_comments', 'corvane_comments_allow_guests');

/** Comments per page of the app's list. */
function corvane_comments_page_size(): int
{
    $size = (int) corvane_setting('page_size', 10);
    return min(100, max(1, $size));
}

/** Whether the comments of a post may be shown to anyone: published, viewable, no password. */
function corvane_comments_post_is_public(?WP_Post $post): bool
{
    return $post instanceof WP_Post
        && $post->post_status === 'publish'
        && $post->post_password === ''
        && is_post_type_viewable($post->post_type);
}

/** Which of the given comments have approved replies. */
function corvane_comments_with_replies(array $ids): array
{
    global $wpdb;
    $ids = array_values(array_unique(array_map('intval', $ids)));
    if (!$ids) {
        return [];
    }
    $key = 'replies:' . md5(implode(',', $ids)) . ':' . wp_cache_get_last_changed('comment');
    $found = wp_cache_get($key, 'corvane');
    if (!is_array($found)) {
        $placeholders = implode(',', array_fill(0, count($ids), '%d'));
        $found = array_map('intval', (array) $wpdb->get_col($wpdb->prepare(
            "SELECT DISTINCT comment_parent FROM {$wpdb->comments}
             WHERE comment_approved = '1' AND comment_type = 'comment' AND comment_parent IN ($placeholders)",
            ...$ids,
        )));
        wp_cache_set($key, $found, 'corvane', HOUR_IN_SECONDS);
    }
    return array_fill_keys($found, true);
}

/** One Comment record as the app lists it. */
function corvane_comments_record(WP_Comment $comment, array $with_replies): array
{
    $item = [
        'id' => (int) $comment->comment_ID,
        // The name as given: empty for a guest who left none (the app then shows "Guest").
        'name' => esc_html((string) $comment->comment_author),
        'date' => mysql_to_rfc3339($comment->comment_date),
        'content' => (string) apply_filters('comment_text', $comment->comment_content, $comment, []),
        'user_id' => (int) $comment->user_id,
        'has_child' => isset($with_replies[(int) $comment->comment_ID]),
    ];
    if (get_option('show_avatars')) {
        $avatar = get_avatar_url($comment);
        if (is_string($avatar) && $avatar !== '') {
            $item['avatar'] = $avatar;
        }
    }
    return $item;
}

function corvane_comments_list(WP_REST_Request $request): WP_REST_Response|WP_Error
{
    $post = get_post((int) $request['id']);
    if (!corvane_comments_post_is_public($post)) {
        return new WP_Error('rest_post_invalid_id', __('Invalid post ID.', 'corvane'), ['status' => 404]);
    }
    $size = corvane_comments_page_size();
    $page = (int) $request['page'];
    $query = new WP_Comment_Query();
    $comments = $query->query([
        'post_id' => $post->ID,
        'parent' => (int) $request['parent'],
        'status' => 'approve',
        'type' => 'comment',
        'orderby' => ['comment_date_gmt', 'comment_ID'],
        'order' => 'DESC',
        'number' => $size,
        'offset' => ($page - 1) * $size,
        'no_found_rows' => false,
        'update_comment_meta_cache' => false,
    ]);
    $comments = array_values(array_filter((array) $comments, static fn($c) => $c instanceof WP_Comment));
    $with_replies = corvane_comments_with_replies(array_map(
        static fn(WP_Comment $c) => (int) $c->comment_ID,
        $comments,
    ));

    $response = new WP_REST_Response(array_map(
        static fn(WP_Comment $c) => corvane_comments_record($c, $with_replies),
        $comments,
    ));
    $total = (int) $query->found_comments;
    $response->header('X-WP-Total', (string) $total);
    $response->header('X-WP-TotalPages', (string) (int) ceil($total / $size));
    return $response;
}
