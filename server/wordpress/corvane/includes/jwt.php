<?php

/**
 * Token login for the app: `POST jwt-auth/v1/token` answers a Login record whose bearer token
 * (HS256) belongs to a WordPress login session, and requests carrying
 * `Authorization: Bearer <token>` are made for that session's user.
 *
 * A token is valid while its signature, its expiry and its session hold: ending the session
 * (logging out other devices, a password reset) ends the token. WordPress stores only a hash of
 * the session token; the bearer token carries the session token itself, the way the login cookie
 * does.
 *
 * The route is left to another plugin when one already provides it; the bearer check then only
 * handles this plugin's own tokens.
 *
 * @package Corvane
 */

declare(strict_types=1);

if (!defined('ABSPATH')) {
    exit;
}

const CORVANE_JWT_KEY_ID = 'corvane';
const CORVANE_JWT_SECRET_OPTION = 'corvane_jwt_secret';

/* ------------------------------------------------------------------ secret */

/** Makes the signing secret at activation, unless wp-config.php defines one. */
function corvane_jwt_activate(): void
{
    if (!get_option(CORVANE_JWT_SECRET_OPTION)) {
        add_option(CORVANE_JWT_SECRET_OPTION, corvane_jwt_new_secret(), '', false);
    }
}
add_action('corvane_activate', 'corvane_jwt_activate');

function corvane_jwt_uninstall(): void
{
    delete_option(CORVANE_JWT_SECRET_OPTION);
}
add_action('corvane_uninstall', 'corvane_jwt_uninstall');

function corvane_jwt_new_secret(): string
{
    return bin2hex(random_bytes(32));
}

/**
 * The signing secret: the `CORVANE_JWT_SECRET` constant, else the stored option. A site whose
 * option went missing (the plugin was switched on without its activation running) gets a new one.
 */
function corvane_jwt_secret(): string
{
    if (defined('CORVANE_JWT_SECRET') && is_string(CORVANE_JWT_SECRET) && CORVANE_JWT_SECRET !== '') {
        return CORVANE_JWT_SECRET;
    }
    $secret = get_option(CORVANE_JWT_SECRET_OPTION);
    if (!is_string($secret) || strlen($secret) < 32) {
        corvane_jwt_activate();
        $secret = get_option(CORVANE_JWT_SECRET_OPTION);
    }
    return is_string($secret) ? $secret : '';
}

/* ------------------------------------------------------------------ tokens */

function corvane_jwt_b64(string $data): string
{
    return rtrim(strtr(base64_encode($data), '+/', '-_'), '=');
}

function corvane_jwt_unb64(string $data): ?string
{
    if ($data === '' || preg_match('/^[A-Za-z0-9_-]+$/', $data) !== 1) {
        return null;
    }
    $decoded = base64_decode(strtr($data, '-_', '+/'), true);
    return $decoded === false ? null : $decoded;
}

/** The issuer named in this site's tokens: a token of another site of the same network is refused. */
function corvane_jwt_issuer(): string
{
    return untrailingslashit(get_home_url());
}

/** How long a login lasts, in seconds. */
function corvane_jwt_lifetime(): int
{
    return max(60, (int) apply_filters('corvane_jwt_lifetime', 14 * DAY_IN_SECONDS));
}

function corvane_jwt_sign(array $claims, string $secret): string
{
    $head = corvane_jwt_b64((string) wp_json_encode(['typ' => 'JWT', 'alg' => 'HS256', 'kid' => CORVANE_JWT_KEY_ID]));
    $body = corvane_jwt_b64((string) wp_json_encode($claims));
    $mac = hash_hmac('sha256', $head . '.' . $body, $secret, true);
    return $head . '.' . $body . '.' . corvane_jwt_b64($mac);
}

/**
 * Checks a token's form, signature and dates. Answers the claims, or a WP_Error whose message
 * says what is wrong. `$ours` tells the caller whether the token claims to be one of this plugin's.
 */
