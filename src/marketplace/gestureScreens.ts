// The screens that swipe and pinch, in one module, so that the gesture and animation libraries stay
// with them (and on the web with the member's screens) rather than in the first page.
export { FeedScreen } from './feed/FeedScreen';
export { FullScreen } from './viewer/FullScreen';
