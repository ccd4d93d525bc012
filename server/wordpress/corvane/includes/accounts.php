<?php

/**
 * Reader accounts from the app: registration (the reader is mailed a link to set a password),
 * password reset, logging out the other devices, and Facebook login.
 *
 * @package Corvane
 */

declare(strict_types=1);

if (!defined('ABSPATH')) {
    exit;
}

const CORVANE_FACEBOOK_META = 'corvane_facebook_id';

function corvane_accounts_register_routes(): void
{
    register_rest_route('wp/v2', '/m_users/register', [
        'methods' => WP_REST_Server::CREATABLE,
        'callback' => 'corvane_accounts_register',
        'permission_callback' => '__return_true',
        'args' => [
            'username' => ['type' => 'string'],
            'email' => ['type' => 'string'],
        ],
    ]);
    register_rest_route('wp/v2', '/m_users/password', [
        'methods' => WP_REST_Server::CREATABLE,
        'callback' => 'corvane_accounts_password',
        'permission_callback' => '__return_true',
        'args' => [
            'username' => ['type' => 'string'],
        ],
    ]);
    register_rest_route('wp/v2', '/m_users/keep', [
        'methods' => WP_REST_Server::CREATABLE,
        'callback' => 'corvane_accounts_keep',
        'permission_callback' => '__return_true',
    ]);
    register_rest_route('wp/v2', '/m_facebook/login', [
        'methods' => WP_REST_Server::CREATABLE,
        'callback' => 'corvane_accounts_facebook',
        'permission_callback' => '__return_true',
        'args' => [
            'token' => ['type' => 'string'],
        ],
    ]);
}
add_action('rest_api_init', 'corvane_accounts_register_routes');

function corvane_accounts_uninstall(): void
{
    delete_metadata('user', 0, CORVANE_FACEBOOK_META, '', true);
}
add_action('corvane_uninstall', 'corvane_accounts_uninstall');

/** A text parameter, trimmed; '' when absent. */
function corvane_accounts_text(WP_REST_Request $request, string $name): string
{
    $value = $request->get_param($name);
    return is_string($value) ? trim($value) : '';
}

function corvane_registration_closed(): WP_Error
{
    return new WP_Error(
        'users_can_not_register',
        __('User registration is currently not allowed.', 'corvane'),
        ['status' => 403],
    );
}

/**
 * Accounts created and reset mails sent per address and per account in a window: the mail goes
 * out from the site, so it must not become a way to flood an inbox. Null while within the limits
 * (the request is then counted), else the 429 answer.
 */
function corvane_accounts_limit(string $bucket, string $account = ''): ?WP_Error
{
    $limits = (array) apply_filters(
        'corvane_account_limits',
        ['address' => 10, 'account' => 3, 'window' => HOUR_IN_SECONDS],
        $bucket,
    );
    $window = max(1, (int) ($limits['window'] ?? HOUR_IN_SECONDS));
    $checks = [[$bucket . '_addr', corvane_client_ip(), max(1, (int) ($limits['address'] ?? 10))]];
    if ($account !== '') {
        $checks[] = [$bucket . '_acct', $account, max(1, (int) ($limits['account'] ?? 3))];
    }
    // Checked and counted under the buckets' locks (address first), so that requests arriving
    // together cannot all pass before any of them is counted.
    $locked = [];
    $error = null;
    foreach ($checks as [$name, $who]) {
        if (!corvane_limit_lock($name, $who)) {
            $error = corvane_limit_error($window);
            break;
        }
        $locked[] = [$name, $who];
    }
    if ($error === null) {
        foreach ($checks as [$name, $who, $limit]) {
            if (corvane_limit_reached($name, $who, $limit)) {
                $error = corvane_limit_error($window);
                break;
            }
        }
    }
    if ($error === null) {
        foreach ($checks as [$name, $who]) {
            corvane_limit_count($name, $who, $window);
        }
    }
    foreach (array_reverse($locked) as [$name, $who]) {
        corvane_limit_unlock($name, $who);
    }
    return $error;
}

/** A new reader account with a random password nobody knows. */
function corvane_accounts_create(string $login, string $email, string $display_name = ''): int|WP_Error
{
    $user_id = wp_insert_user([
        'user_login' => $login,
        'user_email' => $email,
        'user_pass' => wp_generate_password(32, true, true),
        'display_name' => $display_name !== '' ? $display_name : $login,
        'role' => (string) get_option('default_role', 'subscriber'),
    ]);
    if (is_wp_error($user_id)) {
        return new WP_Error($user_id->get_error_code(), $user_id->get_error_message(), ['status' => 400]);
    }
    return (int) $user_id;
}

/* ------------------------------------------------------------------ register */

