// Answers recorded from the demo site (trimmed: two elements per list, a shortened body).

const SITE = 'http://127.0.0.1:8200/en/';
const API = `${SITE}wp-json/wp/v2`;

export const postList = [
  {
    id: 3639,
    title: 'Night trains are back, and they&#8217;re more popular than ever',
    date: '2026-12-22T20:18:51',
    image: `${SITE}wp-content/uploads/2026/12/photo-3639-768x432.svg`,
    image_square: `${SITE}wp-content/uploads/2026/12/photo-3639-300x300.svg`,
    format: 'standard',
    comment: 20,
    link: `${SITE}night-trains-are-back-and-theyre-more-popular-than-ever/`,
    categories: [19],
    sticky: true,
  },
  {
    id: 3632,
    title: 'In pictures: Meteor shower over the hills',
    date: '2026-12-22T20:10:03',
    image: `${SITE}wp-content/uploads/2026/12/photo-3632-768x432.svg`,
    image_square: `${SITE}wp-content/uploads/2026/12/photo-3632-300x300.svg`,
    format: 'image',
    comment: 87,
    link: `${SITE}in-pictures-meteor-shower-over-the-hills/`,
    categories: [15],
    sticky: false,
  },
];

export const categoryList = [
  {
    id: 2,
    name: 'National',
    slug: 'national',
    description:
      '<p>Politics, courts, transport and the stories shaping towns and cities across the country.</p>\n',
    parent: 0,
    count: 22,
    link: `${SITE}category/national/`,
    image: '',
  },
  {
    id: 19,
    name: 'Travel',
    slug: 'travel',
    description: '<p>Holidays, short breaks and travel news, from coastal towns to far-off cities.</p>\n',
    parent: 17,
    count: 14,
    link: `${SITE}category/lifestyle/travel/`,
    image: `${SITE}wp-content/uploads/categories/category-travel-600x400.svg`,
  },
];

export const fullPost = {
  id: 3639,
  date: '2026-12-22T20:18:51',
  date_gmt: '2026-12-22T20:18:51',
  guid: { rendered: `${SITE}?p=3639` },
  modified: '2026-12-22T20:25:47',
  modified_gmt: '2026-12-22T20:25:47',
  slug: 'night-trains-are-back-and-theyre-more-popular-than-ever',
  status: 'publish',
  type: 'post',
  link: `${SITE}night-trains-are-back-and-theyre-more-popular-than-ever/`,
  title: { rendered: 'Night trains are back, and they&#8217;re more popular than ever' },
  content: {
    rendered:
      '<p><strong>In this article</strong></p>\n<ul>\n<li><a href="#section-1">Getting there</a></li>\n</ul>\n',
    protected: false,
  },
  excerpt: { rendered: '<p>Night trains are back.</p>\n', protected: false },
  author: 1,
  featured_media: 3640,
  comment_status: 'open',
  ping_status: 'closed',
  template: '',
  meta: [],
  featured_url: `${SITE}wp-content/uploads/2026/12/photo-3639-1200x675.svg`,
  featured_square_url: `${SITE}wp-content/uploads/2026/12/photo-3639-300x300.svg`,
  _links: {
    self: [{ href: `${API}/posts/3639` }],
    author: [{ embeddable: true, href: `${API}/users/1` }],
  },
  sticky: true,
  format: 'standard',
  categories: [19],
  tags: [],
  m_categories: [categoryList[1]],
  m_previous_post: 3632,
  m_next_post: 0,
};

/** `pages?slug=live`: a page has no categories and no neighbours. */
export const livePages = [
  {
    id: 15,
    date: '2026-06-05T20:28:02',
    modified_gmt: '2026-06-05T20:28:02',
    slug: 'live',
    type: 'page',
    link: `${SITE}live/`,
    title: { rendered: 'Live TV' },
    content: {
      rendered: `<figure class="wp-block-video"><video controls><source src="${SITE}live/stream.m3u8" type="application/x-mpegURL" /></video></figure>\n`,
      protected: false,
    },
    comment_status: 'closed',
    featured_url: `${SITE}wp-content/uploads/live/live-studio-1200x675.svg`,
    featured_square_url: `${SITE}wp-content/uploads/live/live-studio-300x300.svg`,
    parent: 0,
    menu_order: 0,
  },
];

