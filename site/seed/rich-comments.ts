import type { PostRecord, SiteCode, SiteInfo, UserRecord } from './types';
import { linkSegment } from './util';

/** A comment of the rich thread, as the site stores it once rendered. */
export interface RichComment {
  /** The index in the thread of the comment this one answers, or null for the article. */
  parent: number | null;
  /** A registered author, or null for a guest. */
  author: UserRecord | null;
  guestName: string;
  /** `content.rendered` as WordPress 6 gives it (kses, wptexturize, make_clickable, wpautop). */
  content: string;
  /** When it was written: this share of the time between the article and now. */
  share: number;
  /** An avatar address other than the author's own. */
  avatar?: string;
}

/** What a language's thread is made of; `{…}` marks what comes from the site. */
interface Texts {
  seen: string;
  alsoRead: string;
  background: string;
  changes: string[];
  changed: string;
  table: [string, string, string, string, string];
  small: string;
  caption: string;
  otherwise: string;
  embed: string;
  policy: string;
  rules: [string, string];
  goodCatch: string;
  thanks: string;
}

const TEXTS: Record<SiteCode, Texts> = {
  en: {
    seen: 'This is the line I keep coming back to. Well put.',
    alsoRead: 'Worth reading next to this one:',
    background: 'And the background I mentioned:',
    changes: [
      'Thank you. Since this went up we have:',
      'corrected a name in the second paragraph',
      'added the full statement at the foot of the article',
    ],
    changed: 'When the article changed:',
    table: ['Version', 'Change', 'Published', 'Name corrected', 'Full statement added'],
    small: 'Two small things:',
    caption:
      'the caption under the <strong>third</strong> picture gives the day as <q>Thursday</q>, I think it was ' +
      '<del>Wednesday</del> Friday, and the credit reads <code>IMG_2041.jpg</code> instead of a name.',
    otherwise: 'Otherwise a fine piece 🙂',
    embed: 'Both fixed, thank you. To put this article on your own site, paste:',
    policy: 'How we handle corrections:',
    rules: ['every change is noted at the foot of the article', 'comments that point out a mistake stay up'],
    goodCatch: 'Good catch on the credit line.',
    thanks: 'Thanks for the quick fix.',
  },
  hi: {
    seen: 'यही पंक्ति मुझे बार-बार याद आ रही है। बहुत सही लिखा।',
    alsoRead: 'इसके साथ यह भी पढ़ें:',
    background: 'और जिस पृष्ठभूमि की मैंने बात की थी:',
    changes: ['धन्यवाद। प्रकाशित होने के बाद हमने:', 'दूसरे अनुच्छेद में एक नाम ठीक किया', 'लेख के अंत में पूरा बयान जोड़ा'],
    changed: 'लेख में कब क्या बदला:',
    table: ['संस्करण', 'बदलाव', 'प्रकाशित', 'नाम ठीक किया गया', 'पूरा बयान जोड़ा गया'],
    small: 'दो छोटी बातें:',
    caption:
      '<strong>तीसरी</strong> तस्वीर के कैप्शन में दिन <q>गुरुवार</q> लिखा है, मेरे खयाल से वह ' +
      '<del>बुधवार</del> शुक्रवार था, और फोटो श्रेय में नाम की जगह <code>IMG_2041.jpg</code> लिखा है।',
    otherwise: 'बाकी लेख बढ़िया है 🙂',
    embed: 'दोनों ठीक कर दिए, धन्यवाद। यह लेख अपनी वेबसाइट पर लगाना चाहें तो यह कोड चिपकाएं:',
    policy: 'सुधार के हमारे नियम:',
    rules: ['हर बदलाव लेख के अंत में दर्ज होता है', 'गलती बताने वाली टिप्पणियां हटाई नहीं जातीं'],
    goodCatch: 'फोटो श्रेय वाली बात सही पकड़ी।',
    thanks: 'जल्दी सुधार के लिए धन्यवाद।',
  },
  mr: {
    seen: 'हीच ओळ मला पुन्हा पुन्हा आठवते आहे. अगदी योग्य लिहिलंत.',
    alsoRead: 'यासोबत हेही वाचा:',
    background: 'आणि मी उल्लेख केलेली पार्श्वभूमी:',
    changes: [
      'धन्यवाद. प्रसिद्ध झाल्यानंतर आम्ही:',
      'दुसऱ्या परिच्छेदातील एक नाव दुरुस्त केले',
      'लेखाच्या शेवटी संपूर्ण निवेदन जोडले',
    ],
    changed: 'लेखात केव्हा काय बदलले:',
    table: ['आवृत्ती', 'बदल', 'प्रसिद्ध', 'नाव दुरुस्त केले', 'संपूर्ण निवेदन जोडले'],
    small: 'दोन छोट्या गोष्टी:',
    caption:
      '<strong>तिसऱ्या</strong> छायाचित्राच्या ओळीत दिवस <q>गुरुवार</q> लिहिला आहे, मला वाटते तो ' +
      '<del>बुधवार</del> शुक्रवार होता, आणि श्रेयात नावाऐवजी <code>IMG_2041.jpg</code> लिहिले आहे.',
    otherwise: 'बाकी लेख छान आहे 🙂',
    embed: 'दोन्ही दुरुस्त केले, धन्यवाद. हा लेख तुमच्या संकेतस्थळावर लावायचा असेल तर हा कोड चिकटवा:',
    policy: 'दुरुस्त्यांबाबत आमचे धोरण:',
    rules: ['प्रत्येक बदल लेखाच्या शेवटी नोंदवला जातो', 'चूक दाखवणाऱ्या प्रतिक्रिया काढल्या जात नाहीत'],
    goodCatch: 'छायाचित्राच्या श्रेयाबाबत अचूक निरीक्षण.',
    thanks: 'झटपट दुरुस्तीबद्दल धन्यवाद.',
  },
};