function corvane_accounts_register(WP_REST_Request $request): WP_REST_Response|WP_Error
{
    if (!get_option('users_can_register')) {
        return corvane_registration_closed();
    }
    $username = corvane_accounts_text($request, 'username');
    $email = corvane_accounts_text($request, 'email');
    $missing = array_values(array_filter(
        ['username', 'email'],
        static fn($n) => corvane_accounts_text($request, $n) === '',
    ));
    if ($missing) {
        return new WP_Error(
            'rest_missing_callback_param',
            sprintf(__('Missing parameter(s): %s', 'corvane'), implode(', ', $missing)),
            ['status' => 400, 'params' => $missing],
        );
    }
    $illegal = array_map('strtolower', (array) apply_filters('illegal_user_logins', []));
    if (
        sanitize_user($username, true) !== $username || !validate_username($username) || mb_strlen($username) > 60
        || in_array(strtolower($username), $illegal, true)
    ) {
        return new WP_Error(
            'invalid_username',
            __(
                'This username is invalid because it uses illegal characters. Please enter a valid username.',
                'corvane'
            ),
            ['status' => 400],
        );
    }
    if (!is_email($email) || strlen($email) > 100) {
        return new WP_Error('invalid_email', __('The email address is not correct.', 'corvane'), ['status' => 400]);
    }
    if (username_exists($username)) {
        return new WP_Error(
            'username_exists',
            __('Sorry, that username already exists!', 'corvane'),
            ['status' => 400],
        );
    }
    if (email_exists($email)) {
        return new WP_Error(
            'email_exists',
            __('Sorry, that email address is already used!', 'corvane'),
            ['status' => 400],
        );
    }
    $limited = corvane_accounts_limit('register');
    if ($limited) {
        return $limited;
    }
    $user_id = corvane_accounts_create($username, $email);
    if (is_wp_error($user_id)) {
        return $user_id;
    }
    // WordPress's own mail: a link to set the password, never a password.
    wp_new_user_notification($user_id, null, 'user');
    do_action('corvane_user_registered', $user_id, $request);
    return corvane_private_response(['id' => $user_id, 'username' => $username]);
}

/* ------------------------------------------------------------------ password reset */

/**
 * Sends WordPress's password-reset mail. Answers true when it was sent, and also when no account
 * has that name or address, so that the answer does not tell who has an account; false when
 * the site could not send the mail or does not allow the reset.
 */
function corvane_accounts_password(WP_REST_Request $request): WP_REST_Response|WP_Error
{
    $login = corvane_accounts_text($request, 'username');
    if ($login === '') {
        return new WP_Error(
            'empty_username',
            __('Please enter a username or email address.', 'corvane'),
            ['status' => 400],
        );
    }
    $user = corvane_find_account($login);
    if (!$user) {
        return corvane_private_response(true);
    }
    $limited = corvane_accounts_limit('password', (string) $user->ID);
    if ($limited) {
        return $limited;
    }
    $result = retrieve_password($user->user_login);
    return corvane_private_response($result === true);
}

/* ------------------------------------------------------------------ other devices */

/** Ends every other login of the reader; the login making this request stays. */
function corvane_accounts_keep(WP_REST_Request $request): WP_REST_Response|WP_Error
{
    $user_id = get_current_user_id();
    if ($user_id <= 0) {
        return new WP_Error('need_login', __('You need to login.', 'corvane'), ['status' => 401]);
    }
    $manager = WP_Session_Tokens::get_instance($user_id);
    $keep = corvane_jwt_current_session();
    if ($keep === '') {
        $keep = (string) wp_get_session_token();
    }
    if ($keep === '') {
        // Signed in without a session (an application password): every login is another device.
        $manager->destroy_all();
    } else {
        $manager->destroy_others($keep);
    }
    return corvane_private_response(true);
}

/* ------------------------------------------------------------------ Facebook */

/**
 * The Facebook account an access token belongs to, as ['id', 'name', 'email'], checked with the
 * Graph API: the token must be valid and issued to this site's app. Tests and other set-ups may
 * answer in Facebook's place through the `corvane_facebook_verify` filter (an array as above, or
 * a WP_Error).
 */
function corvane_facebook_account(string $token): array|WP_Error
{
    $verified = apply_filters('corvane_facebook_verify', null, $token);
    if ($verified !== null) {
        return is_array($verified) || is_wp_error($verified)
            ? $verified
            : new WP_Error(
                'facebook_invalid_token',
                __('The Facebook access token is invalid.', 'corvane'),
                ['status' => 400],
            );
    }
    $app_id = trim((string) corvane_setting('facebook_app_id', ''));
    $secret = trim((string) corvane_setting('facebook_app_secret', ''));
    if ($app_id === '' || $secret === '') {
        return new WP_Error(
            'facebook_login_disabled',
            __('Facebook login is not set up on this site.', 'corvane'),
            ['status' => 403],
        );
    }
    $unverified = new WP_Error(
        'facebook_unverified',
        __('The Facebook login could not be checked. Please try again later.', 'corvane'),
        ['status' => 400],
    );
    $invalid = new WP_Error(
        'facebook_invalid_token',
        __('The Facebook access token is invalid.', 'corvane'),
        ['status' => 400],
    );

    $debug = wp_remote_get(add_query_arg([
        'input_token' => rawurlencode($token),
        'access_token' => rawurlencode($app_id . '|' . $secret),
    ], 'https://graph.facebook.com/debug_token'), ['timeout' => 8, 'redirection' => 0]);
    if (is_wp_error($debug)) {
        return $unverified;
    }
    $data = json_decode((string) wp_remote_retrieve_body($debug), true)['data'] ?? null;
    if ((int) wp_remote_retrieve_response_code($debug) !== 200 || !is_array($data)) {
        return $invalid;
    }
    if (empty($data['is_valid']) || (string) ($data['app_id'] ?? '') !== $app_id || empty($data['user_id'])) {
        return $invalid;
    }
    $me = wp_remote_get(add_query_arg([
        'fields' => 'id,name,email',
        'access_token' => rawurlencode($token),
        'appsecret_proof' => hash_hmac('sha256', $token, $secret),
    ], 'https://graph.facebook.com/me'), ['timeout' => 8, 'redirection' => 0]);
    if (is_wp_error($me)) {
        return $unverified;
    }
    $profile = json_decode((string) wp_remote_retrieve_body($me), true);
    if (
        (int) wp_remote_retrieve_response_code($me) !== 200 || !is_array($profile)
        || (string) ($profile['id'] ?? '') !== (string) $data['user_id']
    ) {
        return $invalid;
    }
    return $profile;
}

