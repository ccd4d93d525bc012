<?php

/**
 * Posts for the app: the feed route `m_posts` (list form) and the members that the app reads on
 * WordPress's own `posts/` and `pages/` answers (full form).
 *
 * @package Corvane
 */

declare(strict_types=1);

if (!defined('ABSPATH')) {
    exit;
}

const CORVANE_SQUARE_SIZE = 'corvane_square';
const CORVANE_MAX_IDS = 100;

/**
 * The app's picture sizes, and the post formats that make video and gallery posts: the theme may
 * not offer them, the app needs them.
 */
function corvane_setup_theme_support(): void
{
    add_image_size(CORVANE_SQUARE_SIZE, 300, 300, true);
    $support = get_theme_support('post-formats');
    $formats = is_array($support) && isset($support[0]) && is_array($support[0]) ? $support[0] : [];
    add_theme_support('post-formats', array_values(array_unique(array_merge($formats, ['video', 'gallery', 'image']))));
}
add_action('after_setup_theme', 'corvane_setup_theme_support', 100);

/** The square picture of an attachment: our own size, else WordPress's thumbnail (older uploads). */
function corvane_square_url(int $attachment_id): string
{
    if ($attachment_id <= 0) {
        return '';
    }
    $meta = wp_get_attachment_metadata($attachment_id);
    $size = is_array($meta) && isset($meta['sizes'][CORVANE_SQUARE_SIZE]) ? CORVANE_SQUARE_SIZE : 'thumbnail';
    return corvane_attachment_url($attachment_id, $size);
}

function corvane_featured_id(WP_Post $post): int
{
    return (int) get_post_thumbnail_id($post);
}

/** The app's name for a post's format: "play" (video), "image" (gallery, image) or "standard". */
function corvane_app_format(WP_Post $post): string
{
    $format = get_post_format($post);
    if ($format === 'video') {
        return 'play';
    }
    if ($format === 'gallery' || $format === 'image') {
        return 'image';
    }
    return 'standard';
}

/** The title format of a post behind a password: its title alone, as WordPress's REST answers give it. */
function corvane_plain_title_format(): string
{
    return '%s';
}

/** A post's title without the "Protected:" WordPress puts before it on the site's pages. */
function corvane_post_title(WP_Post $post): string
{
    add_filter('protected_title_format', 'corvane_plain_title_format');
    $title = get_the_title($post);
    remove_filter('protected_title_format', 'corvane_plain_title_format');
    return $title;
}

/**
 * A post as the app's feeds list it. A post behind a password is listed with `protected` set, so
 * that a reader can reach it and type its password; a list never holds a body.
 */
function corvane_post_list_record(WP_Post $post): array
{
    $picture = corvane_featured_id($post);
    return [
        'id' => (int) $post->ID,
        'title' => corvane_post_title($post),
        'date' => mysql_to_rfc3339($post->post_date),
        'image' => corvane_attachment_url($picture, 'medium_large'),
        'image_square' => corvane_square_url($picture),
        'format' => corvane_app_format($post),
        'comment' => (int) $post->comment_count,
        'link' => (string) get_permalink($post),
        'categories' => array_map('intval', wp_list_pluck(get_the_category($post->ID), 'term_id')),
        'sticky' => is_sticky($post->ID),
        'protected' => $post->post_password !== '',
    ];
}

/**
 * Checks a list of ids given as one id, ids joined by "," or repeated `name[]` pairs.
 * An empty text is an empty list.
 */
// phpcs:ignore PSR12.Functions.ReturnTypeDeclaration, PSR12.Operators.OperatorSpacing -- PHP 8.2 "true" type
function corvane_validate_id_list(mixed $value, WP_REST_Request $request, string $param): true|WP_Error
{
    $items = is_array($value) ? $value : explode(',', is_scalar($value) ? (string) $value : "\0");
    if (count($items) > CORVANE_MAX_IDS) {
        return new WP_Error(
            'rest_invalid_param',
            /* translators: 1: parameter name, 2: the largest number of ids */
            sprintf(__('%1$s must contain at most %2$d items.', 'corvane'), $param, CORVANE_MAX_IDS),
        );
    }
    foreach (array_values($items) as $index => $item) {
        $text = is_scalar($item) ? trim((string) $item) : "\0";
        if ($text === '' && !is_array($value)) {
            continue;
        }
        if (!preg_match('/^\d{1,10}$/', $text) || (int) $text > 2147483647) {
            return new WP_Error(
                'rest_invalid_param',
                /* translators: 1: parameter name, 2: item position */
                sprintf(__('%1$s[%2$d] is not of type integer.', 'corvane'), $param, $index),
            );
        }
    }
    return true;
}

