import { Feed } from '../../components/Feed.ts';
import { RelativeTime } from '../../components/RelativeTime.ts';
import { parseJson, reportUnexpected, RequestFailure, untold } from '../../core/failure.ts';
import { ParamSet } from '../../core/params.ts';
import {
  readCommentCreated,
  readComments,
  type Comment,
  type FullPost,
  type LoginRecord,
} from '../../core/records.ts';
import type { Section } from '../../core/translations.ts';
import type { AppContext } from '../../screen/context.ts';
import { email, Form, required, type Rule } from '../../screen/form.ts';
import type { ScreenRoutes } from '../../screen/routes.ts';
import { resolveLink } from '../../services/ActionRunner.ts';
import { tappedLink } from './comment-markup.ts';
import { FacebookComments } from './facebook-comments.ts';

export const PERSON_IMAGE = 'assets/imgs/person.png';

type Field = 'content' | 'name' | 'email';

/** What a guest must give beside the text, as the site asks. */
function guestRules(requireNameEmail: boolean): { name: Rule[]; email: Rule[] } {
  return requireNameEmail ? { name: [required], email: [required, email] } : { name: [], email: [email] };
}

/**
 * One level of an article's comment thread: the comments under the article or under one comment,
 * page by page, and a form that adds to this level. A deeper level is a screen of its own.
 */
export class CommentsPage extends Feed<Comment, Comment> {
  protected readonly screen = 'CommentsPage';
  readonly post: FullPost;
  /** The comment whose replies are listed; null for the article's own comments. */
  readonly view: Comment | null;
  /** The parent of every listed and every posted comment. */
  readonly parent: number;
  commenting = false;
  /** A tapped link is being looked up: further taps wait for it. */
  linking = false;
  /** The reader, read again at every entry; null for a guest. */
  login: LoginRecord | null = null;
  /** The form asks for a name and an address: nobody is logged in. */
  needInfo = false;
  /** Starts with the text only; the name and address join it for a guest on entry. */
  readonly formComment = new Form<Field>({ content: [required], name: [], email: [] });
  readonly trans: Section;
  readonly facebookWindow: FacebookComments;
  private readonly time: RelativeTime;
  /** Authors' pictures that did not load on this screen. */
  private readonly brokenAvatars = new Set<string>();

  constructor(app: AppContext, params: ScreenRoutes['CommentsPage']) {
    super(app);
    this.post = params.post;
    this.view = params.view ?? null;
    this.parent = this.view?.id ?? 0;
    this.formComment.exclude('name');
    this.formComment.exclude('email');
    this.trans = app.i18n.section('comments');
    this.time = new RelativeTime(app.i18n.section('general.time'), app.platform.clock);
    this.facebookWindow = new FacebookComments(app, this.post);
  }

  /** The listed comments, in the order they are drawn. */
  get comments(): Comment[] {
    return this.posts ?? [];
  }

  get closed(): boolean {
    return this.post.comment_status === 'closed';
  }

  /** Whether the facebook window is being prepared or the facebook logout runs. */
  get loading(): boolean {
    return this.facebookWindow.loading;
  }

  /** A comment gets its button when one can answer it, or when it has answers to see. */
  canOpen(comment: Comment): boolean {
    return this.post.comment_status === 'open' || comment.has_child;
  }

  /** Pushes the level below `comment`: its replies, and a form that answers it. */
  open(comment: Comment): void {
    void this.app.nav.push('CommentsPage', { post: this.post, view: comment });
  }

  authorName(comment: Comment): string {
    return comment.name || this.app.i18n.t('comments.guest');
  }

  avatar(comment: Comment): string {
    const address = comment.avatar || PERSON_IMAGE;
    return this.brokenAvatars.has(address) ? PERSON_IMAGE : address;
  }

  /** An author's picture that did not load: the default picture stands in for it, in every row. */
  avatarFailed(comment: Comment): void {
    if (comment.avatar) this.brokenAvatars.add(comment.avatar);
  }

  /**
   * A tap inside a comment's text. Gives whether it was on a link, whose own navigation the view
   * then cancels: the link goes where a link in an article goes (`follow`).
   */
  tap(target: EventTarget | null): boolean {
    const link = tappedLink(target);
    if (!link) return false;
    void this.follow(link.address);
    return true;
  }

