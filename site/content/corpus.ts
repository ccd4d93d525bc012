/**
 * The words a demo site is written in. Each language's site has one corpus; the
 * seeding code turns it into posts, pages, comments and categories, so nothing
 * here holds ids, dates, addresses or markup.
 *
 * Texts are plain: no HTML, no character entities. Apostrophes, quotes and
 * ampersands are written as the characters themselves; the site converts them to
 * entities the way a WordPress site does when it renders.
 */

export interface CorpusCategory {
  /** Latin letters, digits and "-" only; used in the category's address. */
  slug: string;
  name: string;
  /** One or two sentences shown on the category screen. */
  description: string;
  /** At least 14 distinct news headlines, 6 to 14 words each, about this category's subject. */
  headlines: string[];
  /**
   * One opening paragraph per headline, in the same order: 25 to 50 words that tell the
   * story of that headline (who, what, where, when), as the first paragraph of its article.
   */
  leads?: string[];
  /** At least 6 news paragraphs, 40 to 90 words each, that article bodies of this category are built from. */
  paragraphs: string[];
  /** At least 3 short sub-headings (2 to 5 words) used inside article bodies. */
  subheadings: string[];
  /** Sub-categories, with the same members (no deeper nesting). */
  children?: CorpusCategory[];
}

export interface CorpusPage {
  title: string;
  /** At least 3 paragraphs of 30 to 80 words. */
  paragraphs: string[];
}

export interface CorpusTweet {
  text: string;
  /** Display name of the (fictional) account. */
  author: string;
  /** Latin handle without "@". */
  handle: string;
}

export interface SiteCorpus {
  /** The news site's name (fictional). */
  siteName: string;
  /** A one-line description of the site. */
  tagline: string;
  /** Exactly 12 top-level categories in menu order; at least 3 of them have 2 or 3 children. */
  categories: CorpusCategory[];
  /** The partner (sponsored) content category: at least 6 headlines; its articles open on the website. */
  sponsored: CorpusCategory;
  /** At least 40 headlines of video reports ("Watch: ...", interviews, explainers), across all subjects. */
  videoHeadlines: string[];
  /** One opening paragraph per video headline, in the same order (as `leads` of a category). */
  videoLeads?: string[];
  /** At least 40 headlines of photo galleries ("In pictures: ...", photo essays), across all subjects. */
  galleryHeadlines: string[];
  /** One opening paragraph per gallery headline, in the same order (as `leads` of a category). */
  galleryLeads?: string[];
  /** At least 12 one-sentence picture captions. */
  imageCaptions: string[];
  /** At least 8 short quotations (a sentence someone said) for pull quotes. */
  quotes: string[];
  /** At least 40 reader comments of 1 to 3 sentences, of many moods. */
  commentTexts: string[];
  /** At least 20 replies to other readers' comments, 1 or 2 sentences. */
  replyTexts: string[];
  /** At least 30 full names of people (readers and reporters), as written in this language. */
  people: string[];
  /** At least 4 short social posts quoted in articles. */
  tweets: CorpusTweet[];
  /** At least 4 captions of photo posts quoted in articles. */
  instagramCaptions: string[];
  /** The site's own pages. */
  pages: {
    about: CorpusPage;
    contact: CorpusPage;
    privacy: CorpusPage;
    terms: CorpusPage;
    /** The live stream page: a title such as "Live TV" and at least 1 paragraph. */
    live: CorpusPage;
    /** A sub-page of "about": the newsroom and how it works. */
    newsroom: CorpusPage;
    /** A sub-page of "newsroom": the editorial standards the newsroom keeps. */
    standards: CorpusPage;
  };
  /** Texts of the contact form and of small fixed pieces of article bodies. */
  labels: {
    formName: string;
    formEmail: string;
    formMessage: string;
    /** Label of a group of 3 check boxes, and the 3 options. */
    formTopics: string;
    formTopicOptions: [string, string, string];
    /** Label of a group of 2 radio buttons, and the 2 options. */
    formContactVia: string;
    formContactViaOptions: [string, string];
    /** Text beside the consent check box, e.g. "I agree to the privacy policy". */
    formConsent: string;
    /** Text beside a second consent check box, e.g. "I would like to receive the newsletter". */
    formNewsletter: string;
    formSubmit: string;
    /** Lead-in of a link to a related article, e.g. "Read also". */
    readAlso: string;
    /** Lead-in of a link to the site's pages, e.g. "More about us". */
    aboutLink: string;
    /** Lead-in of a link to a category, e.g. "More from". */
    moreFrom: string;
    /** Text of a link to an outside source, e.g. "the full report". */
    sourceLink: string;
    /** Heading of a table of contents, e.g. "In this article". */
    contents: string;
    /** Text of a box that only the website shows, e.g. "Subscribe to our print edition". */
    webOnly: string;
    /** Heading above the banner pictures of the home page, e.g. "Don't miss". */
    bannerTitle: string;
    /** Texts of at least 3 banner pictures, each 2 to 5 words. */
    banners: string[];
    /** A line saying the gallery has N pictures; "{n}" stands for the number. */
    galleryCount: string;
    /** A line under a video, e.g. "Watch the full report". */
    videoCaption: string;
  };
}
