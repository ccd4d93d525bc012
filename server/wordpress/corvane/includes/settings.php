<?php

/**
 * The app's configuration and the plugin's own settings: the two options, the settings page in
 * wp-admin, the `m_config` route and the maintenance switch.
 *
 * `corvane_config` holds the configuration record exactly as `m_config` answers it (members that
 * are absent are left to the app's own defaults); `corvane_settings` holds how the plugin itself
 * behaves. Both are autoloaded, so reading them costs no query.
 *
 * @package Corvane
 */

declare(strict_types=1);

if (!defined('ABSPATH')) {
    exit;
}

const CORVANE_OPTION_GROUP = 'corvane';
const CORVANE_SETTINGS_PAGE = 'corvane';

/** The plugin's settings with their defaults. */
function corvane_settings_defaults(): array
{
    return [
        'page_size' => 10,
        'menu_pages' => [],
        'cors_origins' => ['capacitor://localhost', 'http://localhost', 'https://localhost'],
        'cache_seconds' => 60,
        'facebook_app_id' => '',
        'facebook_app_secret' => '',
        'maintenance' => false,
        'maintenance_text' => '',
    ];
}

/**
 * One of the plugin's settings (see corvane_settings_defaults() for the keys), or `$default`
 * (the built-in default when that is null) when it was never saved.
 */
function corvane_setting(string $key, mixed $default = null): mixed
{
    $stored = get_option('corvane_settings', []);
    if (is_array($stored) && array_key_exists($key, $stored)) {
        return $stored[$key];
    }
    if ($default !== null) {
        return $default;
    }
    return corvane_settings_defaults()[$key] ?? null;
}

/** The default text shown by the app while the site is under maintenance. */
function corvane_default_maintenance_text(): string
{
    return __('The site is under maintenance. Please come back in a few minutes.', 'corvane');
}

/** The maintenance text when the switch is on, else an empty text. */
function corvane_maintenance_text(): string
{
    if (!corvane_setting('maintenance')) {
        return '';
    }
    $text = trim((string) corvane_setting('maintenance_text', ''));
    return $text !== '' ? $text : corvane_default_maintenance_text();
}

/**
 * Every member of the configuration record that the settings page edits: its kind, its label,
 * what it does and its default (absent: the member is left out and the app applies its own).
 */
