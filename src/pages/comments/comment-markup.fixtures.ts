// Comment texts as WordPress 6 renders them (`content.rendered`, the `comment_text` filters: kses,
// wptexturize, make_clickable, convert_smilies, wpautop), from what a guest and an editor typed.

/**
 * A guest's comment: a quote, two paragraphs, a line break, a link the guest wrote (kses adds
 * `rel="nofollow ugc"`), a bare address the site made into a link and a smiley made into an emoji.
 */
export const guestComment =
  '<blockquote><p>The council expects the first trains to run before the monsoon.</p></blockquote>\n' +
  '<p>That&#8217;s the part I don&#8217;t believe. The last two deadlines slipped by a year each.</p>\n' +
  '<p>Earlier coverage: <a href="https://news.example/metro-deadline-slips-again/" rel="nofollow ugc">' +
  'Metro deadline slips again</a><br />\n' +
  'And the auditor&#8217;s own numbers: <a href="https://audit.example.org/reports/2026-transit" ' +
  'rel="nofollow">https://audit.example.org/reports/2026-transit</a> 🙂</p>\n';

/**
 * An editor's answer (editors may write any markup): a numbered list, a table and preformatted
 * code, each block on its own line as wpautop leaves them.
 */
export const editorComment =
  '<p>Thanks, all. Since this went up we have:</p>\n' +
  '<ol>\n<li>corrected the opening date</li>\n<li>added the <em>full</em> statement</li>\n</ol>\n' +
  '<p>The timetable as announced:</p>\n' +
  '<table>\n<thead>\n<tr>\n<th>Line</th>\n<th>Opens</th>\n</tr>\n</thead>\n<tbody>\n' +
  '<tr>\n<td>Blue</td>\n<td>March</td>\n</tr>\n<tr>\n<td>Green</td>\n<td>June</td>\n</tr>\n' +
  '</tbody>\n</table>\n' +
  '<p>To put this story on your own site:</p>\n' +
  '<pre><code>&lt;iframe src="https://news.example/metro/embed/" width="600"&gt;&lt;/iframe&gt;</code></pre>\n';
