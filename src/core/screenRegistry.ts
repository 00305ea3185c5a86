import type { ComponentType } from 'react';
import type { RouteName } from './routeNames';

/** The props React Navigation hands a stack screen, reduced to what our views read. */
export interface ScreenProps<P = Record<string, unknown> | undefined> {
  route: { name: string; params?: P };
}

// Each screen declares its own params; the registry only needs to know it is a screen component.
// eslint-disable-next-line @typescript-eslint/no-explicit-any
export type ScreenComponent = ComponentType<ScreenProps<any>>;

/** A subsystem's screens by route name; the route table falls back to a placeholder for the rest. */
export type ScreenRegistry = Partial<Record<RouteName, ScreenComponent>>;