/** @return int[] */
function corvane_sanitize_id_list(mixed $value): array
{
    $items = is_array($value) ? $value : explode(',', is_scalar($value) ? (string) $value : '');
    $ids = [];
    foreach ($items as $item) {
        $id = is_scalar($item) ? (int) trim((string) $item) : 0;
        if ($id > 0 && !in_array($id, $ids, true)) {
            $ids[] = $id;
        }
    }
    return $ids;
}

/** "true"/"1" or "false"/"0"; an empty text means no filter. */
// phpcs:ignore PSR12.Functions.ReturnTypeDeclaration, PSR12.Operators.OperatorSpacing -- PHP 8.2 "true" type
function corvane_validate_flag(mixed $value, WP_REST_Request $request, string $param): true|WP_Error
{
    if (
        is_bool($value)
        || (is_string($value) && in_array(strtolower(trim($value)), ['', 'true', 'false', '1', '0'], true))
    ) {
        return true;
    }
    /* translators: %s: parameter name */
    return new WP_Error('rest_invalid_param', sprintf(__('%s is not of type boolean.', 'corvane'), $param));
}

/** "play", "image", "standard" or an empty text (no filter). */
// phpcs:ignore PSR12.Functions.ReturnTypeDeclaration, PSR12.Operators.OperatorSpacing -- PHP 8.2 "true" type
function corvane_validate_format(mixed $value, WP_REST_Request $request, string $param): true|WP_Error
{
    if (is_string($value) && in_array($value, ['', 'play', 'image', 'standard'], true)) {
        return true;
    }
    return new WP_Error(
        'rest_invalid_param',
        /* translators: %s: parameter name */
        sprintf(__('%s is not one of play, image and standard.', 'corvane'), $param),
    );
}

function corvane_posts_args(): array
{
    return [
        'page' => [
            'description' => __('Page of the list, from 1.', 'corvane'),
            'type' => 'integer',
            'default' => 1,
            'minimum' => 1,
            'maximum' => 2147483647,
        ],
        'categories' => [
            'description' => __(
                'Only posts of these categories (or their sub-categories): one id or ids joined by ",".',
                'corvane'
            ),
            'validate_callback' => 'corvane_validate_id_list',
            'sanitize_callback' => 'corvane_sanitize_id_list',
        ],
        'exclude' => [
            'description' => __('Leave these posts out: one id or ids joined by ",".', 'corvane'),
            'validate_callback' => 'corvane_validate_id_list',
            'sanitize_callback' => 'corvane_sanitize_id_list',
        ],
        'search' => [
            'description' => __('Only posts whose title or text holds these words.', 'corvane'),
            'type' => 'string',
            'maxLength' => 500,
        ],
        'sticky' => [
            'description' => __('"true": only the sticky posts; "false": none of them.', 'corvane'),
            'validate_callback' => 'corvane_validate_flag',
        ],
        'format' => [
            'description' => __('"play": video posts; "image": gallery and image posts.', 'corvane'),
            'validate_callback' => 'corvane_validate_format',
        ],
    ];
}

/** The WP_Query arguments of one `m_posts` request, or null when nothing can match. */
function corvane_posts_query_args(WP_REST_Request $request): ?array
{
    $args = [
        'post_type' => 'post',
        'post_status' => 'publish',
        'corvane_posts' => true,
        'posts_per_page' => max(1, min(100, (int) corvane_setting('page_size'))),
        'paged' => (int) $request->get_param('page'),
        'orderby' => ['date' => 'DESC', 'ID' => 'DESC'],
        'ignore_sticky_posts' => true,
        'tax_query' => [],
    ];

    $categories = $request->get_param('categories');
    if (is_array($categories) && $categories) {
        $args['tax_query'][] = [
            'taxonomy' => 'category',
            'field' => 'term_id',
            'terms' => $categories,
            'include_children' => true,
        ];
    }

    $format = (string) $request->get_param('format');
    $all_formats = ['post-format-video', 'post-format-gallery', 'post-format-image'];
    if ($format === 'play') {
        $args['tax_query'][] = ['taxonomy' => 'post_format', 'field' => 'slug', 'terms' => ['post-format-video']];
    } elseif ($format === 'image') {
        $args['tax_query'][] = [
            'taxonomy' => 'post_format',
            'field' => 'slug',
            'terms' => ['post-format-gallery', 'post-format-image'],
        ];
    } elseif ($format === 'standard') {
        $args['tax_query'][] = [
            'taxonomy' => 'post_format',
            'field' => 'slug',
            'terms' => $all_formats,
            'operator' => 'NOT IN',
        ];
    }
    if (count($args['tax_query']) > 1) {
        $args['tax_query']['relation'] = 'AND';
    }

    $search = $request->get_param('search');
    if (is_string($search) && trim($search) !== '') {
        $args['s'] = mb_substr(trim($search), 0, 200);
    }

    $exclude = $request->get_param('exclude');
    $exclude = is_array($exclude) ? $exclude : [];
    $sticky = $request->get_param('sticky');
    $sticky = is_string($sticky) ? strtolower(trim($sticky)) : $sticky;
    if ($sticky === true || $sticky === 'true' || $sticky === '1') {
        // WordPress ignores post__not_in once post__in is given: leave the excluded ones out here.
        $pinned = array_values(array_diff(array_map('intval', (array) get_option('sticky_posts', [])), $exclude));
        if (!$pinned) {
            return null;
        }
        $args['post__in'] = $pinned;
    } else {
        if ($sticky === false || $sticky === 'false' || $sticky === '0') {
            $exclude = array_merge($exclude, array_map('intval', (array) get_option('sticky_posts', [])));
        }
        if ($exclude) {
            $args['post__not_in'] = array_values(array_unique($exclude));
        }
    }
    return (array) apply_filters('corvane_posts_query', $args, $request);
}