function corvane_config_fields(): array
{
    $ad_unit = __('AdMob ad unit id, such as ca-app-pub-0000000000000000/0000000000.', 'corvane');
    return [
        'general' => [
            'title' => __('Connection', 'corvane'),
            'fields' => [
                'root_endpoint' => [
                    'kind' => 'url',
                    'label' => __('REST root address', 'corvane'),
                    'help' => __(
                        'Text, an absolute address. The base of every request the app sends. '
                        . 'Leave empty to use this site\'s own REST root.',
                        'corvane'
                    ),
                    'placeholder' => untrailingslashit(rest_url()),
                ],
                'request_timeout' => [
                    'kind' => 'int',
                    'label' => __('Request time-out', 'corvane'),
                    'help' => __('Number, milliseconds allowed for one request. Default: 30000.', 'corvane'),
                    'default' => 30000,
                    'min' => 1000,
                    'max' => 600000,
                ],
                'templates' => [
                    'kind' => 'select',
                    'label' => __('Post list layout', 'corvane'),
                    'help' => __('Imposed on every list of posts. Default: the reader\'s own choice.', 'corvane'),
                    'choices' => [
                        '' => __('The reader\'s own choice', 'corvane'),
                        'list' => __('List', 'corvane'),
                        'reverse' => __('Reverse list', 'corvane'),
                        'card' => __('Cards', 'corvane'),
                        'column' => __('Columns', 'corvane'),
                    ],
                ],
                'require_name_email' => [
                    'kind' => 'tristate',
                    'label' => __('Guests give a name and e-mail', 'corvane'),
                    'help' => __(
                        'Boolean. Whether the guest comment form requires a name and an e-mail address. '
                        . 'Default: as set under Settings › Discussion.',
                        'corvane'
                    ),
                ],
                'categoriesBrowser' => [
                    'kind' => 'ids',
                    'parent' => 'extended',
                    'label' => __('Categories opened in the browser', 'corvane'),
                    'help' => __(
                        'Category ids, separated by commas. '
                        . 'An article in any of them opens in the system browser instead of the app. '
                        . 'Default: 135902.',
                        'corvane'
                    ),
                    'default' => [135902],
                ],
            ],
        ],
        'ads' => [
            'title' => __('Advertising', 'corvane'),
            'fields' => [
                'android_banner' => [
                    'kind' => 'text',
                    'label' => __('Android banner', 'corvane'),
                    'help' => $ad_unit . ' ' . __('Empty: no banner.', 'corvane'),
                ],
                'ios_banner' => [
                    'kind' => 'text',
                    'label' => __('iOS banner', 'corvane'),
                    'help' => $ad_unit . ' ' . __('Empty: no banner.', 'corvane'),
                ],
                'android_interstitial' => [
                    'kind' => 'text',
                    'label' => __('Android interstitial', 'corvane'),
                    'help' => $ad_unit . ' ' . __('Empty: no interstitial.', 'corvane'),
                ],
                'ios_interstitial' => [
                    'kind' => 'text',
                    'label' => __('iOS interstitial', 'corvane'),
                    'help' => $ad_unit . ' ' . __('Empty: no interstitial.', 'corvane'),
                ],
                'android_rewards' => [
                    'kind' => 'text',
                    'label' => __('Android rewarded video', 'corvane'),
                    'help' => $ad_unit . ' ' . __('Empty: no rewarded video.', 'corvane'),
                ],
                'ios_rewards' => [
                    'kind' => 'text',
                    'label' => __('iOS rewarded video', 'corvane'),
                    'help' => $ad_unit . ' ' . __('Empty: no rewarded video.', 'corvane'),
                ],
                'ads_after' => [
                    'kind' => 'int',
                    'label' => __('Interstitial every … articles', 'corvane'),
                    'help' => __(
                        'Number of articles read after which a new interstitial is loaded. Empty: no interstitial.',
                        'corvane'
                    ),
                    'min' => 0,
                    'max' => 1000,
                ],
                'is_testing_ads' => [
                    'kind' => 'bool',
                    'label' => __('Test ads', 'corvane'),
                    'help' => __('Boolean. Run all ad units in test mode. Default: off.', 'corvane'),
                    'default' => false,
                ],
            ],
        ],
        'services' => [
            'title' => __('Push and analytics', 'corvane'),
            'fields' => [
                'onesignal_app_id' => [
                    'kind' => 'text',
                    'label' => __('OneSignal app id', 'corvane'),
                    'help' => __('Text. Empty: push notifications are not started.', 'corvane'),
                ],
                'google_analytics' => [
                    'kind' => 'text',
                    'label' => __('Google Analytics tracker id', 'corvane'),
                    'help' => __('Text, such as UA-00000000-1. Empty: no tracking.', 'corvane'),
                ],
            ],
        ],
        'stores' => [
            'title' => __('App stores and sharing', 'corvane'),
            'fields' => [
                'version' => [
                    'kind' => 'version',
                    'label' => __('Newest Android version', 'corvane'),
                    'help' => __(
                        'Dotted version such as 2.1.0. Readers with an older version are offered the update. '
                        . 'Empty: no check.',
                        'corvane'
                    ),
                ],
                'version_ios' => [
                    'kind' => 'version',
                    'label' => __('Newest iOS version', 'corvane'),
                    'help' => __('Dotted version such as 2.1.0. Empty: no check.', 'corvane'),
                ],
                'apple_id' => [
                    'kind' => 'text',
                    'label' => __('App Store id', 'corvane'),
                    'help' => __('The app\'s id in the App Store (digits).', 'corvane'),
                ],
                'package' => [
                    'kind' => 'text',
                    'label' => __('Google Play package', 'corvane'),
                    'help' => __('The app\'s package name in Google Play, such as com.example.news.', 'corvane'),
                ],
                'share_ios' => [
                    'kind' => 'textarea',
                    'label' => __('Share message (iOS)', 'corvane'),
                    'help' => __('Text offered by "Share the app" on iOS. Empty: an empty share.', 'corvane'),
                ],
                'share_android' => [
                    'kind' => 'textarea',
                    'label' => __('Share message (Android)', 'corvane'),
                    'help' => __('Text offered by "Share the app" on Android. Empty: an empty share.', 'corvane'),
                ],
            ],
        ],
    ];
}

/** The configuration record stored at activation. */
function corvane_config_defaults(): array
{
    return [
        'request_timeout' => 30000,
        'is_testing_ads' => false,
        'extended' => ['categoriesBrowser' => [135902]],
    ];
}

