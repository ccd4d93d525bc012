import { FormatFeed } from '../../components/Feed.ts';

/** The site's picture posts, as cards. */
export class ImagesPage extends FormatFeed {
  protected readonly screen = 'ImagesPage';
  protected readonly format = 'image';
}