/**
 * The search clause of the app's lists. A post behind a password is found by its title only, so
 * that no search tells what its body holds (WordPress leaves such posts out of a guest's search
 * altogether); every other post by its title, excerpt or body, as WordPress searches them.
 */
function corvane_posts_search(string $search, WP_Query $query): string
{
    if ($search === '' || !$query->get('corvane_posts')) {
        return $search;
    }
    global $wpdb;
    $wild = $query->get('exact') ? '' : '%';
    $prefix = (string) apply_filters('wp_query_search_exclusion_prefix', '-');
    $clauses = [];
    foreach ((array) $query->get('search_terms') as $term) {
        $term = is_scalar($term) ? (string) $term : '';
        $exclude = $prefix !== '' && str_starts_with($term, $prefix);
        $term = $exclude ? substr($term, strlen($prefix)) : $term;
        if ($term === '') {
            continue;
        }
        $like = $wild . $wpdb->esc_like($term) . $wild;
        $clause = $wpdb->prepare(
            "({$wpdb->posts}.post_title LIKE %s OR ({$wpdb->posts}.post_password = ''
                AND ({$wpdb->posts}.post_excerpt LIKE %s OR {$wpdb->posts}.post_content LIKE %s)))",
            $like,
            $like,
            $like,
        );
        $clauses[] = $exclude ? "NOT $clause" : $clause;
    }
    return $clauses ? ' AND (' . implode(' AND ', $clauses) . ') ' : $search;
}
add_filter('posts_search', 'corvane_posts_search', 10, 2);

function corvane_rest_posts(WP_REST_Request $request): WP_REST_Response
{
    $args = corvane_posts_query_args($request);
    if ($args === null) {
        return new WP_REST_Response([], 200, ['X-WP-Total' => '0', 'X-WP-TotalPages' => '0']);
    }
    $query = new WP_Query($args);
    update_post_thumbnail_cache($query);
    $items = array_map(
        'corvane_post_list_record',
        array_filter($query->posts, static fn ($p) => $p instanceof WP_Post),
    );

    $total = (int) $query->found_posts;
    if (!$items && $args['paged'] > 1) {
        // Past the end WordPress does not count; the totals still say how far the list goes.
        $count = new WP_Query(array_merge($args, ['paged' => 1, 'posts_per_page' => 1, 'fields' => 'ids']));
        $total = (int) $count->found_posts;
    }
    $pages = (int) ceil($total / $args['posts_per_page']);
    return new WP_REST_Response(array_values($items), 200, [
        'X-WP-Total' => (string) $total,
        'X-WP-TotalPages' => (string) $pages,
    ]);
}

function corvane_register_posts_route(): void
{
    register_rest_route('wp/v2', '/m_posts', [
        'methods' => WP_REST_Server::READABLE,
        'callback' => 'corvane_rest_posts',
        'permission_callback' => '__return_true',
        'args' => corvane_posts_args(),
    ]);
}
add_action('rest_api_init', 'corvane_register_posts_route');

/* ------------------------------------------------ members of the full form */

/**
 * The id of the published post just older (`$older`) or just newer than this one, 0 when none.
 * Posts of the same date are told apart by id, as the feed orders them; a post behind a password
 * is a neighbour like any other, as the feed lists it too.
 */
