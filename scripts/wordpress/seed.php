<?php
/*
 * Seeds the local site with invented news: categories (two of them children) with pictures,
 * about thirty posts with featured images, sticky, video and gallery posts (one of them behind
 * a password), the app's pages (live, homebannerapp, about with a tree of sub-pages, contact,
 * privacy, terms), comment threads, two reader accounts and a coupon. Reader passwords come from CORVANE_READER_PASSWORDS (JSON list).
 * Prints a manifest (JSON) of what it made, for tests.
 */
require __DIR__ . '/wp-env.php';
require_once ABSPATH . 'wp-admin/includes/image.php';
require_once ABSPATH . 'wp-admin/includes/file.php';
require_once ABSPATH . 'wp-admin/includes/media.php';

if (get_option('corvane_local_manifest')) {
    fwrite(STDERR, "The site is seeded already\n");
    exit(1);
}
if (!function_exists('imagecreatetruecolor')) {
    fwrite(STDERR, "PHP's GD extension is missing (Debian package php8.2-gd)\n");
    exit(2);
}

wp_set_current_user(1);
// The seed writes as the administrator would, with unfiltered HTML (video, iframes).
kses_remove_filters();

/** Fails the seed with a message on a WP_Error. */
function corvane_seed_check($value, string $what)
{
    if (is_wp_error($value) || $value === 0 || $value === false) {
        $message = is_wp_error($value) ? $value->get_error_message() : 'no id';
        fwrite(STDERR, "Could not create $what: $message\n");
        exit(1);
    }
    return $value;
}

/** Two-colour JPEG with a label, stored in the uploads and registered as an attachment. */
function corvane_seed_picture(string $name, string $label, int $w, int $h, array $from, array $to, int $parent = 0): int
{
    $im = imagecreatetruecolor($w, $h);
    for ($y = 0; $y < $h; $y += 4) {
        $t = $y / max(1, $h - 1);
        $c = imagecolorallocate($im, ...array_map(fn($a, $b) => (int) round($a + ($b - $a) * $t), $from, $to));
        imagefilledrectangle($im, 0, $y, $w - 1, min($h - 1, $y + 3), $c);
    }
    // Some shapes, so that a picture is not a flat field.
    $light = imagecolorallocatealpha($im, 255, 255, 255, 90);
    imagefilledellipse($im, (int) ($w * 0.78), (int) ($h * 0.3), (int) ($h * 0.5), (int) ($h * 0.5), $light);
    imagefilledrectangle($im, 0, (int) ($h * 0.82), $w - 1, $h - 1, imagecolorallocatealpha($im, 0, 0, 0, 80));
    $text = imagecreatetruecolor(strlen($label) * 9 + 16, 24);
    imagefilledrectangle($text, 0, 0, imagesx($text), 24, imagecolorallocate($text, 0, 0, 0));
    imagecolortransparent($text, imagecolorallocate($text, 0, 0, 0));
    imagestring($text, 5, 8, 4, $label, imagecolorallocate($text, 255, 255, 255));
    $tw = (int) min($w * 0.84, imagesx($text) * 3);
    $th = (int) ($tw * 24 / imagesx($text));
    imagecopyresized($im, $text, (int) (($w - $tw) / 2), (int) (($h - $th) / 2), 0, 0, $tw, $th, imagesx($text), 24);
    ob_start();
    imagejpeg($im, null, 82);
    $bits = wp_upload_bits("$name.jpg", null, ob_get_clean());
    if (!empty($bits['error'])) {
        fwrite(STDERR, "Could not store $name.jpg: {$bits['error']}\n");
        exit(1);
    }
    $id = corvane_seed_check(wp_insert_attachment([
        'post_mime_type' => 'image/jpeg',
        'post_title' => $label,
        'post_excerpt' => $label,
        'post_status' => 'inherit',
    ], $bits['file'], $parent, true), "the attachment $name");
    update_post_meta($id, '_wp_attachment_image_alt', $label);
    wp_update_attachment_metadata($id, wp_generate_attachment_metadata($id, $bits['file']));
    return $id;
}

