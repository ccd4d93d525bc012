import type { SiteCorpus } from '../content/corpus';

export type SiteCode = 'en' | 'hi' | 'mr';

export const LOCALES: Record<SiteCode, string> = { en: 'en_US', hi: 'hi_IN', mr: 'mr_IN' };

export interface SiteInfo {
  code: SiteCode;
  corpus: SiteCorpus;
  /** Base address with a trailing "/", e.g. "http://127.0.0.1:8200/en/". */
  base: string;
}

export interface CategoryRecord {
  id: number;
  name: string;
  slug: string;
  description: string;
  parent: number;
  /** Picture name below the uploads folder, or "" for none. */
  image: string;
  /** Partner content whose articles the app opens on the website. */
  browserOnly: boolean;
}

export type PostFormat = 'standard' | 'play' | 'image';

export interface PostRecord {
  id: number;
  type: 'post' | 'page';
  slug: string;
  /** Rendered title (entities already applied). */
  title: string;
  content: string;
  excerpt: string;
  date: Date;
  modified: Date;
  categories: number[];
  format: PostFormat;
  sticky: boolean;
  commentStatus: 'open' | 'closed';
  /** Upload path of the featured picture without size or extension ("2026/11/photo-123"), or "". */
  featured: string;
  author: number;
  /** A page's parent page, 0 or absent for a page at the top; posts have none. */
  parent?: number;
  /** The password that keeps the body from readers who do not know it; absent or "" for none. */
  password?: string;
}

export interface CommentRecord {
  id: number;
  post: number;
  parent: number;
  /** 0 for a guest. */
  userId: number;
  authorName: string;
  authorEmail: string;
  authorUrl: string;
  date: Date;
  /** Rendered content ("<p>…</p>\n"). */
  content: string;
  status: 'approved' | 'hold';
  /** Avatar address, or "" when the author has none. */
  avatar: string;
  ip: string;
}

export interface UserRecord {
  id: number;
  username: string;
  displayName: string;
  email: string;
  /** scrypt hash and salt, hex. */
  passwordHash: string;
  salt: string;
  avatar: string;
  registered: Date;
  /** Facebook account id when the user came through Facebook login. */
  facebookId?: string;
}

export interface CouponRecord {
  Offer_Code?: string;
  Coupon_Affiliate_URL: string;
  Merchant_Name: string;
  IMG_URL_1: string;
  Coupon_Heading: string;
  Coupon_Conditions?: string;
  Coupon_Expiry?: string;
}

export interface ContactForm {
  id: number;
  title: string;
  captcha: boolean;
}

/** Everything one site holds; rebuilt from scratch on every reset. */
export interface SiteData {
  info: SiteInfo;
  now: Date;
  categories: CategoryRecord[];
  /** Posts, newest first. */
  posts: PostRecord[];
  pages: PostRecord[];
  comments: CommentRecord[];
  users: UserRecord[];
  coupons: CouponRecord[];
  forms: ContactForm[];
  /** Ids worth knowing for tests and for trying the app by hand. */
  catalog: Record<string, number>;
  nextCommentId: number;
  nextUserId: number;
}