/** Gives both options their defaults unless they exist; called on activation. */
function corvane_install_options(): void
{
    add_option('corvane_config', corvane_config_defaults(), '', true);
    add_option('corvane_settings', corvane_settings_defaults(), '', true);
}

/** A list of positive ids from "1, 2,3", an array of numbers or numeric texts; the rest is dropped. */
function corvane_id_list(mixed $raw): array
{
    if (is_string($raw) || is_int($raw)) {
        $raw = preg_split('/[\s,]+/', (string) $raw, -1, PREG_SPLIT_NO_EMPTY) ?: [];
    }
    if (!is_array($raw)) {
        return [];
    }
    $ids = [];
    foreach ($raw as $item) {
        if (is_int($item) || (is_string($item) && preg_match('/^\d{1,18}$/', trim($item)))) {
            $id = (int) (is_string($item) ? trim($item) : $item);
            if ($id > 0 && !in_array($id, $ids, true)) {
                $ids[] = $id;
            }
        }
    }
    return $ids;
}

function corvane_settings_error(string $code, string $message): void
{
    if (function_exists('add_settings_error')) {
        add_settings_error(CORVANE_SETTINGS_PAGE, $code, $message);
    }
}

/** A whole number within bounds, or null (with a notice) when the text is not one. */
function corvane_int_or_null(mixed $raw, int $min, int $max, string $label): ?int
{
    if (is_int($raw)) {
        $value = $raw;
    } elseif (is_string($raw) && preg_match('/^\s*-?\d{1,10}\s*$/', $raw)) {
        $value = (int) trim($raw);
    } else {
        if ($raw !== null && $raw !== '') {
            /* translators: %s: the setting's label */
            corvane_settings_error('corvane_int', sprintf(__('%s must be a whole number.', 'corvane'), $label));
        }
        return null;
    }
    return max($min, min($max, $value));
}

/** Checks the configuration record coming from the settings page (or from code). */
function corvane_sanitize_config(mixed $input): array
{
    if (!is_array($input)) {
        return corvane_config_defaults();
    }
    $out = [];
    foreach (corvane_config_fields() as $section) {
        foreach ($section['fields'] as $key => $field) {
            $parent = $field['parent'] ?? null;
            $source = $parent === null ? $input : ($input[$parent] ?? null);
            if (!is_array($source)) {
                continue;
            }
            $present = array_key_exists($key, $source);
            $raw = $source[$key] ?? null;
            $value = null;
            switch ($field['kind']) {
                case 'bool':
                    $value = $present && filter_var($raw, FILTER_VALIDATE_BOOLEAN);
                    break;
                case 'tristate':
                    if ($raw === true || $raw === '1' || $raw === 1 || $raw === 'true') {
                        $value = true;
                    } elseif ($raw === false || $raw === '0' || $raw === 0 || $raw === 'false') {
                        $value = false;
                    }
                    break;
                case 'int':
                    $value = corvane_int_or_null(
                        $raw,
                        $field['min'] ?? 0,
                        $field['max'] ?? PHP_INT_MAX,
                        $field['label']
                    );
                    break;
                case 'select':
                    $value = is_string($raw) && $raw !== '' && isset($field['choices'][$raw]) ? $raw : null;
                    break;
                case 'url':
                    if (is_string($raw) && trim($raw) !== '') {
                        $url = esc_url_raw(trim($raw), ['http', 'https']);
                        if ($url === '') {
                            corvane_settings_error(
                                'corvane_url',
                                /* translators: %s: the setting's label */
                                sprintf(__('%s must be an http or https address.', 'corvane'), $field['label'])
                            );
                        }
                        $value = $url !== '' ? $url : null;
                    }
                    break;
                case 'version':
                    if (is_string($raw) && trim($raw) !== '') {
                        if (preg_match('/^\d+(\.\d+){0,3}$/', trim($raw))) {
                            $value = trim($raw);
                        } else {
                            corvane_settings_error(
                                'corvane_version',
                                /* translators: %s: the setting's label */
                                sprintf(__('%s must be a dotted version such as 2.1.0.', 'corvane'), $field['label'])
                            );
                        }
                    }
                    break;
                case 'ids':
                    if ($present) {
                        $value = corvane_id_list($raw);
                    }
                    break;
                case 'textarea':
                    $value = is_scalar($raw) ? sanitize_textarea_field((string) $raw) : '';
                    $value = $value !== '' ? $value : null;
                    break;
                default:
                    $value = is_scalar($raw) ? sanitize_text_field((string) $raw) : '';
                    $value = $value !== '' ? $value : null;
            }
            if ($value === null) {
                continue;
            }
            if ($parent === null) {
                $out[$key] = $value;
            } else {
                $out[$parent][$key] = $value;
            }
        }
    }
    return $out;
}

