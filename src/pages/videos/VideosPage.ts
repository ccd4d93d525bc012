import { FormatFeed } from '../../components/Feed.ts';

/** The site's video posts, as cards: the home screen's second tab. */
export class VideosPage extends FormatFeed {
  protected readonly screen = 'VideosPage';
  protected readonly format = 'play';
}
