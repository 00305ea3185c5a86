import type { Observable } from './observable';

/**
 * A screen model: its state and its lifecycle handlers. Controls are further methods of the concrete
 * model. Views call the handlers through `useScreenModel`; tests call them directly.
 */
export interface ScreenModel<S> {
  state: Observable<S>;
  /** Once, when the screen is first shown. */
  open?(): void | Promise<void>;
  /** Each time the screen gains focus (the first time too, right after `open`). */
  focus?(): void | Promise<void>;
  blur?(): void;
  /** When the screen goes away: end subscriptions and timers. */
  close?(): void;
}