function corvane_jwt_decode(string $token, string $secret, ?bool &$ours = null): array|WP_Error
{
    $ours = false;
    $fail = static fn(string $message) => new WP_Error('jwt_auth_invalid_token', $message, ['status' => 403]);
    $parts = explode('.', $token);
    if (count($parts) !== 3) {
        return $fail(__('Wrong number of segments', 'corvane'));
    }
    [$head64, $body64, $mac64] = $parts;
    $head = json_decode((string) corvane_jwt_unb64($head64), true);
    if (!is_array($head)) {
        return $fail(__('Syntax error, malformed JSON', 'corvane'));
    }
    $ours = ($head['kid'] ?? null) === CORVANE_JWT_KEY_ID;
    if (($head['alg'] ?? null) !== 'HS256') {
        return $fail(__('Algorithm not allowed', 'corvane'));
    }
    $mac = corvane_jwt_unb64($mac64);
    $expected = hash_hmac('sha256', $head64 . '.' . $body64, $secret, true);
    if ($secret === '' || $mac === null || !hash_equals($expected, $mac)) {
        return $fail(__('Signature verification failed', 'corvane'));
    }
    $claims = json_decode((string) corvane_jwt_unb64($body64), true);
    if (!is_array($claims)) {
        return $fail(__('Syntax error, malformed JSON', 'corvane'));
    }
    $now = time();
    if (!is_int($claims['exp'] ?? null) || $claims['exp'] < $now) {
        return $fail(__('Expired token', 'corvane'));
    }
    if (is_int($claims['nbf'] ?? null) && $claims['nbf'] > $now + 60) {
        return $fail(__('Cannot handle token prior to its start', 'corvane'));
    }
    if (($claims['iss'] ?? null) !== corvane_jwt_issuer()) {
        return $fail(__('The iss do not match with this server', 'corvane'));
    }
    $id = $claims['data']['user']['id'] ?? null;
    if (!is_scalar($id) || !ctype_digit((string) $id) || !is_string($claims['sid'] ?? null)) {
        return $fail(__('User ID not found in the token', 'corvane'));
    }
    return $claims;
}

/** Starts a login session of the user and gives its bearer token. */
function corvane_jwt_issue(WP_User $user): string
{
    $now = time();
    $expires = $now + corvane_jwt_lifetime();
    $session = WP_Session_Tokens::get_instance($user->ID)->create($expires);
    return corvane_jwt_sign([
        'iss' => corvane_jwt_issuer(),
        'iat' => $now,
        'nbf' => $now,
        'exp' => $expires,
        'data' => ['user' => ['id' => (string) $user->ID]],
        'sid' => $session,
    ], corvane_jwt_secret());
}

/** The Login record the app stores after a login: a new session, with the account's public members. */
function corvane_login_record(WP_User $user): array
{
    return [
        'token' => corvane_jwt_issue($user),
        'user_email' => (string) $user->user_email,
        'user_nicename' => (string) $user->user_nicename,
        'user_display_name' => (string) $user->display_name,
        'id' => (int) $user->ID,
        'avatar' => (string) get_avatar_url($user->ID),
    ];
}

/** A response the caches in front of the site must not keep. */
function corvane_private_response(mixed $data, int $status = 200): WP_REST_Response
{
    $response = new WP_REST_Response($data, $status);
    $response->header('Cache-Control', 'no-store, private');
    return $response;
}

/* ------------------------------------------------------------------ bearer authentication */

/** The request's Authorization header, wherever the web server put it. */
function corvane_jwt_authorization_header(): string
{
    foreach (['HTTP_AUTHORIZATION', 'REDIRECT_HTTP_AUTHORIZATION'] as $key) {
        if (isset($_SERVER[$key]) && is_string($_SERVER[$key]) && $_SERVER[$key] !== '') {
            return trim(wp_unslash($_SERVER[$key]));
        }
    }
    if (function_exists('getallheaders')) {
        foreach ((array) getallheaders() as $name => $value) {
            if (is_string($name) && strtolower($name) === 'authorization' && is_string($value)) {
                return trim($value);
            }
        }
    }
    return '';
}

/** Whether this request is one of the REST API's (known before WordPress has parsed it). */
function corvane_jwt_is_rest_request(): bool
{
    if (defined('REST_REQUEST') && REST_REQUEST) {
        return true;
    }
    if (isset($_GET['rest_route'])) {
        return true;
    }
    $uri = isset($_SERVER['REQUEST_URI']) && is_string($_SERVER['REQUEST_URI']) ? $_SERVER['REQUEST_URI'] : '';
    // Not parsed as an address: "//wp-json/..." (a site address ending in "/") would read as a host.
    $path = (string) preg_replace('#/{2,}#', '/', explode('?', $uri, 2)[0]);
    $home = (string) wp_parse_url(home_url('/'), PHP_URL_PATH);
    $prefix = rtrim($home, '/') . '/' . trim(rest_get_url_prefix(), '/');
    return $path === $prefix || str_starts_with($path, $prefix . '/');
}

