<?php

/**
 * Shopping coupons shown below the app's articles: the `corvane_coupon` post type (edited in
 * wp-admin, never public on the site) and `GET wp/v2/m_coupon`, the list of published coupons,
 * kept in the object cache until an editor changes a coupon.
 *
 * @package Corvane
 */

declare(strict_types=1);

if (!defined('ABSPATH')) {
    exit;
}

const CORVANE_COUPON_TYPE = 'corvane_coupon';
const CORVANE_COUPON_CACHE_KEY = 'coupons';

/** The coupon's fields: meta key => [label, kind]. */
function corvane_coupon_fields(): array
{
    return [
        'Offer_Code' => [__('Offer code (empty: the offer is activated on the website)', 'corvane'), 'text'],
        'Coupon_Affiliate_URL' => [__('Merchant page address', 'corvane'), 'url'],
        'Merchant_Name' => [__('Merchant name', 'corvane'), 'text'],
        'IMG_URL_1' => [__('Picture address', 'corvane'), 'url'],
        'Coupon_Heading' => [__('Heading', 'corvane'), 'text'],
        'Coupon_Conditions' => [__('Conditions (HTML allowed)', 'corvane'), 'html'],
    ];
}

function corvane_coupon_sanitize(string $kind, mixed $value): string
{
    $value = is_scalar($value) ? (string) $value : '';
    return match ($kind) {
        'url' => esc_url_raw(trim($value), ['http', 'https']),
        'html' => trim(wp_kses_post($value)),
        default => sanitize_text_field($value),
    };
}

function corvane_coupon_register(): void
{
    register_post_type(CORVANE_COUPON_TYPE, [
        'labels' => [
            'name' => __('Coupons', 'corvane'),
            'singular_name' => __('Coupon', 'corvane'),
            'add_new_item' => __('Add New Coupon', 'corvane'),
            'edit_item' => __('Edit Coupon', 'corvane'),
            'new_item' => __('New Coupon', 'corvane'),
            'view_item' => __('View Coupon', 'corvane'),
            'search_items' => __('Search Coupons', 'corvane'),
            'not_found' => __('No coupons found.', 'corvane'),
            'not_found_in_trash' => __('No coupons found in Trash.', 'corvane'),
            'all_items' => __('Coupons', 'corvane'),
        ],
        'description' => __('Coupons shown below the articles of the app.', 'corvane'),
        'public' => false,
        'show_ui' => true,
        'show_in_menu' => true,
        'show_in_nav_menus' => false,
        'show_in_admin_bar' => false,
        'show_in_rest' => false,
        'exclude_from_search' => true,
        'publicly_queryable' => false,
        'has_archive' => false,
        'rewrite' => false,
        'query_var' => false,
        'menu_icon' => 'dashicons-tickets-alt',
        // Editors and administrators manage coupons, as they manage pages.
        'capability_type' => 'page',
        'map_meta_cap' => true,
        'supports' => ['title', 'page-attributes'],
        'register_meta_box_cb' => 'corvane_coupon_add_meta_box',
    ]);
    foreach (corvane_coupon_fields() as $key => [, $kind]) {
        register_post_meta(CORVANE_COUPON_TYPE, $key, [
            'type' => 'string',
            'single' => true,
            'show_in_rest' => false,
            'sanitize_callback' => static fn($value) => corvane_coupon_sanitize($kind, $value),
            'auth_callback' => static fn($allowed, $meta_key, $post_id)
                => current_user_can('edit_post', (int) $post_id),
        ]);
    }
}
add_action('init', 'corvane_coupon_register');

/* ------------------------------------------------------------------ wp-admin */

function corvane_coupon_add_meta_box(): void
{
    add_meta_box(
        'corvane-coupon-fields',
        __('Coupon', 'corvane'),
        'corvane_coupon_meta_box',
        CORVANE_COUPON_TYPE,
        'normal',
        'high',
    );
}

function corvane_coupon_meta_box(WP_Post $post): void
{
    wp_nonce_field('corvane_coupon_save', 'corvane_coupon_nonce');
    echo '<table class="form-table" role="presentation"><tbody>';
    foreach (corvane_coupon_fields() as $key => [$label, $kind]) {
        $id = 'corvane-coupon-' . strtolower(str_replace('_', '-', $key));
        $value = (string) get_post_meta($post->ID, $key, true);
        echo '<tr><th scope="row"><label for="' . esc_attr($id) . '">' . esc_html($label) . '</label></th><td>';
        if ($kind === 'html') {
            echo '<textarea class="large-text" rows="5" id="' . esc_attr($id)
                . '" name="corvane_coupon[' . esc_attr($key) . ']">'
                . esc_textarea($value) . '</textarea>';
        } else {
            echo '<input class="regular-text" type="' . ($kind === 'url' ? 'url' : 'text') . '" id="' . esc_attr($id)
                . '" name="corvane_coupon[' . esc_attr($key) . ']" value="' . esc_attr($value) . '">';
        }
        echo '</td></tr>';
    }
    echo '</tbody></table>';
}

