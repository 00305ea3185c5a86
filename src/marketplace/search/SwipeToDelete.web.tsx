import type { ReactNode } from 'react';
import type { SwipeToDeleteProps } from './swipeToDeleteProps';

/** In the browser a row is deleted with its delete button (mouse, touch or keyboard); no swipe. */
export function SwipeToDelete({ children }: SwipeToDeleteProps): ReactNode {
  return children;
}
