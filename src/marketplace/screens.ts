import type { ScreenRegistry } from '#/core/screenRegistry';
import { DetailsScreen } from './details/DetailsScreen';
import { FeedScreen } from './feed/FeedScreen';
import { SearchScreen } from './search/SearchScreen';
import { FullScreen } from './viewer/FullScreen';

export const marketplaceScreens: ScreenRegistry = {
  ArticleInformation: DetailsScreen,
  Deal: FeedScreen,
  full: FullScreen,
  searchpage: SearchScreen,
};
