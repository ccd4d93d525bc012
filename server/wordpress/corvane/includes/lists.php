<?php

/**
 * The lists that change rarely: the menu pages (`m_pages`) and the categories (`m_categories`),
 * each category with its picture, which editors choose on the category screens of wp-admin.
 *
 * @package Corvane
 */

declare(strict_types=1);

if (!defined('ABSPATH')) {
    exit;
}

const CORVANE_CATEGORY_IMAGE_META = 'corvane_image';

/** The address of an attachment in a size, or "" when there is none. */
function corvane_attachment_url(int $attachment_id, string $size): string
{
    if ($attachment_id <= 0 || !wp_attachment_is_image($attachment_id)) {
        return '';
    }
    $src = wp_get_attachment_image_src($attachment_id, $size);
    return is_array($src) && is_string($src[0] ?? null) ? $src[0] : '';
}

/** A category as the app reads it. */
function corvane_category_record(WP_Term $term): array
{
    $link = get_term_link($term);
    return [
        'id' => (int) $term->term_id,
        'name' => $term->name,
        'slug' => $term->slug,
        'description' => $term->description,
        'parent' => (int) $term->parent,
        'count' => (int) $term->count,
        'link' => is_wp_error($link) ? '' : $link,
        'image' => corvane_attachment_url(
            (int) get_term_meta($term->term_id, CORVANE_CATEGORY_IMAGE_META, true),
            'medium_large'
        ),
    ];
}

/**
 * The categories, all of them or the children of `$parent`, as records; from the object cache.
 *
 * @return array<int, array<string, mixed>>
 */
function corvane_category_records(?int $parent = null): array
{
    return corvane_cached(
        'categories:' . ($parent === null ? 'all' : (string) $parent),
        ['terms'],
        static function () use ($parent): array {
            $args = [
                'taxonomy' => 'category',
                'hide_empty' => false,
                'orderby' => 'name',
                'order' => 'ASC',
                'update_term_meta_cache' => true,
            ];
            if ($parent !== null) {
                $args['parent'] = $parent;
            }
            $terms = get_terms((array) apply_filters('corvane_categories_query', $args, $parent));
            if (is_wp_error($terms)) {
                return [];
            }
            // One query for all the pictures instead of one per category.
            $pictures = [];
            foreach ($terms as $term) {
                $picture = (int) get_term_meta($term->term_id, CORVANE_CATEGORY_IMAGE_META, true);
                if ($picture > 0) {
                    $pictures[] = $picture;
                }
            }
            if ($pictures) {
                _prime_post_caches(array_unique($pictures), false, true);
            }
            return array_values(array_map(
                'corvane_category_record',
                array_filter($terms, static fn ($t) => $t instanceof WP_Term)
            ));
        }
    );
}

/**
 * The menu pages chosen in the settings, in their order, each with the page it is a sub-page of
 * (`parent`, 0 at the top) for the app to draw the tree; unpublished or protected pages are left out.
 *
 * @return array<int, array<string, mixed>>
 */
function corvane_menu_page_records(): array
{
    $ids = corvane_id_list(corvane_setting('menu_pages', []));
    if (!$ids) {
        return [];
    }
    return corvane_cached('pages:' . implode(',', $ids), ['posts'], static function () use ($ids): array {
        _prime_post_caches($ids, false, false);
        $pages = [];
        foreach ($ids as $id) {
            $page = get_post($id);
            if (
                !$page instanceof WP_Post || $page->post_type !== 'page'
                || $page->post_status !== 'publish' || $page->post_password !== ''
            ) {
                continue;
            }
            $pages[] = [
                'id' => (int) $page->ID,
                'title' => get_the_title($page),
                'slug' => $page->post_name,
                'link' => (string) get_permalink($page),
                'parent' => (int) $page->post_parent,
            ];
        }
        return $pages;
    });
}

function corvane_register_list_routes(): void
{
    register_rest_route('wp/v2', '/m_pages', [
        'methods' => WP_REST_Server::READABLE,
        'callback' => static fn () => rest_ensure_response(corvane_menu_page_records()),
        'permission_callback' => '__return_true',
        'args' => [],
    ]);
    register_rest_route('wp/v2', '/m_categories', [
        'methods' => WP_REST_Server::READABLE,
        'callback' => static function (WP_REST_Request $request) {
            $parent = $request->get_param('parent');
            return rest_ensure_response(
                corvane_category_records($parent === null || $parent === '' ? null : (int) $parent)
            );
        },
        'permission_callback' => '__return_true',
        'args' => [
            'parent' => [
                'description' => __('Only the direct sub-categories of this category (0: the top level).', 'corvane'),
                'type' => 'integer',
                'minimum' => 0,
                'maximum' => 2147483647,
            ],
        ],
    ]);
}
add_action('rest_api_init', 'corvane_register_list_routes');

/* ------------------------------------------------ the category picture in wp-admin */