/**
 * Checks the plugin's settings coming from the settings page (or from code). Keys left out take
 * their defaults, except the Facebook secret: an empty or missing one keeps the saved secret, and
 * only `facebook_app_secret_clear` => true removes it.
 */
function corvane_sanitize_settings(mixed $input): array
{
    $defaults = corvane_settings_defaults();
    $old = get_option('corvane_settings', []);
    $old = is_array($old) ? $old : [];
    if (!is_array($input)) {
        return array_merge($defaults, $old);
    }
    $out = $defaults;

    $size = corvane_int_or_null($input['page_size'] ?? null, 1, 100, __('Posts per page', 'corvane'));
    $out['page_size'] = $size ?? $defaults['page_size'];

    $seconds = corvane_int_or_null($input['cache_seconds'] ?? null, 0, 86400, __('CDN cache time', 'corvane'));
    $out['cache_seconds'] = $seconds ?? $defaults['cache_seconds'];

    $out['menu_pages'] = corvane_id_list($input['menu_pages'] ?? []);

    if (array_key_exists('cors_origins', $input)) {
        $raw = $input['cors_origins'];
        $lines = is_array($raw)
            ? $raw
            : preg_split('/[\r\n,]+/', (string) (is_scalar($raw) ? $raw : ''), -1, PREG_SPLIT_NO_EMPTY);
        $origins = [];
        foreach ($lines ?: [] as $line) {
            $line = is_string($line) ? strtolower(rtrim(trim($line), '/')) : '';
            if ($line === '') {
                continue;
            }
            if (!preg_match('#^[a-z][a-z0-9+.-]*://[a-z0-9.-]+(:\d{1,5})?$#', $line)) {
                corvane_settings_error(
                    'corvane_origin',
                    sprintf(
                        /* translators: %s: the origin as typed */
                        __('"%s" is not an origin (scheme://host[:port], no path); it was left out.', 'corvane'),
                        $line
                    )
                );
                continue;
            }
            if (!in_array($line, $origins, true)) {
                $origins[] = $line;
            }
        }
        $out['cors_origins'] = $origins;
    }

    $app_id = is_scalar($input['facebook_app_id'] ?? null) ? trim((string) $input['facebook_app_id']) : '';
    if ($app_id !== '' && !preg_match('/^\d{1,32}$/', $app_id)) {
        corvane_settings_error(
            'corvane_facebook',
            __('The Facebook app id is made of digits; it was not saved.', 'corvane')
        );
        $app_id = (string) ($old['facebook_app_id'] ?? '');
    }
    $out['facebook_app_id'] = $app_id;

    // The secret is never printed back: an empty field keeps the saved one.
    $secret = is_scalar($input['facebook_app_secret'] ?? null) ? trim((string) $input['facebook_app_secret']) : '';
    if (!empty($input['facebook_app_secret_clear'])) {
        $secret = '';
    } elseif ($secret === '') {
        $secret = (string) ($old['facebook_app_secret'] ?? '');
    } elseif (!preg_match('/^[A-Za-z0-9]{8,128}$/', $secret)) {
        corvane_settings_error(
            'corvane_facebook_secret',
            __('The Facebook app secret is made of letters and digits; it was not saved.', 'corvane')
        );
        $secret = (string) ($old['facebook_app_secret'] ?? '');
    }
    $out['facebook_app_secret'] = $secret;

    $out['maintenance'] = !empty($input['maintenance']) && filter_var($input['maintenance'], FILTER_VALIDATE_BOOLEAN);
    $text = $input['maintenance_text'] ?? '';
    $out['maintenance_text'] = is_scalar($text) ? sanitize_textarea_field((string) $text) : '';

    return $out;
}

function corvane_register_settings(): void
{
    register_setting(CORVANE_OPTION_GROUP, 'corvane_config', [
        'type' => 'object',
        'sanitize_callback' => 'corvane_sanitize_config',
        'show_in_rest' => false,
    ]);
    register_setting(CORVANE_OPTION_GROUP, 'corvane_settings', [
        'type' => 'object',
        'sanitize_callback' => 'corvane_sanitize_settings',
        'show_in_rest' => false,
    ]);
}
// On init rather than admin_init: values saved from code are checked the same way.
add_action('init', 'corvane_register_settings');