/** A free user name made from the reader's Facebook name. */
function corvane_facebook_login_name(string $name, string $facebook_id): string
{
    $base = strtolower(sanitize_user(str_replace(' ', '', remove_accents($name)), true));
    $base = substr($base !== '' ? $base : 'fb' . $facebook_id, 0, 50);
    $login = $base;
    for ($i = 2; username_exists($login) || !validate_username($login); $i++) {
        $login = $base . $i;
        if ($i > 50) {
            $login = 'fb' . $facebook_id . '_' . strtolower(wp_generate_password(6, false));
            break;
        }
    }
    return $login;
}

/**
 * The site account of a Facebook account: the one linked to it before, else the reader account
 * with the same (Facebook-confirmed) e-mail address, else a new account when registration is on.
 */
function corvane_facebook_user(array $account): WP_User|WP_Error
{
    $facebook_id = (string) ($account['id'] ?? '');
    if ($facebook_id === '' || !ctype_digit($facebook_id)) {
        return new WP_Error(
            'facebook_invalid_token',
            __('The Facebook access token is invalid.', 'corvane'),
            ['status' => 400],
        );
    }
    $linked = get_users([
        'meta_key' => CORVANE_FACEBOOK_META,
        'meta_value' => $facebook_id,
        'number' => 1,
        'fields' => 'ids',
        'count_total' => false,
    ]);
    if ($linked) {
        $user = get_userdata((int) $linked[0]);
        if ($user) {
            return $user;
        }
    }
    $email = is_string($account['email'] ?? null) ? sanitize_email($account['email']) : '';
    $name = is_string($account['name'] ?? null) ? sanitize_text_field($account['name']) : '';
    if ($email !== '' && is_email($email)) {
        $user = get_user_by('email', $email);
        if ($user) {
            // Staff accounts are never taken over by a Facebook login: they log in with their password.
            if (user_can($user, 'edit_posts')) {
                return new WP_Error(
                    'email_exists',
                    __('Sorry, that email address is already used!', 'corvane'),
                    ['status' => 403],
                );
            }
            update_user_meta($user->ID, CORVANE_FACEBOOK_META, $facebook_id);
            return $user;
        }
    } else {
        $email = '';
    }
    if (!get_option('users_can_register')) {
        return corvane_registration_closed();
    }
    $user_id = corvane_accounts_create(corvane_facebook_login_name($name, $facebook_id), $email, $name);
    if (is_wp_error($user_id)) {
        return $user_id;
    }
    update_user_meta($user_id, CORVANE_FACEBOOK_META, $facebook_id);
    do_action('corvane_user_registered', $user_id, null);
    $user = get_userdata($user_id);
    return $user ?: new WP_Error(
        'facebook_invalid_token',
        __('The Facebook access token is invalid.', 'corvane'),
        ['status' => 400],
    );
}

function corvane_accounts_facebook(WP_REST_Request $request): WP_REST_Response|WP_Error
{
    $token = corvane_accounts_text($request, 'token');
    $limits = corvane_login_limits();
    $address = corvane_client_ip();
    if (corvane_limit_reached('facebook_addr', $address, $limits['address'])) {
        return corvane_limit_error($limits['window']);
    }
    if ($token === '' || strlen($token) > 4096 || preg_match('/^[A-Za-z0-9._|-]+$/', $token) !== 1) {
        corvane_limit_count('facebook_addr', $address, $limits['window']);
        return new WP_Error(
            'facebook_invalid_token',
            __('The Facebook access token is invalid.', 'corvane'),
            ['status' => 400],
        );
    }
    $account = corvane_facebook_account($token);
    if (is_wp_error($account)) {
        corvane_limit_count('facebook_addr', $address, $limits['window']);
        return $account;
    }
    $user = corvane_facebook_user($account);
    if (is_wp_error($user)) {
        return $user;
    }
    return corvane_private_response(corvane_login_record($user));
}