(function () {
    $home = trailingslashit(home_url());
    $uploads = wp_upload_dir();

    // The posts WordPress makes on install.
    foreach ([['hello-world', 'post'], ['sample-page', 'page'], ['privacy-policy', 'page']] as [$slug, $type]) {
        $found = get_page_by_path($slug, OBJECT, $type);
        if ($found) {
            wp_delete_post($found->ID, true);
        }
    }

    // ------------------------------------------------------------------ categories
    $palette = [
        'city' => [[22, 78, 140], [70, 150, 210]],
        'world' => [[25, 110, 90], [90, 190, 150]],
        'business' => [[120, 70, 20], [220, 160, 60]],
        'markets' => [[90, 60, 30], [200, 120, 50]],
        'sports' => [[150, 30, 40], [230, 100, 90]],
        'cricket' => [[40, 110, 40], [140, 200, 90]],
        'technology' => [[70, 40, 130], [150, 110, 220]],
    ];
    $categoryPlan = [
        // slug => [name, description, parent slug]
        'city' => ['City', 'Civic life, transport and the neighbourhoods of Velmora.', ''],
        'world' => ['World', 'Reports from the regions and the capitals.', ''],
        'business' => ['Business', 'Companies, jobs and the household budget.', ''],
        'markets' => ['Markets', 'Prices, trading floors and the weekly fish auction.', 'business'],
        'sports' => ['Sports', 'Clubs, leagues and the people who run them.', ''],
        'cricket' => ['Cricket', 'The district league, the academy and the touring sides.', 'sports'],
    ];
    $cat = [];
    $catPictures = [];
    foreach ($categoryPlan as $slug => [$name, $description, $parent]) {
        $term = corvane_seed_check(wp_insert_term($name, 'category', [
            'slug' => $slug,
            'description' => $description,
            'parent' => $parent === '' ? 0 : $cat[$parent],
        ]), "the category $slug");
        $cat[$slug] = (int) $term['term_id'];
        [$from, $to] = $palette[$slug];
        $catPictures[$slug] = corvane_seed_picture("category-$slug", $name, 600, 400, $from, $to);
        update_term_meta($cat[$slug], 'corvane_image', $catPictures[$slug]);
    }
    // The install's "Uncategorized" keeps id 1 and no posts.

    // ------------------------------------------------------------------ people
    $readerPasswords = json_decode((string) getenv('CORVANE_READER_PASSWORDS'), true);
    if (!is_array($readerPasswords) || count($readerPasswords) < 2) {
        fwrite(STDERR, "CORVANE_READER_PASSWORDS must hold two passwords\n");
        exit(2);
    }
    $readers = [];
    foreach ([['tara', 'Tara', 'Wenlock'], ['oskar', 'Oskar', 'Bellamy']] as $i => [$login, $first, $last]) {
        $readers[$login] = corvane_seed_check(wp_insert_user([
            'user_login' => $login,
            'user_pass' => $readerPasswords[$i],
            'user_email' => "$login@example.com",
            'first_name' => $first,
            'last_name' => $last,
            'display_name' => "$first $last",
            'nickname' => $first,
            'role' => 'subscriber',
        ]), "the reader $login");
    }
    $reporter = corvane_seed_check(wp_insert_user([
        'user_login' => 'ines',
        'user_pass' => wp_generate_password(32),
        'user_email' => 'ines@example.com',
        'first_name' => 'Ines',
        'last_name' => 'Marlowe',
        'display_name' => 'Ines Marlowe',
        'role' => 'author',
    ]), 'the reporter');

    // ------------------------------------------------------------------ posts
    // [title, categories, lead, format, sticky]
    $plan = [
        ['Velmora opens its second tram line after four years of works', ['city'], 'The green line links the harbour to the university quarter in eighteen minutes, and the first trams left the depot at dawn to a small crowd of early commuters.', 'standard', true],
        ['Night buses return to the river districts from Monday', ['city'], 'The transport board restores six night routes that were cut last winter, after a petition gathered more than nine thousand names.', 'standard', false],
        ['Old grain market becomes a covered food hall', ['city', 'business'], 'Forty stalls will open under the restored iron roof in spring, with rents capped for the first two years to keep local cooks in.', 'standard', false],
        ['Council votes to plant ten thousand trees along the ring road', ['city'], 'The plan replaces two lanes of parking with a shaded cycle track and is expected to lower summer temperatures on the ring by up to three degrees.', 'standard', false],
        ['Flood barriers tested ahead of the monsoon', ['city'], 'Engineers raised the new gates at the Kestrel bridge for the first time on Saturday, watched by residents who remember the floods of six years ago.', 'video', false],
        ['Library card now opens the city pools and museums', ['city'], 'One card will give free entry to the municipal pools, the observatory and three museums, the culture office announced.', 'standard', false],
        ['Harbour festival in pictures', ['city'], 'Lanterns, rowing races and the parade of the fishing fleet: the harbour festival drew its biggest crowd in a decade.', 'gallery', true],
        ['Coastal states sign a treaty to share fishing data', ['world'], 'Five coastal states agreed to publish their catch figures every month, a first step towards common quotas for the northern banks.', 'standard', false],
        ['Mountain pass reopens after the winter closure', ['world'], 'Snow crews cleared the last drifts on the Ostrand pass, reconnecting the valley towns with the lowlands two weeks earlier than usual.', 'standard', false],
        ['Election commission publishes a new timetable', ['world'], 'Voting will take place over three days in the northern provinces, where many polling stations are a day\'s walk from the villages.', 'standard', true],
        ['Island ferry service doubles its summer crossings', ['world'], 'The ferry company adds a second ship between Kelvaris and the mainland, ending the long queues of last summer.', 'video', false],
        ['Desert solar farm begins feeding the grid', ['world', 'business'], 'The first of four fields of panels now supplies power to about sixty thousand homes, the energy ministry said.', 'standard', false],
        ['Winter in the high villages', ['world'], 'Our photographer spent a week with the families who keep the high villages alive when the roads close.', 'gallery', false],
        ['Textile cooperative wins a national export prize', ['business'], 'The cooperative of two hundred weavers from the eastern district now sells its shawls in eleven countries.', 'standard', false],
        ['Small shops welcome the new card fee cap', ['business'], 'Traders say the cap on card fees will save a typical corner shop the cost of a month\'s rent each year.', 'standard', false],
        ['Start-up builds water meters that text their readings', ['business'], 'Three graduates of the technical institute have fitted their meters in four hundred homes, catching leaks within hours.', 'video', false],
        ['Rice prices steady as the harvest comes in', ['markets'], 'Wholesale prices held for a third week at the Velmora exchange, as a good harvest in the south balanced higher transport costs.', 'standard', false],
        ['Fish auction moves to a new hall at dawn', ['markets'], 'The 5 a.m. auction left its cramped shed for a cooled hall with room for twice as many buyers.', 'standard', false],
        ['Spice traders expect a strong festival season', ['markets'], 'Cardamom and saffron sellers report orders up by a fifth on last year, ahead of the wedding season.', 'standard', false],
        ['Velmora Rovers reach the cup semi-final', ['sports'], 'A header in the last minute of extra time sent the Rovers through, and their fans sang on the terraces long after the whistle.', 'standard', true],
        ['City marathon adds a route for wheelchair racers', ['sports'], 'Organisers say the new route avoids the cobbled streets of the old town and finishes on the same line as the main race.', 'standard', false],
        ['Swimmer from the harbour club breaks a national record', ['sports'], 'Sixteen-year-old Lina Farrow lowered the 400 metres record by almost a second at the national championships.', 'video', false],
        ['Volleyball league final in pictures', ['sports'], 'The best moments of a five-set final that kept a full hall on its feet until the last point.', 'gallery', false],
        ['Academy batters shine in the district final', ['cricket'], 'Two openers from the Velmora academy shared a stand of 180 to set up a comfortable win in the district final.', 'standard', true],
        ['Rain ends the first day of the touring match early', ['cricket'], 'Only twenty-eight overs were possible before a storm flooded the outfield at the riverside ground.', 'standard', false],
        ['New floodlights for the riverside ground', ['cricket'], 'The club will play its first evening match in May under lights paid for by members and a lottery grant.', 'standard', false],
        ['Schools league gets girls\' teams in every district', ['cricket', 'sports'], 'Every district now fields a girls\' side in the schools league, after a coaching scheme trained sixty new coaches.', 'standard', false],
        ['The quiet return of the river dolphins', ['world'], 'Surveyors counted more river dolphins this year than at any time since records began, a sign that the clean-up is working.', 'standard', false],
        ['A week without cars in the old town', ['city'], 'Shops feared the worst, but most traders say the car-free week brought them more customers on foot.', 'standard', false],
        ['Budget brief: what the new tax bands mean for you', ['business'], 'The finance office published its new bands on Friday; here is what changes for a household on an average wage.', 'standard', false],
    ];
    $more = [
        'Officials said the next steps would be decided at a public meeting later this month, and invited residents to send their questions in advance.',
        'Not everyone is convinced. A group of residents says the plan was rushed, and wants an independent review before any more money is spent.',
        'The figures will be published in full on the council\'s website, together with the minutes of the committee that approved them.',
        'Those who were there described a calm, good-natured day. "We waited a long time for this," said one of them, a retired teacher.',
        'The work is expected to finish ahead of schedule, although the contractor warned that a wet season could still cause delays.',
        'Similar schemes in neighbouring districts have had mixed results, and observers say the first year will show whether the idea holds.',
    ];
    $subheads = ['What changes', 'What comes next', 'How we got here'];

    $posts = [];
    $sticky = [];
    $videos = [];
    $galleries = [];
    $count = count($plan);
    $noPicture = [9, 18];  // two posts without a featured image, as a real site has
    // One post kept behind a password, as a publisher keeps a story for its members.
    $protectedPost = 15;
    $postPassword = 'press-pass';
    // One player page, standing in for a video host: the site serves it, so nothing leaves the machine.
    wp_mkdir_p($uploads['basedir'] . '/local');
    file_put_contents($uploads['basedir'] . '/local/video-player.html', "<!doctype html>\n<html lang=\"en\"><head><meta charset=\"utf-8\"><meta name=\"viewport\" content=\"width=device-width\"><title>Video</title>"
        . "<style>html,body{margin:0;height:100%;background:#111;color:#eee;font:16px sans-serif;display:flex;align-items:center;justify-content:center}</style></head>"
        . "<body><p>&#9654; Video</p></body></html>\n");
    $player = $uploads['baseurl'] . '/local/video-player.html';

    foreach ($plan as $i => [$title, $cats, $lead, $format, $isSticky]) {
        $n = $i + 1;
        $ts = time() - ($count - $i) * 17 * 3600 - 600;  // the last in the plan is the newest
        $gmt = gmdate('Y-m-d H:i:s', $ts);
        $p1 = $more[$i % count($more)];
        $p2 = $more[($i + 3) % count($more)];
        $body = "<!-- wp:paragraph -->\n<p>" . esc_html($lead) . "</p>\n<!-- /wp:paragraph -->\n\n";
        $pictures = [];
        if ($format === 'video') {
            $body .= "<!-- wp:embed {\"url\":\"$player?v=$n\",\"type\":\"video\",\"providerNameSlug\":\"local\",\"responsive\":true,\"className\":\"wp-embed-aspect-16-9 wp-has-aspect-ratio\"} -->\n"
                . "<figure class=\"wp-block-embed is-type-video wp-block-embed-local wp-embed-aspect-16-9 wp-has-aspect-ratio\"><div class=\"wp-block-embed__wrapper\">\n"
                . "<iframe loading=\"lazy\" title=\"" . esc_attr($title) . "\" width=\"560\" height=\"315\" src=\"" . esc_url("$player?v=$n") . "\" frameborder=\"0\" allowfullscreen></iframe>\n"
                . "</div><figcaption class=\"wp-element-caption\">Video: the newsroom</figcaption></figure>\n<!-- /wp:embed -->\n\n";
        }
        $body .= "<!-- wp:heading -->\n<h2>{$subheads[$i % 3]}</h2>\n<!-- /wp:heading -->\n\n"
            . "<!-- wp:paragraph -->\n<p>" . esc_html($p1) . "</p>\n<!-- /wp:paragraph -->\n\n";
        $id = corvane_seed_check(wp_insert_post([
            'post_type' => 'post',
            'post_status' => 'publish',
            'post_author' => $i % 3 === 0 ? $reporter : 1,
            'post_title' => $title,
            'post_content' => $body,
            'post_excerpt' => $i % 4 === 0 ? $lead : '',
            'post_password' => $n === $protectedPost ? $postPassword : '',
            'post_category' => array_map(fn($c) => $cat[$c], $cats),
            'post_date_gmt' => $gmt,
            'post_date' => get_date_from_gmt($gmt),
            'comment_status' => $n === 26 ? 'closed' : 'open',
            'ping_status' => 'closed',
            'tags_input' => $i % 5 === 0 ? ['analysis'] : ($i % 7 === 0 ? ['breaking'] : []),
        ], true), "the post $n");
        $posts[$n] = $id;

        [$from, $to] = $palette[$cats[0]];
        if (!in_array($n, $noPicture, true)) {
            $featured = corvane_seed_picture("post-$n", "Story $n", 1200, 675, $from, $to, $id);
            set_post_thumbnail($id, $featured);
        }
        if ($format === 'gallery') {
            for ($g = 1; $g <= 4 + $n % 3; $g++) {
                $pictures[] = corvane_seed_picture("post-$n-gallery-$g", "Story $n picture $g", 1200, 800, $to, $from, $id);
            }
            $items = '';
            foreach ($pictures as $g => $pid) {
                $src = esc_url(wp_get_attachment_image_url($pid, 'large'));
                $items .= "<!-- wp:image {\"id\":$pid,\"sizeSlug\":\"large\",\"linkDestination\":\"none\"} -->\n"
                    . "<figure class=\"wp-block-image size-large\"><img src=\"$src\" alt=\"Picture " . ($g + 1) . "\" class=\"wp-image-$pid\"/><figcaption class=\"wp-element-caption\">Picture " . ($g + 1) . " of " . count($pictures) . "</figcaption></figure>\n<!-- /wp:image -->\n\n";
            }
            $body .= "<!-- wp:gallery {\"linkTo\":\"none\"} -->\n<figure class=\"wp-block-gallery has-nested-images columns-2 is-cropped\">\n$items</figure>\n<!-- /wp:gallery -->\n\n";
        }
        if ($n > 3 && $n % 4 === 0) {
            // A link to an earlier story, as editors add them.
            $earlier = $posts[$n - 3];
            $body .= "<!-- wp:paragraph -->\n<p>Read also: <a href=\"" . esc_url(get_permalink($earlier)) . "\">" . esc_html(get_the_title($earlier)) . "</a>.</p>\n<!-- /wp:paragraph -->\n\n";
        }
        $body .= "<!-- wp:paragraph -->\n<p>" . esc_html($p2) . "</p>\n<!-- /wp:paragraph -->";
        corvane_seed_check(wp_update_post(['ID' => $id, 'post_content' => $body], true), "the body of post $n");

        if ($format !== 'standard') {
            set_post_format($id, $format);
            if ($format === 'video') {
                $videos[] = $id;
            } else {
                $galleries[] = $id;
            }
        }
        if ($isSticky) {
            stick_post($id);
            $sticky[] = $id;
        }
    }
    // A draft and a private post, which no anonymous answer may show.
    $draft = corvane_seed_check(wp_insert_post(['post_type' => 'post', 'post_status' => 'draft', 'post_author' => 1,
        'post_title' => 'Draft: budget figures not yet checked', 'post_content' => '<p>Not for publication.</p>',
        'post_category' => [$cat['business']]], true), 'the draft');
    $private = corvane_seed_check(wp_insert_post(['post_type' => 'post', 'post_status' => 'private', 'post_author' => 1,
        'post_title' => 'Private: newsroom rota', 'post_content' => '<p>Internal only.</p>',
        'post_category' => [$cat['city']]], true), 'the private post');

    // ------------------------------------------------------------------ pages
    $page = function (string $slug, string $title, string $content, int $order, int $parent = 0) {
        return corvane_seed_check(wp_insert_post([
            'post_type' => 'page',
            'post_status' => 'publish',
            'post_author' => 1,
            'post_name' => $slug,
            'post_title' => $title,
            'post_content' => $content,
            'post_parent' => $parent,
            'menu_order' => $order,
            'comment_status' => 'closed',
            'ping_status' => 'closed',
        ], true), "the page $slug");
    };
    $para = fn(string ...$texts) => implode("\n", array_map(fn($t) => '<p>' . esc_html($t) . '</p>', $texts)) . "\n";
    $pages = [];
    $pages['about'] = $page('about', 'About us', $para(
        'Corvane Local News is an invented newsroom that covers the city of Velmora and its region.',
        'Our reporters write about transport, schools, markets and sport, and we answer every letter.'
    ), 1);
    // A small tree of pages, as publishers keep them: the newsroom under about, its standards under it.
    $pages['newsroom'] = $page('newsroom', 'Our newsroom', $para(
        'Six reporters, two photographers and an editor work from the newsroom on Lantern Street.',
        'The morning meeting at nine decides the day\'s stories; the night desk keeps the site up to date.'
    ), 1, $pages['about']);
    $pages['standards'] = $page('standards', 'Editorial standards', $para(
        'Every article is read by an editor before it is published, and news is kept apart from opinion.',
        'When we get something wrong, we correct the article and say at its foot what was changed.'
    ), 1, $pages['newsroom']);
    $pages['contact'] = $page('contact', 'Contact', $para(
        'Write to the newsroom at desk@example.com, or visit us at 12 Lantern Street, Velmora.',
        'For corrections, tell us the address of the article and what is wrong.'
    ), 2);
    $pages['privacy'] = $page('privacy-policy', 'Privacy policy', $para(
        'We keep the name and e-mail address you give with a comment, to show and moderate it.',
        'Accounts can be deleted at any time from the account screen of the app.'
    ), 3);
    update_option('wp_page_for_privacy_policy', $pages['privacy']);
    $pages['terms'] = $page('terms', 'Terms of use', $para(
        'Articles may be shared with a link to the original. Comments must be civil and on topic.'
    ), 4);

    wp_mkdir_p($uploads['basedir'] . '/live');
    file_put_contents($uploads['basedir'] . '/live/stream.m3u8', "#EXTM3U\n#EXT-X-VERSION:3\n#EXT-X-TARGETDURATION:6\n#EXT-X-MEDIA-SEQUENCE:0\n");
    $stream = $uploads['baseurl'] . '/live/stream.m3u8';
    $livePicture = corvane_seed_picture('live-studio', 'Live from the studio', 1280, 720, [20, 20, 40], [120, 30, 60]);
    $pages['live'] = $page('live', 'Live', '<figure class="wp-block-video"><video controls autoplay playsinline>'
        . '<source src="' . esc_url($stream) . '" type="application/x-mpegURL"></video></figure>' . "\n"
        . $para('The studio is live every evening from seven with the day\'s news.'), 5);
    set_post_thumbnail($pages['live'], $livePicture);

    $banners = [
        [get_permalink($pages['about']), 'Meet the newsroom', [30, 60, 120], [90, 140, 210]],
        [get_category_link($cat['city']), 'All the city news', [20, 100, 80], [80, 180, 140]],
        ['https://example.org/subscribe', 'Subscribe to the print edition', [140, 40, 40], [220, 120, 80]],
    ];
    $links = [];
    foreach ($banners as $b => [$href, $label, $from, $to]) {
        $pid = corvane_seed_picture('banner-' . ($b + 1), $label, 1200, 300, $from, $to);
        $links[] = '<a href="' . esc_url($href) . '"><img decoding="async" src="' . esc_url(wp_get_attachment_url($pid))
            . '" alt="' . esc_attr($label) . '" width="1200" height="300" class="wp-image-' . $pid . '" /></a>';
    }
    $pages['homeBannerApp'] = $page('homebannerapp', 'Home banner (app)', '<p>' . implode("<br />\n", $links)
        . "<br />\n" . '<a href="' . esc_url(get_permalink($pages['privacy'])) . '">Privacy policy</a></p>', 6);

    // ------------------------------------------------------------------ comments
    $ago = fn(int $hours) => gmdate('Y-m-d H:i:s', time() - $hours * 3600);
    $comment = function (int $post, int $hours, array $fields) use ($ago) {
        $gmt = $ago($hours);
        return corvane_seed_check(wp_insert_comment(array_merge([
            'comment_post_ID' => $post,
            'comment_approved' => 1,
            'comment_type' => 'comment',
            'comment_author_IP' => '127.0.0.1',
            'comment_agent' => 'corvane-seed',
            'comment_date_gmt' => $gmt,
            'comment_date' => get_date_from_gmt($gmt),
        ], $fields)), "a comment on post $post");
    };
    $guest = fn(string $name, string $text) => ['comment_author' => $name,
        'comment_author_email' => strtolower(strtok($name, ' ')) . '.guest@example.com', 'comment_content' => $text];
    $member = function (string $login, string $text) use ($readers) {
        $u = get_userdata($readers[$login]);
        return ['user_id' => $u->ID, 'comment_author' => $u->display_name, 'comment_author_email' => $u->user_email,
            'comment_content' => $text];
    };
    $comments = [];
    $tram = $posts[1];
    $c1 = $comment($tram, 20, $guest('Priya Hallam', 'Finally! I used to take two buses to get to the campus.'));
    $c2 = $comment($tram, 19, $member('tara', 'Does anyone know whether bikes are allowed on board at rush hour?'));
    $comment($tram, 18, $guest('Marek Olsen', 'Bikes are allowed outside 8-10 in the morning, says the board\'s leaflet.') + ['comment_parent' => $c2]);
    $comment($tram, 17, $member('oskar', 'Thanks, that helps.') + ['comment_parent' => $c2]);
    $comment($tram, 16, $member('tara', 'Same here, it saves me half an hour.') + ['comment_parent' => $c1]);
    $comment($tram, 15, $guest('Dana Kirby', 'The stop at the fish market is far too short for the crowds.'));
    $comments['tram'] = $tram;
    $cup = $posts[20];
    $c3 = $comment($cup, 6, $member('oskar', 'What a night. The semi-final will be sold out in an hour.'));
    $comment($cup, 5, $guest('Ravi Tennant', 'Tickets go on sale Thursday at noon.') + ['comment_parent' => $c3]);
    $comment($cup, 4, $guest('Elena Voss', 'The referee had a poor game, but we deserved it.'));
    $comments['cup'] = $cup;
    $comment($posts[24], 3, $guest('Sam Okafor', 'Two academy players in one stand, the coaches must be proud.'));
    // Waiting for a moderator, and thrown out: no anonymous answer may show them.
    $comment($tram, 2, $guest('Held Guest', 'This one waits for a moderator.') + ['comment_approved' => 0]);
    $comment($tram, 1, $guest('Spam Guest', 'Cheap offers here.') + ['comment_approved' => 'spam']);
    foreach ($posts as $id) {
        wp_update_comment_count_now($id);
    }

    // ------------------------------------------------------------------ coupon
    $couponRegistered = post_type_exists('corvane_coupon');
    $couponPicture = corvane_seed_picture('coupon-bookhaven', 'Bookhaven', 300, 150, [60, 40, 90], [150, 110, 200]);
    $coupon = corvane_seed_check(wp_insert_post([
        'post_type' => 'corvane_coupon',
        'post_status' => 'publish',
        'post_author' => 1,
        'post_title' => 'Bookhaven: 20% off paperbacks',
        'post_content' => '',
        'meta_input' => [
            'Offer_Code' => 'READMORE20',
            'Coupon_Affiliate_URL' => 'https://example.com/shop/bookhaven?ref=newsroom',
            'Merchant_Name' => 'Bookhaven',
            'IMG_URL_1' => wp_get_attachment_url($couponPicture),
            'Coupon_Heading' => '20% off every paperback this week',
            'Coupon_Conditions' => "<ul>\n<li>Valid on paperbacks only.</li>\n<li>One use per customer.</li>\n</ul>",
        ],
    ], true), 'the coupon');

    // ------------------------------------------------------------------ the menu's pages
    // A publisher picks the pages of the app's menu on the settings page; the seed picks six, each
    // sub-page after its page.
    $settings = get_option('corvane_settings');
    $settings = is_array($settings) ? $settings : [];
    $settings['menu_pages'] = [
        $pages['about'], $pages['newsroom'], $pages['standards'], $pages['contact'], $pages['privacy'], $pages['terms'],
    ];
    update_option('corvane_settings', $settings);

    // ------------------------------------------------------------------ the app's origins
    // The app in a browser calls the site from its own address: allow it next to the defaults.
    $origins = array_values(array_filter((array) json_decode((string) getenv('CORVANE_APP_ORIGINS'), true), 'is_string'));
    $settings = get_option('corvane_settings');
    if ($origins !== []) {
        $settings = is_array($settings) ? $settings : [];
        $current = isset($settings['cors_origins']) && is_array($settings['cors_origins'])
            ? $settings['cors_origins'] : ['capacitor://localhost', 'http://localhost', 'https://localhost'];
        $settings['cors_origins'] = array_values(array_unique(array_merge($current, $origins)));
        update_option('corvane_settings', $settings);
    }

    $manifest = [
        'url' => home_url(),
        'categories' => $cat,
        'categoryPictures' => $catPictures,
        'posts' => array_values($posts),
        'sticky' => $sticky,
        'video' => $videos,
        'gallery' => $galleries,
        'withoutPicture' => array_map(fn($n) => $posts[$n], $noPicture),
        'closedComments' => $posts[26],
        'protected' => ['id' => $posts[$protectedPost], 'password' => $postPassword],
        'hidden' => ['draft' => $draft, 'private' => $private],
        'pages' => $pages,
        'comments' => $comments,
        'users' => ['admin' => 1, 'readers' => array_values($readers), 'author' => $reporter],
        'coupon' => ['id' => $coupon, 'postTypeRegistered' => $couponRegistered],
    ];
    update_option('corvane_local_manifest', $manifest, false);
    // Installing runs before the taxonomies have their addresses: write the rules now.
    flush_rewrite_rules(false);
    echo json_encode($manifest, JSON_UNESCAPED_SLASHES), "\n";
})();