/** A web address outside the site, as WordPress's make_clickable links a bare one. */
const BACKGROUND = 'https://www.example.org/background';

/** The first sentence of the article's excerpt (already typeset), for a reader to quote. */
function firstSentence(excerpt: string): string {
  const text = excerpt
    .replace(/<[^>]+>/g, '')
    .replace(/\s*\[&hellip;\]\s*$/, '')
    .trim();
  return text.split(/(?<=[.!?।])\s+/)[0];
}

/**
 * The newest comments of the showcase article, written the way WordPress 6 renders what readers
 * and the newsroom typed: a guest's quote with a link to another article and a bare address the
 * site made into a link; the newsroom's answer with a numbered list and a table; a member's
 * inline code, quotation and struck-out word; the newsroom's embed code in `pre` and a list, which
 * the member thanks it for; and a guest whose avatar is gone from the site (its address answers 404).
 */
export function richThread(
  info: SiteInfo,
  post: PostRecord,
  related: PostRecord,
  users: UserRecord[],
): RichComment[] {
  const t = TEXTS[info.code];
  const { base, corpus } = info;
  const newsroom = users[0];
  const member = users[3];
  const people = corpus.people;
  const link = (p: PostRecord) => `${base}${linkSegment(p.slug)}/`;
  const [version, change, ...rows] = t.table;
  const table =
    `<table>\n<thead>\n<tr>\n<th>${version}</th>\n<th>${change}</th>\n</tr>\n</thead>\n<tbody>\n` +
    rows.map((row, i) => `<tr>\n<td>${i + 1}</td>\n<td>${row}</td>\n</tr>\n`).join('') +
    '</tbody>\n</table>\n';
  return [
    {
      parent: null,
      author: null,
      guestName: people[people.length - 1],
      share: 0.96,
      content:
        `<blockquote><p>${firstSentence(post.excerpt)}</p></blockquote>\n` +
        `<p>${t.seen}</p>\n` +
        `<p>${t.alsoRead} <a href="${link(related)}" rel="nofollow ugc">${related.title}</a><br />\n` +
        `${t.background} <a href="${BACKGROUND}" rel="nofollow">${BACKGROUND}</a></p>\n`,
    },
    {
      parent: 0,
      author: newsroom,
      guestName: '',
      share: 0.965,
      content:
        `<p>${t.changes[0]}</p>\n<ol>\n<li>${t.changes[1]}</li>\n<li>${t.changes[2]}</li>\n</ol>\n` +
        `<p>${t.changed}</p>\n${table}`,
    },
    {
      parent: null,
      author: member,
      guestName: '',
      share: 0.97,
      content: `<p>${t.small}<br />\n${t.caption}</p>\n<p>${t.otherwise}</p>\n`,
    },
    {
      parent: 2,
      author: newsroom,
      guestName: '',
      share: 0.98,
      content:
        `<p>${t.embed}</p>\n` +
        `<pre><code>&lt;iframe src="${link(post)}embed/" width="600" height="338"&gt;&lt;/iframe&gt;</code></pre>\n` +
        `<p>${t.policy}</p>\n<ul>\n<li>${t.rules[0]}</li>\n<li>${t.rules[1]}</li>\n</ul>\n`,
    },
    {
      parent: 2,
      author: null,
      guestName: people[people.length - 2],
      share: 0.985,
      content: `<p>${t.goodCatch}</p>\n`,
      avatar: `${base}wp-content/avatars/removed-96.jpg`,
    },
    { parent: 3, author: member, guestName: '', share: 0.99, content: `<p>${t.thanks}</p>\n` },
  ];
}
