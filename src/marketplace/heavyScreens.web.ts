import { lazyScreen } from '#/ui/lazyScreen';

// In the browser the swipe deck and the photo viewer, with the gesture and animation libraries they
// carry, load when one of them is first shown.
export const FeedScreen = lazyScreen(() => import('./gestureScreens'), 'FeedScreen');
export const FullScreen = lazyScreen(() => import('./gestureScreens'), 'FullScreen');