/** Saves the meta box: only with its nonce, for a user who may edit this coupon. */
function corvane_coupon_save(int $post_id, WP_Post $post): void
{
    if (
        (defined('DOING_AUTOSAVE') && DOING_AUTOSAVE)
        || wp_is_post_revision($post_id)
        || wp_is_post_autosave($post_id)
    ) {
        return;
    }
    $nonce = isset($_POST['corvane_coupon_nonce']) && is_string($_POST['corvane_coupon_nonce'])
        ? sanitize_text_field(wp_unslash($_POST['corvane_coupon_nonce'])) : '';
    if ($nonce === '' || !wp_verify_nonce($nonce, 'corvane_coupon_save') || !current_user_can('edit_post', $post_id)) {
        return;
    }
    $given = isset($_POST['corvane_coupon']) && is_array($_POST['corvane_coupon'])
        ? wp_unslash($_POST['corvane_coupon']) : [];
    foreach (corvane_coupon_fields() as $key => [, $kind]) {
        $value = corvane_coupon_sanitize($kind, $given[$key] ?? '');
        if ($value === '') {
            delete_post_meta($post_id, $key);
        } else {
            update_post_meta($post_id, $key, wp_slash($value));
        }
    }
    corvane_coupon_flush();
}
add_action('save_post_' . CORVANE_COUPON_TYPE, 'corvane_coupon_save', 10, 2);

function corvane_coupon_columns(array $columns): array
{
    $date = $columns['date'] ?? null;
    unset($columns['date']);
    $columns['corvane_merchant'] = __('Merchant', 'corvane');
    $columns['corvane_code'] = __('Offer code', 'corvane');
    if ($date !== null) {
        $columns['date'] = $date;
    }
    return $columns;
}
add_filter('manage_' . CORVANE_COUPON_TYPE . '_posts_columns', 'corvane_coupon_columns');

function corvane_coupon_column(string $column, int $post_id): void
{
    $keys = ['corvane_merchant' => 'Merchant_Name', 'corvane_code' => 'Offer_Code'];
    if (isset($keys[$column])) {
        echo esc_html((string) get_post_meta($post_id, $keys[$column], true));
    }
}
add_action('manage_' . CORVANE_COUPON_TYPE . '_posts_custom_column', 'corvane_coupon_column', 10, 2);

/* ------------------------------------------------------------------ the list */

function corvane_coupon_flush(): void
{
    wp_cache_delete(CORVANE_COUPON_CACHE_KEY, 'corvane');
}

/** Any change to a coupon or its fields (saved, published, trashed, deleted) empties the cache. */
function corvane_coupon_flush_post(mixed $post_id): void
{
    if (get_post_type((int) $post_id) === CORVANE_COUPON_TYPE) {
        corvane_coupon_flush();
    }
}
add_action('clean_post_cache', 'corvane_coupon_flush_post');
add_action('before_delete_post', 'corvane_coupon_flush_post');

function corvane_coupon_flush_meta(mixed $meta_id, mixed $post_id, mixed $meta_key): void
{
    if (is_string($meta_key) && array_key_exists($meta_key, corvane_coupon_fields())) {
        corvane_coupon_flush_post($post_id);
    }
}
add_action('added_post_meta', 'corvane_coupon_flush_meta', 10, 3);
add_action('updated_post_meta', 'corvane_coupon_flush_meta', 10, 3);
add_action('deleted_post_meta', 'corvane_coupon_flush_meta', 10, 3);

/** One Coupon record as the app reads it. */
function corvane_coupon_record(WP_Post $post): array
{
    $record = ['id' => (int) $post->ID];
    foreach (corvane_coupon_fields() as $key => [, $kind]) {
        $record[$key] = corvane_coupon_sanitize($kind, get_post_meta($post->ID, $key, true));
    }
    return $record;
}

/** The published coupons, in the editors' order (then newest first). */
function corvane_coupon_list(): array
{
    $cached = wp_cache_get(CORVANE_COUPON_CACHE_KEY, 'corvane');
    if (is_array($cached)) {
        return $cached;
    }
    $posts = get_posts([
        'post_type' => CORVANE_COUPON_TYPE,
        'post_status' => 'publish',
        'numberposts' => 100,
        'orderby' => ['menu_order' => 'ASC', 'date' => 'DESC', 'ID' => 'DESC'],
        'suppress_filters' => true,
        'no_found_rows' => true,
    ]);
    $list = array_map('corvane_coupon_record', $posts);
    wp_cache_set(CORVANE_COUPON_CACHE_KEY, $list, 'corvane', DAY_IN_SECONDS);
    return $list;
}

function corvane_coupon_register_routes(): void
{
    register_rest_route('wp/v2', '/m_coupon', [
        'methods' => WP_REST_Server::READABLE,
        'callback' => static fn() => new WP_REST_Response(corvane_coupon_list()),
        'permission_callback' => '__return_true',
    ]);
}
add_action('rest_api_init', 'corvane_coupon_register_routes');

/** Uninstalling removes the coupons with the plugin. */
function corvane_coupon_uninstall(): void
{
    global $wpdb;
    // The post type is not registered while the plugin is being deleted: ask the table itself.
    $ids = $wpdb->get_col($wpdb->prepare("SELECT ID FROM {$wpdb->posts} WHERE post_type = %s", CORVANE_COUPON_TYPE));
    foreach ((array) $ids as $id) {
        wp_delete_post((int) $id, true);
    }
    corvane_coupon_flush();
}
add_action('corvane_uninstall', 'corvane_coupon_uninstall');