  /**
   * Opens a comment's link through the site's link lookup, one at a time: an article, a page or a
   * category of the site opens in the app, any other address in the system browser (which takes
   * web, mail and phone addresses only). The thread is not the article, so a link to the article
   * itself opens it too. A failed lookup does nothing.
   */
  async follow(address: string): Promise<void> {
    if (this.linking || !address) return;
    this.linking = true;
    let action: unknown;
    try {
      action = await resolveLink(this.app.core, address);
    } catch (error) {
      reportUnexpected(this.app.errors, 'CommentsPage: link lookup', error);
      return;
    } finally {
      this.linking = false;
    }
    this.app.actions.run(action, null, address);
  }

  registered(comment: Comment): boolean {
    return comment.user_id !== 0;
  }

  when(comment: Comment): string {
    return this.time.transform(comment.date);
  }

  protected async fetch(page: number): Promise<Comment[]> {
    const search = new ParamSet().set('parent', this.parent).set('page', page);
    const response = await this.app.core.request(`m_comments/${this.post.id}`, { search });
    const comments = readComments(parseJson(response));
    if (!comments) throw new RequestFailure();
    return comments;
  }

  protected take(answer: Comment[], _page: number, next: boolean): void {
    this.posts = next ? [...this.comments, ...answer] : answer;
  }

  /** Every time the screen comes to the front: the form follows who is logged in now. */
  async onEnter(): Promise<void> {
    let login: LoginRecord | null = null;
    try {
      login = await this.app.state.login.get();
    } catch (error) {
      // An unreadable login is no login: the reader can still comment as a guest.
      this.app.errors.report('CommentsPage: read login', error);
    }
    this.login = login;
    this.needInfo = !login;
    if (login) {
      this.formComment.exclude('name');
      this.formComment.exclude('email');
    } else {
      const rules = guestRules(Boolean(this.app.core.getConfig('require_name_email')));
      this.formComment.include('name', rules.name);
      this.formComment.include('email', rules.email);
    }
  }

  override onDestroy(): void {
    super.onDestroy();
    this.facebookWindow.close();
  }

  /** Sends the form as a comment on this level. */
  async comment(): Promise<void> {
    if (this.commenting) return;
    this.commenting = true;
    const sent = this.formComment.value();
    const body: Record<string, unknown> = {
      ...(sent.name !== undefined ? { author_name: sent.name } : {}),
      ...(sent.email !== undefined ? { author_email: sent.email } : {}),
      content: sent.content ?? '',
      parent: this.parent,
      post: this.post.id,
    };
    const token = this.login?.token;
    try {
      const response = await this.app.core.request('comments', {
        method: 'POST',
        body,
        ...(token ? { headers: { Authorization: `Bearer ${token}` }, withCredentials: true } : {}),
      });
      this.commenting = false;
      this.posted(readCommentCreated(safeJson(response.body)), body.content as string);
    } catch (failure) {
      this.commenting = false;
      this.refused(failure);
    }
  }

  facebook(): void {
    this.facebookWindow.open();
  }

  logout(): Promise<void> {
    return this.facebookWindow.logout();
  }

  private posted(created: ReturnType<typeof readCommentCreated>, content: string): void {
    this.formComment.clear();
    if (created?.status !== 'approved') {
      // Accepted, but not published yet (or the answer did not say): the site decides later.
      this.toast(this.app.i18n.t('comments.message.hold'));
      return;
    }
    const mine: Comment = {
      content,
      date: `${created.date_gmt}+00:00`,
      has_child: false,
      id: created.id,
      name: created.author_name,
      user_id: created.author,
      avatar: this.login?.avatar ?? '',
    };
    this.posts = [mine, ...this.comments];
  }

  /** Tells the reader why the site refused; the form keeps what they wrote. */
  private refused(failure: unknown): void {
    if (!(failure instanceof RequestFailure)) this.app.errors.report('CommentsPage.comment', failure);
    if (!untold(failure)) return;
    const code = failure instanceof RequestFailure ? failure.error.code : undefined;
    const messages = this.app.i18n.section('comments.message');
    const text = code && typeof messages[code] === 'string' ? messages[code] : messages.default;
    this.toast(typeof text === 'string' ? text : '');
    if (code === 'rest_comment_login_required') void this.app.rootNav.push('LoginPage');
  }

  private toast(message: string): void {
    this.app.ui
      .toast({ message, duration: 'long', position: 'center' })
      .catch((error: unknown) => this.app.errors.report('CommentsPage: toast', error));
  }
}

/** A created comment's answer as JSON, or nothing when the body is not JSON. */
function safeJson(body: string): unknown {
  try {
    return JSON.parse(body);
  } catch {
    return null;
  }
}