/**
 * The outcome of this request's bearer token, worked out once: null without a Bearer header,
 * else ['user' => id, 'sid' => session token] or ['error' => WP_Error, 'ours' => bool].
 */
function corvane_jwt_bearer(bool $reset = false): ?array
{
    static $done = false;
    static $outcome = null;
    if ($reset) {
        $done = false;
        $outcome = null;
    }
    if ($done) {
        return $outcome;
    }
    $done = true;
    $header = corvane_jwt_authorization_header();
    if ($header === '' || stripos($header, 'bearer') !== 0) {
        return $outcome = null;
    }
    if (preg_match('/^Bearer\s+(\S+)$/i', $header, $match) !== 1 || strlen($match[1]) > 8192) {
        return $outcome = [
            'error' => new WP_Error(
                'jwt_auth_bad_auth_header',
                __('Authorization header malformed.', 'corvane'),
                ['status' => 403],
            ),
            'ours' => false,
        ];
    }
    $claims = corvane_jwt_decode($match[1], corvane_jwt_secret(), $ours);
    if (is_wp_error($claims)) {
        return $outcome = ['error' => $claims, 'ours' => (bool) $ours];
    }
    $user_id = (int) $claims['data']['user']['id'];
    $user = $user_id > 0 ? get_userdata($user_id) : false;
    if (!$user || !WP_Session_Tokens::get_instance($user_id)->verify($claims['sid'])) {
        return $outcome = [
            'error' => new WP_Error(
                'jwt_auth_invalid_token',
                __('The login session has ended.', 'corvane'),
                ['status' => 403],
            ),
            'ours' => true,
        ];
    }
    return $outcome = ['user' => $user_id, 'sid' => $claims['sid']];
}

/** The session token of the request's valid bearer token, or ''. */
function corvane_jwt_current_session(): string
{
    $bearer = corvane_jwt_bearer();
    return isset($bearer['sid']) ? (string) $bearer['sid'] : '';
}

/** A valid bearer token on a REST request names the current user. */
function corvane_jwt_determine_user(mixed $user_id): mixed
{
    if (!corvane_jwt_is_rest_request()) {
        return $user_id;
    }
    $bearer = corvane_jwt_bearer();
    return isset($bearer['user']) ? $bearer['user'] : $user_id;
}
add_filter('determine_current_user', 'corvane_jwt_determine_user', 20);

/** The REST route of this request, e.g. "/wp/v2/posts". */
function corvane_jwt_rest_route(): string
{
    global $wp;
    $route = is_object($wp) && isset($wp->query_vars['rest_route']) && is_string($wp->query_vars['rest_route'])
        ? $wp->query_vars['rest_route'] : '';
    return '/' . trim((string) preg_replace('#/{2,}#', '/', $route), '/');
}

/**
 * A bad or ended bearer token fails the request (403), as the usual JWT plugin does, before any
 * route runs. The login routes ignore a stale header, and `m_users/keep` answers `need_login`.
 * A valid token also stops the cookie check from logging the user out for want of a nonce.
 */
function corvane_jwt_authentication_errors(mixed $result): mixed
{
    if (!empty($result)) {
        return $result;
    }
    $bearer = corvane_jwt_bearer();
    if ($bearer === null) {
        return $result;
    }
    if (isset($bearer['user'])) {
        return true;
    }
    $lenient = ['/jwt-auth/v1/token', '/wp/v2/m_facebook/login', '/wp/v2/m_users/keep'];
    if (in_array(corvane_jwt_rest_route(), $lenient, true)) {
        return $result;
    }
    // Another plugin's token is that plugin's business.
    if (!corvane_jwt_owns_route() && !$bearer['ours']) {
        return $result;
    }
    return $bearer['error'];
}
add_filter('rest_authentication_errors', 'corvane_jwt_authentication_errors', 90);

/* ------------------------------------------------------------------ login rate limit */

/** The client's address; behind a proxy, the `corvane_client_ip` filter may give the real one. */
function corvane_client_ip(): string
{
    $ip = isset($_SERVER['REMOTE_ADDR']) && is_string($_SERVER['REMOTE_ADDR']) ? $_SERVER['REMOTE_ADDR'] : '';
    $ip = (string) apply_filters('corvane_client_ip', $ip);
    return filter_var($ip, FILTER_VALIDATE_IP) !== false ? $ip : '0.0.0.0';
}

