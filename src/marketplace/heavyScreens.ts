// On a phone all code is in the one bundle: the heavy screens register as they are.
export { FeedScreen, FullScreen } from './gestureScreens';