function corvane_category_image_control(int $attachment_id): void
{
    wp_nonce_field('corvane_category_image', 'corvane_category_image_nonce');
    $preview = $attachment_id > 0
        ? wp_get_attachment_image(
            $attachment_id,
            'thumbnail',
            false,
            ['style' => 'max-width:150px;height:auto;display:block;margin-bottom:6px']
        )
        : '';
    echo '<div class="corvane-category-image">';
    echo '<div class="corvane-category-image-preview">' . wp_kses_post($preview) . '</div>';
    printf(
        '<input type="number" min="0" step="1" class="small-text" id="corvane_image" name="corvane_image"'
        . ' value="%s" /> ',
        esc_attr($attachment_id > 0 ? (string) $attachment_id : '')
    );
    echo '<button type="button" class="button corvane-category-image-pick">'
        . esc_html__('Choose a picture', 'corvane') . '</button> ';
    echo '<button type="button" class="button-link corvane-category-image-clear">'
        . esc_html__('Remove', 'corvane') . '</button>';
    echo '<p class="description">'
        . esc_html__(
            'The picture of the category in the app: an image of the media library (its attachment id).',
            'corvane'
        )
        . '</p>';
    echo '</div>';
}

function corvane_category_add_field(): void
{
    echo '<div class="form-field term-corvane-image-wrap"><label for="corvane_image">'
        . esc_html__('App picture', 'corvane') . '</label>';
    corvane_category_image_control(0);
    echo '</div>';
}
add_action('category_add_form_fields', 'corvane_category_add_field');

function corvane_category_edit_field(WP_Term $term): void
{
    echo '<tr class="form-field term-corvane-image-wrap"><th scope="row"><label for="corvane_image">'
        . esc_html__('App picture', 'corvane') . '</label></th><td>';
    corvane_category_image_control((int) get_term_meta($term->term_id, CORVANE_CATEGORY_IMAGE_META, true));
    echo '</td></tr>';
}
add_action('category_edit_form_fields', 'corvane_category_edit_field');

/** Stores the picture chosen on the category screens (only from those forms, checked by nonce). */
function corvane_category_save_image(int $term_id): void
{
    if (!isset($_POST['corvane_category_image_nonce'], $_POST['corvane_image'])) {
        return;
    }
    $nonce = sanitize_text_field(wp_unslash((string) $_POST['corvane_category_image_nonce']));
    if (!wp_verify_nonce($nonce, 'corvane_category_image') || !current_user_can('edit_term', $term_id)) {
        return;
    }
    $raw = is_string($_POST['corvane_image']) ? trim(wp_unslash($_POST['corvane_image'])) : '';
    $id = preg_match('/^\d{1,18}$/', $raw) ? (int) $raw : 0;
    if ($id > 0 && wp_attachment_is_image($id)) {
        update_term_meta($term_id, CORVANE_CATEGORY_IMAGE_META, $id);
    } else {
        delete_term_meta($term_id, CORVANE_CATEGORY_IMAGE_META);
    }
    corvane_cache_bump();
}
add_action('created_category', 'corvane_category_save_image');
add_action('edited_category', 'corvane_category_save_image');

/** The media library picker on the category screens. */
function corvane_category_admin_assets(string $hook): void
{
    if (!in_array($hook, ['edit-tags.php', 'term.php'], true)) {
        return;
    }
    $screen = get_current_screen();
    if (!$screen || $screen->taxonomy !== 'category') {
        return;
    }
    wp_enqueue_media();
    $title = wp_json_encode(__('Picture of the category', 'corvane'));
    $button = wp_json_encode(__('Use this picture', 'corvane'));
    $thumb_css = "{ maxWidth: '150px', height: 'auto', display: 'block', marginBottom: '6px' }";
    $script = <<<JS
(function ($) {
  $(document).on('click', '.corvane-category-image-pick', function (event) {
    event.preventDefault();
    var box = $(this).closest('.corvane-category-image');
    var frame = wp.media({ title: {$title}, button: { text: {$button} }, library: { type: 'image' }, multiple: false });
    frame.on('select', function () {
      var picked = frame.state().get('selection').first().toJSON();
      var url = picked.sizes && picked.sizes.thumbnail ? picked.sizes.thumbnail.url : picked.url;
      box.find('input[name="corvane_image"]').val(picked.id);
      box.find('.corvane-category-image-preview').empty().append($('<img>', { src: url, alt: '' }).css({$thumb_css}));
    });
    frame.open();
  });
  $(document).on('click', '.corvane-category-image-clear', function (event) {
    event.preventDefault();
    var box = $(this).closest('.corvane-category-image');
    box.find('input[name="corvane_image"]').val('');
    box.find('.corvane-category-image-preview').empty();
  });
  // The add form is sent by Ajax and then emptied: empty the picture too.
  $(document).ajaxSuccess(function (event, xhr, settings) {
    if (settings && typeof settings.data === 'string' && settings.data.indexOf('action=add-tag') !== -1) {
      $('#addtag .corvane-category-image input[name="corvane_image"]').val('');
      $('#addtag .corvane-category-image-preview').empty();
    }
  });
})(jQuery);
JS;
    wp_add_inline_script('media-editor', $script);
}
add_action('admin_enqueue_scripts', 'corvane_category_admin_assets');