/** The configuration record that `m_config` answers. */
function corvane_config_record(): array
{
    $maintenance = corvane_maintenance_text();
    if ($maintenance !== '') {
        return ['maintenance' => $maintenance];
    }
    $stored = get_option('corvane_config', corvane_config_defaults());
    $stored = is_array($stored) ? $stored : [];
    $root = isset($stored['root_endpoint']) && is_string($stored['root_endpoint']) && $stored['root_endpoint'] !== ''
        ? $stored['root_endpoint']
        : untrailingslashit(rest_url());
    $record = ['root_endpoint' => $root] + $stored;
    if (!array_key_exists('require_name_email', $record)) {
        $record['require_name_email'] = (bool) get_option('require_name_email');
    }
    if (isset($record['extended']) && is_array($record['extended'])) {
        // Always a JSON object, even when it holds nothing.
        $record['extended'] = (object) $record['extended'];
    }
    unset($record['maintenance'], $record['offline'], $record['last_time'], $record['detail_count']);
    return (array) apply_filters('corvane_config_record', $record);
}

function corvane_register_config_route(): void
{
    register_rest_route('wp/v2', '/m_config', [
        'methods' => WP_REST_Server::READABLE,
        'callback' => static fn () => rest_ensure_response(corvane_config_record()),
        'permission_callback' => '__return_true',
        'args' => [],
    ]);
}
add_action('rest_api_init', 'corvane_register_config_route');

/** Whether a REST route is one of the plugin's own (the app extension's routes and the token route). */
function corvane_is_own_route(string $route): bool
{
    return (bool) preg_match('#^/(wp/v2/m_|jwt-auth/v1(/|$)|corvane(/|$))#', $route);
}

/**
 * WordPress's `_fields` filter only knows records: given an answer that is a text, a boolean, an
 * empty body or a list of such, it stops with a fatal error. Such answers of our routes have no
 * fields to pick, so the parameter is dropped for them.
 */
function corvane_fields_guard(mixed $response, WP_REST_Server $server, WP_REST_Request $request): mixed
{
    if (
        !$response instanceof WP_REST_Response
        || !isset($request['_fields'])
        || !corvane_is_own_route($request->get_route())
    ) {
        return $response;
    }
    $data = $response->get_data();
    $records = is_array($data)
        && (!wp_is_numeric_array($data) || count(array_filter($data, 'is_array')) === count($data));
    if (!$records) {
        $request->set_param('_fields', null);
    }
    return $response;
}
add_filter('rest_post_dispatch', 'corvane_fields_guard', 5, 3);

/**
 * Under maintenance every REST route but `m_config` answers 503 `maintenance` to the app; editors
 * keep the core routes, which wp-admin itself uses.
 */
function corvane_maintenance_gate(mixed $result, WP_REST_Server $server, WP_REST_Request $request): mixed
{
    $text = corvane_maintenance_text();
    if ($text === '' || $request->get_method() === 'OPTIONS') {
        return $result;
    }
    $route = untrailingslashit($request->get_route());
    if ($route === '/wp/v2/m_config' || $route === '' || $route === '/') {
        return $result;
    }
    $blocked = corvane_is_own_route($route)
        || (str_starts_with($route, '/wp/v2/') && !current_user_can('edit_posts'));
    if (!$blocked) {
        return $result;
    }
    return new WP_Error('maintenance', $text, ['status' => 503]);
}
add_filter('rest_pre_dispatch', 'corvane_maintenance_gate', 5, 3);

/* ----------------------------------------------------------------- settings page */

function corvane_admin_menu(): void
{
    add_options_page(
        __('News app', 'corvane'),
        __('News app', 'corvane'),
        'manage_options',
        CORVANE_SETTINGS_PAGE,
        'corvane_render_settings_page'
    );
}
add_action('admin_menu', 'corvane_admin_menu');

function corvane_plugin_action_links(array $links): array
{
    $url = admin_url('options-general.php?page=' . CORVANE_SETTINGS_PAGE);
    array_unshift($links, '<a href="' . esc_url($url) . '">' . esc_html__('Settings', 'corvane') . '</a>');
    return $links;
}
add_filter('plugin_action_links_' . plugin_basename(CORVANE_FILE), 'corvane_plugin_action_links');