function corvane_limit_key(string $bucket, string $who): string
{
    return 'corvane_rl_' . $bucket . '_' . md5($who);
}

/** Whether `$who` has used up `$limit` failures in the current window of `$bucket`. */
function corvane_limit_reached(string $bucket, string $who, int $limit): bool
{
    $entry = get_transient(corvane_limit_key($bucket, $who));
    return is_array($entry) && (int) ($entry['count'] ?? 0) >= $limit && (int) ($entry['until'] ?? 0) > time();
}

/** Counts one failure of `$who` in `$bucket`; the window starts at the first failure. */
function corvane_limit_count(string $bucket, string $who, int $window): void
{
    $key = corvane_limit_key($bucket, $who);
    $entry = get_transient($key);
    $now = time();
    if (!is_array($entry) || (int) ($entry['until'] ?? 0) <= $now) {
        $entry = ['count' => 0, 'until' => $now + $window];
    }
    $entry['count'] = (int) $entry['count'] + 1;
    set_transient($key, $entry, max(1, (int) $entry['until'] - $now));
}

function corvane_limit_clear(string $bucket, string $who): void
{
    delete_transient(corvane_limit_key($bucket, $who));
}

/** The name of a bucket's lock: at most 64 characters, and of this site's tables only. */
function corvane_limit_lock_name(string $bucket, string $who): string
{
    global $wpdb;
    return 'corvane_' . md5(DB_NAME . '|' . $wpdb->prefix . '|' . corvane_limit_key($bucket, $who));
}

/**
 * Takes the database's named lock of `$who` in `$bucket`, so that requests arriving together
 * are checked and counted one after the other instead of all passing the check before any of
 * them is counted. False when the lock was not free within `$wait` seconds; true also where the
 * database has no named locks (the limit then works as without them).
 */
function corvane_limit_lock(string $bucket, string $who, int $wait = 10): bool
{
    global $wpdb;
    $suppress = $wpdb->suppress_errors(true);
    $held = $wpdb->get_var($wpdb->prepare('SELECT GET_LOCK(%s, %d)', corvane_limit_lock_name($bucket, $who), $wait));
    $wpdb->suppress_errors($suppress);
    return $held === null || (int) $held === 1;
}

function corvane_limit_unlock(string $bucket, string $who): void
{
    global $wpdb;
    $suppress = $wpdb->suppress_errors(true);
    $wpdb->query($wpdb->prepare('SELECT RELEASE_LOCK(%s)', corvane_limit_lock_name($bucket, $who)));
    $wpdb->suppress_errors($suppress);
}

/** The answer to a client that tried too often. */
function corvane_limit_error(int $window): WP_Error
{
    return new WP_Error(
        'too_many_attempts',
        __('Too many attempts. Please try again later.', 'corvane'),
        ['status' => 429, 'retry_after' => $window],
    );
}

/** Failed logins allowed per account and per address, and the window they are counted over. */
function corvane_login_limits(): array
{
    $limits = (array) apply_filters(
        'corvane_login_limits',
        ['user' => 5, 'address' => 20, 'window' => 15 * MINUTE_IN_SECONDS],
    );
    return [
        'user' => max(1, (int) ($limits['user'] ?? 5)),
        'address' => max(1, (int) ($limits['address'] ?? 20)),
        'window' => max(1, (int) ($limits['window'] ?? 900)),
    ];
}

/** The account a login form's name stands for: its user name or its e-mail address. */
function corvane_find_account(string $name): WP_User|false
{
    $name = trim($name);
    if ($name === '' || strlen($name) > 100) {
        return false;
    }
    if (is_email($name)) {
        $user = get_user_by('email', $name);
        if ($user) {
            return $user;
        }
    }
    return sanitize_user($name) === '' ? false : get_user_by('login', $name);
}

/**
 * The key failed logins of an account are counted under (its id, whether the login named it by
 * user name or by e-mail), or '' for a name that is no account: there is nothing to protect.
 */
function corvane_login_subject(string $username): string
{
    $user = corvane_find_account($username);
    return $user ? 'id:' . $user->ID : '';
}

/* ------------------------------------------------------------------ the token route */

