import type { ScreenDeps } from '#/core/deps';
import { createState, type Observable } from '#/core/observable';

export const texts = {
  title: 'Buy the one booster',
  offer: '300% Range Boost',
  price: '2,90 €',
  description: 'Your anteige is displayed 3 times more than normal',
  duration: '3 Days',
} as const;

/** The two offers shown; they are for show only and cannot be chosen. */
export const offers = [0, 1] as const;

export interface BoosterModel {
  state: Observable<Record<string, never>>;
  back(): void;
}

/** A static page: the back arrow is its only control. */
export function createBoosterModel(deps: ScreenDeps, _params?: unknown): BoosterModel {
  return {
    state: createState({}),
    back: () => deps.ports.navigator.goBack(),
  };
}
