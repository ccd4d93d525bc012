// Answers of WordPress 6.1 with the app's plugin for a post behind a password (recorded, with the
// site's address changed to the test site's): `posts/<id>` without the password, with it, and
// with a wrong one.

/** `GET wp/v2/posts/61`: the post's record without its body. */
export const LOCKED_POST = {
  id: 61,
  date: '2026-12-23T09:18:06',
  date_gmt: '2026-12-23T03:48:06',
  guid: {
    rendered: 'https://news.example/small-shops-welcome-the-new-card-fee-cap/',
  },
  modified: '2027-01-03T17:28:06',
  modified_gmt: '2027-01-03T11:58:06',
  slug: 'small-shops-welcome-the-new-card-fee-cap',
  status: 'publish',
  type: 'post',
  link: 'https://news.example/small-shops-welcome-the-new-card-fee-cap/',
  title: {
    rendered: 'Small shops welcome the new card fee cap',
  },
  content: {
    rendered: '',
    protected: true,
  },
  excerpt: {
    rendered: '',
    protected: true,
  },
  author: 1,
  featured_media: 62,
  comment_status: 'open',
  ping_status: 'closed',
  sticky: false,
  template: '',
  format: 'standard',
  meta: [],
  categories: [4],
  tags: [11],
  featured_url: 'https://news.example/wp-content/uploads/2027/01/post-15-1024x576.jpg',
  featured_square_url: 'https://news.example/wp-content/uploads/2027/01/post-15-300x300.jpg',
  m_categories: [
    {
      id: 4,
      name: 'Business',
      slug: 'business',
      description: 'Companies, jobs and the household budget.',
      parent: 0,
      count: 6,
      link: 'https://news.example/category/business/',
      image: 'https://news.example/wp-content/uploads/2027/01/category-business.jpg',
    },
  ],
  m_previous_post: 58,
  m_next_post: 64,
};

/** `GET wp/v2/posts/61?password=press-pass`: the same record with its body and excerpt. */
export const UNLOCKED_POST = {
  ...LOCKED_POST,
  content: {
    rendered:
      '\n<p>Traders say the cap on card fees will save a typical corner shop the cost of a month&#039;s rent each year.</p>\n\n\n\n<h2>How we got here</h2>\n\n\n\n<p>The figures will be published in full on the council&#039;s website, together with the minutes of the committee that approved them.</p>\n\n\n\n<p>Similar schemes in neighbouring districts have had mixed results, and observers say the first year will show whether the idea holds.</p>\n',
    protected: true,
  },
  excerpt: {
    rendered:
      '<p>Traders say the cap on card fees will save a typical corner shop the cost of a month&#039;s rent each year. How we got here The figures will be published in full on the council&#039;s website, together with the minutes of the committee that approved them. Similar schemes in neighbouring districts have had mixed results, [&hellip;]</p>\n',
    protected: true,
  },
};

/** The password of the recorded post. */
export const POST_PASSWORD = 'press-pass';

/** `GET wp/v2/posts/61?password=<another>`: status 403 with this body. */
export const WRONG_PASSWORD = {
  code: 'rest_post_incorrect_password',
  message: 'Incorrect post password.',
  data: {
    status: 403,
  },
};