function corvane_jwt_token(WP_REST_Request $request): WP_REST_Response|WP_Error
{
    $username = $request->get_param('username');
    $password = $request->get_param('password');
    $username = is_string($username) ? $username : '';
    $password = is_string($password) ? $password : '';

    $limits = corvane_login_limits();
    $subject = corvane_login_subject($username);
    $address = corvane_client_ip();
    // From the check to the count, one login at a time per address and per account (always in
    // this order, so that two logins never wait for each other's lock).
    $locked = [];
    foreach ([['login_addr', $address], ['login_user', $subject]] as [$bucket, $who]) {
        if ($who === '') {
            continue;
        }
        if (!corvane_limit_lock($bucket, $who)) {
            foreach (array_reverse($locked) as [$held_bucket, $held_who]) {
                corvane_limit_unlock($held_bucket, $held_who);
            }
            return corvane_login_limited($limits);
        }
        $locked[] = [$bucket, $who];
    }
    try {
        return corvane_jwt_token_checked($username, $password, $limits, $subject, $address);
    } finally {
        foreach (array_reverse($locked) as [$bucket, $who]) {
            corvane_limit_unlock($bucket, $who);
        }
    }
}

/** The answer to a login while its address or account is over the limit. */
function corvane_login_limited(array $limits): WP_REST_Response
{
    $response = rest_convert_error_to_response(corvane_limit_error($limits['window']));
    $response->header('Retry-After', (string) $limits['window']);
    return $response;
}

/** The login itself, checked against the limits and counted, while their locks are held. */
function corvane_jwt_token_checked(
    string $username,
    string $password,
    array $limits,
    string $subject,
    string $address
): WP_REST_Response|WP_Error {
    if (
        corvane_limit_reached('login_addr', $address, $limits['address'])
        || ($subject !== '' && corvane_limit_reached('login_user', $subject, $limits['user']))
    ) {
        return corvane_login_limited($limits);
    }

    // The account's password logs in here; application passwords are for API clients, not for
    // opening login sessions (and they would answer their own messages for every failure).
    $app_passwords = remove_filter('authenticate', 'wp_authenticate_application_password', 20);
    $user = wp_authenticate($username, $password);
    if ($app_passwords) {
        add_filter('authenticate', 'wp_authenticate_application_password', 20, 3);
    }
    if (is_wp_error($user)) {
        corvane_limit_count('login_addr', $address, $limits['window']);
        if ($subject !== '') {
            corvane_limit_count('login_user', $subject, $limits['window']);
        }
        $code = (string) $user->get_error_code();
        return new WP_Error('[jwt_auth] ' . $code, $user->get_error_message($code), ['status' => 403]);
    }
    if ($subject !== '') {
        corvane_limit_clear('login_user', $subject);
    }
    return corvane_private_response(corvane_login_record($user));
}

/** Whether this plugin serves `jwt-auth/v1/token` on this request. */
function corvane_jwt_owns_route(?bool $set = null): bool
{
    static $owns = false;
    if ($set !== null) {
        $owns = $set;
    }
    return $owns;
}

/** Registers the token route last, and only when no other plugin provides it. */
function corvane_jwt_register_route(WP_REST_Server $server): void
{
    if (isset($server->get_routes('jwt-auth/v1')['/jwt-auth/v1/token'])) {
        corvane_jwt_owns_route(false);
        return;
    }
    register_rest_route('jwt-auth/v1', '/token', [
        'methods' => WP_REST_Server::CREATABLE,
        'callback' => 'corvane_jwt_token',
        'permission_callback' => '__return_true',
        'args' => [
            'username' => ['type' => 'string'],
            'password' => ['type' => 'string'],
        ],
    ]);
    corvane_jwt_owns_route(true);
}
add_action('rest_api_init', 'corvane_jwt_register_route', PHP_INT_MAX);

/* ------------------------------------------------------------------ sessions that end */

/** A password reset by e-mail link ends every login of the account, the app's included. */
function corvane_jwt_after_password_reset(WP_User $user): void
{
    WP_Session_Tokens::get_instance($user->ID)->destroy_all();
}
add_action('after_password_reset', 'corvane_jwt_after_password_reset');

/** A password changed from the app keeps the app's own login and ends the others. */
function corvane_jwt_after_rest_user_update(WP_User $user, WP_REST_Request $request, bool $creating): void
{
    if ($creating || $request->get_param('password') === null) {
        return;
    }
    $sid = corvane_jwt_current_session();
    if ($sid !== '' && get_current_user_id() === $user->ID) {
        WP_Session_Tokens::get_instance($user->ID)->destroy_others($sid);
    }
}
add_action('rest_after_insert_user', 'corvane_jwt_after_rest_user_update', 10, 3);
