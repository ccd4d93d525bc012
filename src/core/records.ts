// The server's records and their readers. A reader takes parsed JSON of any shape, never throws,
// and gives a record with every member the app reads in its type (or null when the value cannot
// be one). Members the app does not know are kept, so a stored copy comes back whole.

export type { Category } from './records/category.ts';
export { readCategories, readCategory } from './records/category.ts';
export type { Comment, CommentCreated } from './records/comment.ts';
export { readCommentCreated, readComments } from './records/comment.ts';
export type { ConfigRecord, ErrorBody } from './records/config.ts';
export { readConfig, readErrorBody } from './records/config.ts';
export type { ContactAnswer } from './records/contact.ts';
export { readContactAnswer } from './records/contact.ts';
export type { Coupon } from './records/coupon.ts';
export { readCoupon, readCoupons } from './records/coupon.ts';
export type { LinkAction, LinkActionType } from './records/link-action.ts';
export { readLinkAction } from './records/link-action.ts';
export type { LoginRecord } from './records/login.ts';
export { readLogin } from './records/login.ts';
export type { NotificationData, NotificationEntry } from './records/notification.ts';
export { readNotification } from './records/notification.ts';
export type { FullPost, PageItem, Post, Rendered } from './records/post.ts';
export { readFullPost, readPageItems, readPost, readPosts } from './records/post.ts';
