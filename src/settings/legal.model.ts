/*
 * Keeps the texts and the dialog state of a settings list. Entries navigate by route name, while
 * logging out takes two steps: asking opens the dialog, and confirming runs the shared logout,
 * which closes the dialog through a callback once it has succeeded.
 */
import type { ScreenDeps } from '#/core/deps';
import type { ScreenModel } from '#/core/model';
import { createState } from '#/core/observable';
import type { RouteName } from '#/core/routeNames';
import { logout, logoutTexts } from './logout';

/**
 * `satisfies` checks each route against `RouteName` without widening the literal types.
 */
export const legalTexts = {
  title: 'Einstellungen',
  entries: [
    { label: 'Anleitung', icon: 'play-circle-outline', route: 'AppDiscription' },
    { label: 'Passwort ändern', icon: 'key-outline', route: 'resetPassword' },
    { label: 'Konto löschen', icon: 'trash-outline', route: 'delete' },
    { label: 'Blockierte Benutzer', icon: 'ban-outline', route: 'blockuser' },
    { label: 'Nutzungsbedingungen', icon: 'document-text-outline', route: 'Term' },
    { label: 'Datenschutzerklärung', icon: 'shield-checkmark-outline', route: 'DataProtection' },
    { label: 'Impressum', icon: 'information-circle-outline', route: 'imprint' },
  ] satisfies { label: string; icon: string; route: RouteName }[],
  ...logoutTexts,
} as const;

export interface LegalState {
  logoutOpen: boolean;
  /**
   * True while a logout runs; a second confirm then returns at once.
   */
  leaving: boolean;
}

export function createLegalModel(deps: ScreenDeps) {
  const state = createState<LegalState>({ logoutOpen: false, leaving: false });
  const { navigator } = deps.ports;
  return {
    state,
    back: () => navigator.goBack(),
    go: (route: RouteName) => navigator.navigate(route),
    askLogout: () => state.set({ logoutOpen: true }),
    dismissLogout: () => state.set({ logoutOpen: false }),
    async confirmLogout(): Promise<void> {
      if (state.get().leaving) return;
      state.set({ leaving: true });
      try {
        await logout(deps, () => state.set({ logoutOpen: false }));
      } finally {
        // Runs after success and failure alike. After a refused logout the dialog is still open,
        // so the member can confirm again.
        state.set({ leaving: false });
      }
    },
  } satisfies ScreenModel<LegalState> & Record<string, unknown>;
}

export type LegalModel = ReturnType<typeof createLegalModel>;
