// The deck and the photo viewer, with the gesture and animation libraries they carry. On the web they
// are in the file of the member's screens, behind the first page.
export { FeedScreen, FullScreen } from './gestureScreens';