function corvane_admin_sections(): void
{
    $page = CORVANE_SETTINGS_PAGE;

    add_settings_section(
        'corvane_maintenance',
        __('Maintenance', 'corvane'),
        static function (): void {
            echo '<p>' . esc_html__(
                'While maintenance is on, the app shows the text below at start '
                . 'and every other app route answers "maintenance".',
                'corvane'
            ) . '</p>';
        },
        $page
    );
    add_settings_field(
        'corvane_maintenance_switch',
        __('Under maintenance', 'corvane'),
        'corvane_render_setting_field',
        $page,
        'corvane_maintenance',
        [
            'key' => 'maintenance', 'kind' => 'bool', 'label_for' => 'corvane_settings_maintenance',
            'help' => __('Boolean. Default: off.', 'corvane'),
        ]
    );
    add_settings_field(
        'corvane_maintenance_text',
        __('Maintenance text', 'corvane'),
        'corvane_render_setting_field',
        $page,
        'corvane_maintenance',
        [
            'key' => 'maintenance_text', 'kind' => 'textarea', 'label_for' => 'corvane_settings_maintenance_text',
            'help' => __('Shown by the app. Empty: a standard text.', 'corvane'),
            'placeholder' => corvane_default_maintenance_text(),
        ]
    );

    foreach (corvane_config_fields() as $id => $section) {
        add_settings_section('corvane_config_' . $id, $section['title'], '__return_false', $page);
        foreach ($section['fields'] as $key => $field) {
            add_settings_field(
                'corvane_config_' . $key,
                $field['label'],
                'corvane_render_config_field',
                $page,
                'corvane_config_' . $id,
                ['key' => $key, 'field' => $field, 'label_for' => 'corvane_config_' . $key]
            );
        }
    }

    add_settings_section('corvane_content', __('Lists', 'corvane'), '__return_false', $page);
    add_settings_field(
        'corvane_page_size',
        __('Posts per page', 'corvane'),
        'corvane_render_setting_field',
        $page,
        'corvane_content',
        [
            'key' => 'page_size', 'kind' => 'int', 'min' => 1, 'max' => 100,
            'label_for' => 'corvane_settings_page_size',
            'help' => __('Number of posts in each page of the app\'s feeds. Default: 10.', 'corvane'),
        ]
    );
    add_settings_field(
        'corvane_menu_pages',
        __('Menu pages', 'corvane'),
        'corvane_render_menu_pages_field',
        $page,
        'corvane_content'
    );

    add_settings_section('corvane_access', __('Access and caching', 'corvane'), '__return_false', $page);
    add_settings_field(
        'corvane_cors_origins',
        __('App origins (CORS)', 'corvane'),
        'corvane_render_setting_field',
        $page,
        'corvane_access',
        [
            'key' => 'cors_origins', 'kind' => 'lines', 'label_for' => 'corvane_settings_cors_origins',
            'help' => __(
                'One origin per line (scheme://host[:port]). '
                . 'Only these may call the site from a browser with credentials. '
                . 'Default: capacitor://localhost, http://localhost, https://localhost (the app on phones).',
                'corvane'
            ),
        ]
    );
    add_settings_field(
        'corvane_cache_seconds',
        __('CDN cache time', 'corvane'),
        'corvane_render_setting_field',
        $page,
        'corvane_access',
        [
            'key' => 'cache_seconds', 'kind' => 'int', 'min' => 0, 'max' => 86400,
            'label_for' => 'corvane_settings_cache_seconds',
            'help' => __(
                'Seconds that a page cache or CDN may keep the answers to anonymous requests of the app routes. '
                . '0: not at all. Default: 60. The answers to logged-in readers are never cacheable.',
                'corvane'
            ),
        ]
    );

    add_settings_section(
        'corvane_facebook',
        __('Facebook login', 'corvane'),
        static function (): void {
            echo '<p>' . esc_html__(
                'From the Facebook app that the phone app logs in with. Leave empty to turn Facebook login off.',
                'corvane'
            ) . '</p>';
        },
        $page
    );
    add_settings_field(
        'corvane_facebook_app_id',
        __('App id', 'corvane'),
        'corvane_render_setting_field',
        $page,
        'corvane_facebook',
        [
            'key' => 'facebook_app_id', 'kind' => 'text', 'label_for' => 'corvane_settings_facebook_app_id',
            'help' => __('Digits.', 'corvane'),
        ]
    );
    add_settings_field(
        'corvane_facebook_app_secret',
        __('App secret', 'corvane'),
        'corvane_render_secret_field',
        $page,
        'corvane_facebook',
        [
            'label_for' => 'corvane_settings_facebook_app_secret',
        ]
    );
}
add_action('admin_init', 'corvane_admin_sections');

