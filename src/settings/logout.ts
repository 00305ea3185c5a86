import { logoutLocally } from '#/core/boot';
import { memberId, type ScreenDeps } from '#/core/deps';
import { diagnostic, successToast } from '#/core/feedback';

export const logoutTexts = {
  entry: 'Ausloggen',
  confirm: 'Bist du sicher, dass du dich abmelden möchtest?',
  done: 'Benutzer wurde abgemeldet',
  failed: 'Fehler beim Abmelden',
} as const;

/**
 * Ends the session on the server first, then on this device. Answers whether the member is logged
 * out: a refused or failed request leaves everything as it was, so the member can try again.
 */
export async function logout(deps: ScreenDeps, closeDialog: () => void): Promise<boolean> {
  try {
    await deps.api.members.logout(memberId(deps) ?? '');
  } catch (error) {
    diagnostic(logoutTexts.failed, error);
    return false;
  }
  await logoutLocally(deps);
  successToast(deps, logoutTexts.done);
  closeDialog();
  deps.ports.navigator.navigate('Selection');
  deps.ports.navigator.reset([{ name: 'Selection' }]);
  return true;
}