function corvane_adjacent_post_id(WP_Post $post, bool $older): int
{
    if ($post->post_type !== 'post' || $post->post_status !== 'publish') {
        return 0;
    }
    global $wpdb;
    $key = 'adjacent:' . $post->ID . ':' . ($older ? 'older' : 'newer') . ':' . wp_cache_get_last_changed('posts');
    $found = false;
    $cached = wp_cache_get($key, CORVANE_CACHE_GROUP, false, $found);
    if ($found) {
        return (int) $cached;
    }
    $sql = $older
        ? "SELECT ID FROM {$wpdb->posts} WHERE post_type = 'post' AND post_status = 'publish'
             AND (post_date < %s OR (post_date = %s AND ID < %d)) ORDER BY post_date DESC, ID DESC LIMIT 1"
        : "SELECT ID FROM {$wpdb->posts} WHERE post_type = 'post' AND post_status = 'publish'
             AND (post_date > %s OR (post_date = %s AND ID > %d)) ORDER BY post_date ASC, ID ASC LIMIT 1";
    $id = (int) $wpdb->get_var($wpdb->prepare($sql, $post->post_date, $post->post_date, $post->ID));
    wp_cache_set($key, $id, CORVANE_CACHE_GROUP, HOUR_IN_SECONDS);
    return $id;
}

/** @return array<int, array<string, mixed>> the Category records of a post */
function corvane_post_categories(WP_Post $post): array
{
    if (!is_object_in_taxonomy($post->post_type, 'category')) {
        return [];
    }
    $ids = array_map('intval', wp_get_post_categories($post->ID));
    if (!$ids) {
        return [];
    }
    $by_id = [];
    foreach (corvane_category_records() as $record) {
        $by_id[$record['id']] = $record;
    }
    $records = [];
    foreach ($ids as $id) {
        if (isset($by_id[$id])) {
            $records[] = $by_id[$id];
        } elseif (($term = get_term($id, 'category')) instanceof WP_Term) {
            $records[] = corvane_category_record($term);
        }
    }
    return $records;
}

/** The post behind a REST answer being prepared. */
function corvane_rest_field_post(array $prepared): ?WP_Post
{
    $post = isset($prepared['id']) ? get_post((int) $prepared['id']) : null;
    return $post instanceof WP_Post ? $post : null;
}

function corvane_register_post_fields(): void
{
    $fields = [
        'featured_url' => [
            'get' => static fn (WP_Post $p) => corvane_attachment_url(corvane_featured_id($p), 'large'),
            'schema' => [
                'type' => 'string',
                'format' => 'uri',
                'description' => __('Address of the featured picture (large), or "".', 'corvane'),
            ],
        ],
        'featured_square_url' => [
            'get' => static fn (WP_Post $p) => corvane_square_url(corvane_featured_id($p)),
            'schema' => [
                'type' => 'string',
                'description' => __('Address of the featured picture cut square, or "".', 'corvane'),
            ],
        ],
        'm_categories' => [
            'get' => 'corvane_post_categories',
            'schema' => [
                'type' => 'array',
                'items' => ['type' => 'object'],
                'description' => __('The categories of the post, with their pictures.', 'corvane'),
            ],
        ],
        'm_previous_post' => [
            'get' => static fn (WP_Post $p) => corvane_adjacent_post_id($p, true),
            'schema' => [
                'type' => 'integer',
                'description' => __('Id of the next older post, 0 when none.', 'corvane'),
            ],
        ],
        'm_next_post' => [
            'get' => static fn (WP_Post $p) => corvane_adjacent_post_id($p, false),
            'schema' => [
                'type' => 'integer',
                'description' => __('Id of the next newer post, 0 when none.', 'corvane'),
            ],
        ],
        'm_comment_count' => [
            'get' => static fn (WP_Post $p) => (int) $p->comment_count,
            'schema' => [
                'type' => 'integer',
                'description' => __('Number of approved comments, as the post lists count them.', 'corvane'),
            ],
        ],
    ];
    foreach ($fields as $name => $field) {
        $get = $field['get'];
        register_rest_field(['post', 'page'], $name, [
            'get_callback' => static function (array $prepared) use ($get, $name) {
                $post = corvane_rest_field_post($prepared);
                if ($post === null) {
                    return in_array($name, ['m_previous_post', 'm_next_post', 'm_comment_count'], true)
                        ? 0
                        : ($name === 'm_categories' ? [] : '');
                }
                return $get($post);
            },
            'update_callback' => null,
            'schema' => $field['schema'] + ['context' => ['view', 'edit', 'embed'], 'readonly' => true],
        ]);
    }
}
add_action('rest_api_init', 'corvane_register_post_fields');