function corvane_render_settings_page(): void
{
    if (!current_user_can('manage_options')) {
        wp_die(esc_html__('Sorry, you are not allowed to manage these settings.', 'corvane'), 403);
    }
    echo '<div class="wrap"><h1>' . esc_html(get_admin_page_title()) . '</h1>';
    echo '<p>' . sprintf(
        /* translators: %s: the configuration address */
        esc_html__('The app reads its configuration from %s.', 'corvane'),
        '<code>' . esc_html(rest_url('wp/v2/m_config')) . '</code>'
    ) . '</p>';
    echo '<form action="' . esc_url(admin_url('options.php')) . '" method="post">';
    settings_fields(CORVANE_OPTION_GROUP);
    do_settings_sections(CORVANE_SETTINGS_PAGE);
    submit_button();
    echo '</form></div>';
}

function corvane_render_help(string $help): void
{
    if ($help !== '') {
        echo '<p class="description">' . esc_html($help) . '</p>';
    }
}

/** One field of the configuration record. */
function corvane_render_config_field(array $args): void
{
    $key = $args['key'];
    $field = $args['field'];
    $stored = get_option('corvane_config', corvane_config_defaults());
    $stored = is_array($stored) ? $stored : [];
    $parent = $field['parent'] ?? null;
    $source = $parent === null ? $stored : (is_array($stored[$parent] ?? null) ? $stored[$parent] : []);
    $has = array_key_exists($key, $source);
    $value = $has ? $source[$key] : ($field['default'] ?? '');
    $name = $parent === null ? "corvane_config[$key]" : "corvane_config[$parent][$key]";
    $id = 'corvane_config_' . $key;

    switch ($field['kind']) {
        case 'bool':
            corvane_input_checkbox($id, $name, (bool) $value);
            break;
        case 'tristate':
            $current = $has ? ($value ? '1' : '0') : '';
            printf('<select id="%1$s" name="%2$s">', esc_attr($id), esc_attr($name));
            $choices = [
                '' => sprintf(
                    /* translators: %s: yes or no */
                    __('As under Settings › Discussion (now: %s)', 'corvane'),
                    get_option('require_name_email') ? __('required', 'corvane') : __('optional', 'corvane')
                ),
                '1' => __('Required', 'corvane'),
                '0' => __('Optional', 'corvane'),
            ];
            foreach ($choices as $choice => $label) {
                printf(
                    '<option value="%1$s" %2$s>%3$s</option>',
                    esc_attr((string) $choice),
                    selected($current, (string) $choice, false),
                    esc_html($label)
                );
            }
            echo '</select>';
            break;
        case 'select':
            printf('<select id="%1$s" name="%2$s">', esc_attr($id), esc_attr($name));
            foreach ($field['choices'] as $choice => $label) {
                printf(
                    '<option value="%1$s" %2$s>%3$s</option>',
                    esc_attr((string) $choice),
                    selected((string) $value, (string) $choice, false),
                    esc_html($label)
                );
            }
            echo '</select>';
            break;
        case 'int':
            corvane_input_number(
                $id,
                $name,
                $has ? (string) $value : '',
                (int) ($field['min'] ?? 0),
                (int) ($field['max'] ?? PHP_INT_MAX)
            );
            if (isset($field['default']) && !$has) {
                echo ' <span class="description">' . esc_html(
                    /* translators: %s: the default value */
                    sprintf(__('(default %s)', 'corvane'), (string) $field['default'])
                ) . '</span>';
            }
            break;
        case 'ids':
            corvane_input_text($id, $name, implode(', ', array_map('strval', is_array($value) ? $value : [])));
            break;
        case 'textarea':
            corvane_input_textarea($id, $name, is_scalar($value) ? (string) $value : '');
            break;
        default:
            corvane_input_text(
                $id,
                $name,
                is_scalar($value) ? (string) $value : '',
                (string) ($field['placeholder'] ?? ''),
                $field['kind'] === 'url' ? 'url' : 'text'
            );
    }
    corvane_render_help($field['help'] ?? '');
}

