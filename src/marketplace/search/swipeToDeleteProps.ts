import type { ReactNode } from 'react';

/** A row that can be deleted by a swipe where the platform has one. */
export interface SwipeToDeleteProps {
  /** The red panel's word and its accessible name. */
  label: string;
  onDelete(): void;
  children: ReactNode;
}
