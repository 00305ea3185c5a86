/*
 * Maps screen names to the components that draw them. Models navigate by these keys, as the seller
 * profile does with `ArticleInformation`, so a renamed key needs its `navigate` calls changed too.
 */
import type { ScreenRegistry } from '#/core/screenRegistry';
import { DetailsScreen } from './details/DetailsScreen';
import { FeedScreen, FullScreen } from './heavyScreens';
import { ProfileScreen } from './profile/ProfileScreen';
import { SellerProfileScreen } from './profile/SellerProfileScreen';
import { SearchScreen } from './search/SearchScreen';
import { WishlistScreen } from './wishlist/WishlistScreen';

export const marketplaceScreens: ScreenRegistry = {
  ArticleInformation: DetailsScreen,
  Deal: FeedScreen,
  full: FullScreen,
  searchpage: SearchScreen,
  likearticles: WishlistScreen,
  profile1: SellerProfileScreen,
  Profile: ProfileScreen,
};