/** The form controls of the settings page; every value is escaped where it is printed. */
function corvane_input_checkbox(string $id, string $name, bool $on): void
{
    printf(
        '<label><input type="checkbox" id="%1$s" name="%2$s" value="1" %3$s /> %4$s</label>',
        esc_attr($id),
        esc_attr($name),
        checked($on, true, false),
        esc_html__('On', 'corvane')
    );
}

function corvane_input_number(string $id, string $name, string $value, int $min, int $max): void
{
    printf(
        '<input type="number" class="small-text" id="%1$s" name="%2$s" value="%3$s" min="%4$d" max="%5$d" step="1" />',
        esc_attr($id),
        esc_attr($name),
        esc_attr($value),
        $min,
        $max
    );
}

function corvane_input_text(
    string $id,
    string $name,
    string $value,
    string $placeholder = '',
    string $type = 'text'
): void {
    printf(
        '<input type="%1$s" class="regular-text" id="%2$s" name="%3$s" value="%4$s" placeholder="%5$s" />',
        $type === 'url' ? 'url' : 'text',
        esc_attr($id),
        esc_attr($name),
        esc_attr($value),
        esc_attr($placeholder)
    );
}

function corvane_input_textarea(
    string $id,
    string $name,
    string $text,
    string $placeholder = '',
    string $class = 'large-text',
    int $rows = 3
): void {
    printf(
        '<textarea class="%1$s" rows="%2$d" id="%3$s" name="%4$s" placeholder="%5$s">%6$s</textarea>',
        esc_attr($class),
        $rows,
        esc_attr($id),
        esc_attr($name),
        esc_attr($placeholder),
        esc_textarea($text)
    );
}

/** One of the plugin's own settings. */
function corvane_render_setting_field(array $args): void
{
    $key = $args['key'];
    $value = corvane_setting($key);
    $name = "corvane_settings[$key]";
    $id = 'corvane_settings_' . $key;
    switch ($args['kind']) {
        case 'bool':
            corvane_input_checkbox($id, $name, (bool) $value);
            break;
        case 'int':
            corvane_input_number($id, $name, (string) (int) $value, (int) $args['min'], (int) $args['max']);
            break;
        case 'lines':
            corvane_input_textarea(
                $id,
                $name,
                implode("\n", array_map('strval', is_array($value) ? $value : [])),
                '',
                'large-text code',
                4
            );
            break;
        case 'textarea':
            corvane_input_textarea(
                $id,
                $name,
                is_scalar($value) ? (string) $value : '',
                (string) ($args['placeholder'] ?? '')
            );
            break;
        default:
            corvane_input_text($id, $name, is_scalar($value) ? (string) $value : '');
    }
    corvane_render_help($args['help'] ?? '');
}

/** The secret: an empty field (it is never printed back), a note when one is saved, a way to remove it. */
function corvane_render_secret_field(): void
{
    $saved = (string) corvane_setting('facebook_app_secret', '') !== '';
    printf(
        '<input type="password" class="regular-text" id="corvane_settings_facebook_app_secret"'
        . ' name="corvane_settings[facebook_app_secret]" value="" autocomplete="new-password" placeholder="%s" />',
        esc_attr($saved ? __('Saved. Type a new secret to replace it.', 'corvane') : '')
    );
    if ($saved) {
        echo ' <label><input type="checkbox" name="corvane_settings[facebook_app_secret_clear]" value="1" /> '
            . esc_html__('Remove the saved secret', 'corvane') . '</label>';
    }
    corvane_render_help(__('Letters and digits. It is kept on the site and never shown again once saved.', 'corvane'));
}

/** The menu pages: one choice of page per row, in the order of the app's menu. */
function corvane_render_menu_pages_field(): void
{
    $chosen = corvane_id_list(corvane_setting('menu_pages', []));
    $rows = array_merge($chosen, array_fill(0, 3, 0));
    echo '<ol style="margin-left:1.5em">';
    foreach ($rows as $index => $page_id) {
        echo '<li>';
        // wp_dropdown_pages() escapes the titles itself.
        echo wp_dropdown_pages([
            'name' => 'corvane_settings[menu_pages][]',
            'id' => 'corvane_menu_page_' . (int) $index,
            'selected' => (int) $page_id,
            'show_option_none' => __('— none —', 'corvane'),
            'option_none_value' => '0',
            'echo' => 0,
            'post_status' => 'publish',
        ]);
        echo '</li>';
    }
    echo '</ol>';
    corvane_render_help(
        __('The site pages listed in the app\'s side menu, in this order. Save to get more empty rows.', 'corvane')
    );
}
