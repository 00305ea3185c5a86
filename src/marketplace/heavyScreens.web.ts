import { lazyScreen } from '#/ui/lazyScreen';

// In the browser the swipe deck and the photo viewer, with the gesture and animation libraries they
// carry, are not part of the first page: they load right behind it, as one file.
let loading: Promise<typeof import('./gestureScreens')> | undefined;
const load = () => (loading ??= import('./gestureScreens'));

export const FeedScreen = lazyScreen(load, 'FeedScreen');
export const FullScreen = lazyScreen(load, 'FullScreen');
