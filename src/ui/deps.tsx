/*
 * Passes one `ScreenDeps` object down the tree through a React context.
 */
import { createContext, useContext, type ReactNode } from 'react';
import type { ScreenDeps } from '#/core/deps';

const DepsContext = createContext<ScreenDeps | null>(null);

export function DepsProvider({ deps, children }: { deps: ScreenDeps; children: ReactNode }) {
  return <DepsContext.Provider value={deps}>{children}</DepsContext.Provider>;
}

export function useDeps(): ScreenDeps {
  const deps = useContext(DepsContext);
  // The context's null default arrives here when no provider stands above the caller.
  if (!deps) throw new Error('useDeps outside DepsProvider');
  return deps;
}