export const pageItems = [
  { id: 11, title: 'About us', slug: 'about', link: `${SITE}about/`, parent: 0 },
  { id: 17, title: 'Our newsroom', slug: 'newsroom', link: `${SITE}newsroom/`, parent: 11 },
  { id: 12, title: 'Contact us', slug: 'contact', link: `${SITE}contact/`, parent: 0 },
];

export const comments = [
  {
    id: 3169,
    name: 'Tobias Wrenfield',
    date: '2026-12-22T20:23:37',
    content:
      '<p>Typo in the third paragraph, I think you mean &#8220;their&#8221; not &#8220;there&#8221;.</p>\n',
    user_id: 0,
    has_child: true,
  },
  {
    id: 3117,
    name: 'Margaret Selby',
    avatar: `${SITE}wp-content/avatars/user-3-96.svg`,
    date: '2026-12-22T20:19:57',
    content: '<p>Is nobody going to mention that this was promised at the last election too?</p>\n',
    user_id: 3,
    has_child: false,
  },
];

export const commentCreated = {
  id: 3189,
  post: 3639,
  parent: 0,
  author: 2,
  author_name: 'Gwen Morrissey',
  author_url: '',
  date: '2026-12-22T20:28:11',
  date_gmt: '2026-12-22T20:28:11',
  content: { rendered: '<p>Hello from me</p>\n' },
  link: `${SITE}night-trains-are-back-and-theyre-more-popular-than-ever/#comment-3189`,
  status: 'approved',
  type: 'comment',
  author_avatar_urls: { 24: `${SITE}wp-content/avatars/user-2-96.svg` },
  meta: [],
};

export const login = {
  token: 'eyJ0eXAiOiJKV1QiLCJhbGciOiJIUzI1NiJ9.eyJkYXRhIjp7InVzZXIiOnsiaWQiOiIyIn19fQ.c2lnbmF0dXJl',
  user_email: 'reader@example.com',
  user_nicename: 'reader',
  user_display_name: 'Gwen Morrissey',
  id: 2,
  avatar: `${SITE}wp-content/avatars/user-2-96.svg`,
};

/** `m_tools/deeplinks` for a post's address and for a category's. */
export const postAction = { type: 'post', id: 3639, data: null };
export const categoryAction = { type: 'category', id: 2, data: categoryList[0] };

export const coupons = [
  {
    Offer_Code: 'READMORE20',
    Coupon_Affiliate_URL: 'https://example.com/shop/bookhaven?ref=newsroom',
    Merchant_Name: 'Bookhaven',
    IMG_URL_1: `${SITE}wp-content/uploads/coupons/coupon-bookhaven-300x150.svg`,
    Coupon_Heading: '20% off every paperback this week',
    Coupon_Conditions: '<ul>\n<li>Valid on paperbacks only.</li>\n<li>One use per customer.</li>\n</ul>',
    Coupon_Expiry: '2027-01-31',
  },
  {
    Coupon_Affiliate_URL: 'https://example.com/shop/trailgear?ref=newsroom',
    Merchant_Name: 'Trailgear',
    IMG_URL_1: `${SITE}wp-content/uploads/coupons/coupon-trailgear-300x150.svg`,
    Coupon_Heading: 'Free delivery on orders above 999',
    Coupon_Conditions: 'The discount is applied in the basket.\nNo code needed.',
    Coupon_Expiry: '2027-02-15',
  },
];

export const contactSent = {
  contact_form_id: 21,
  status: 'mail_sent',
  message: 'Thank you for your message. It has been sent.',
  invalid_fields: [],
  posted_data_hash: '',
  into: '#wpcf7-f21-o1',
};

export const errorBody = '{"code":"rest_post_invalid_id","message":"Invalid post ID.","data":{"status":404}}';

/** An opened push notification as the push client delivers it, with the moment it was opened. */
export const notification = {
  notificationID: 'b1c2d3e4-0000-4000-8000-000000000001',
  title: 'Night trains are back',
  body: 'More routes than <b>ever</b> this winter.',
  bigPicture: `${SITE}wp-content/uploads/2026/12/photo-3639-768x432.svg`,
  additionalData: {
    type: 'post',
    id: 3639,
    link: `${SITE}night-trains-are-back-and-theyre-more-popular-than-ever/`,
  },
  time: 1797971291000,
};
