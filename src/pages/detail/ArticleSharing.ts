import { siteText } from '../../components/site-markup.ts';
import type { FullPost } from '../../core/records.ts';
import type { AppContext } from '../../screen/context.ts';
import { contentString, shareMessage, type ShareTarget } from './article-text.ts';
import { copyToClipboard } from './detail-feedback.ts';

/** Sharing and copying the article on screen. */
export class ArticleSharing {
  constructor(
    private readonly app: AppContext,
    private readonly article: () => FullPost | null,
  ) {}

  /**
   * The plain title, CR LF, and the article's address with its escapes decoded; a post without a
   * title is shared by its address alone.
   */
  getShareMessage(): string {
    const detail = this.article();
    return detail ? shareMessage(detail, siteText(detail.title.rendered)) : '';
  }

  async share(): Promise<void> {
    try {
      await this.app.platform.share.share({ text: this.getShareMessage() });
    } catch {
      // The reader closed the sheet, or it could not open: nothing to tell.
    }
  }

  /** Shares the link through one app when it can take it; the share sheet otherwise. */
  async shareBy(target: ShareTarget): Promise<void> {
    const { platform } = this.app;
    const app = platform.info.is('ios') ? target.ios : target.android;
    const link = this.article()?.link ?? '';
    const via = platform.share.shareVia;
    if (app && link && via) {
      try {
        await via.call(platform.share, app, { url: link });
        return;
      } catch {
        // That app cannot share the address: the share sheet instead.
      }
    }
    await this.share();
  }

  /** The promotional line, CR LF, and the article as plain text. */
  async copy(): Promise<void> {
    const text = `${this.app.settings.promotion}\r\n${contentString(this.article())}`;
    await copyToClipboard(this.app, text, 'copied');
  }
}
