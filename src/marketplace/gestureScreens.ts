// The screens that swipe and pinch, in one module: behind one `import()` in the web build they share
// one file, rather than the gesture and animation libraries landing in a file the first page loads.
export { FeedScreen } from './feed/FeedScreen';
export { FullScreen } from './viewer/FullScreen';
