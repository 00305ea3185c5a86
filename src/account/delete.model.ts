/*
 * Holds the state and actions of the account deletion screen. One flag opens and closes the
 * question, and confirming dispatches the deletion with the stored e-mail address. The outcome is
 * handled in the reply callback: an accepted reply clears the account and resets navigation to
 * Selection, while another reply shows its message and leaves the stack alone.
 */
import type { ScreenDeps } from '#/core/deps';
import type { ScreenModel } from '#/core/model';
import { createState } from '#/core/observable';
import { deleteAction, deletionDone } from '#/core/store/actions';
import { clearAccount } from '#/core/boot';
import { errorToast, successToast } from '#/core/feedback';
import { readText } from '#/core/records';

export const deleteTexts = {
  title: 'Konto löschen',
  body: 'Wir bedauern sehr, dass du dich dazu entschieden hast, zu gehen. Wir schätzen deine Mitgliedschaft und die Zeit, die du mit uns verbracht hast. Denk daran, dass das Löschen deines Kontos dazu führt, dass alle deine Deals und Daten unwiederruflich verloren gehen.',
  help: 'Wenn es irgendetwas gibt, bei dem wir dir helfen können oder wenn du Bedenken hast, zögere nicht, uns zu kontaktieren.',
  submit: 'Gelesen und verstanden',
  confirm: 'Bist du sicher, dass du deine Konto dauerhaft löschen möchtest?',
  done: 'Dein Konto wurde gelöscht',
} as const;

export interface DeleteState {
  dialogOpen: boolean;
}

export function createDeleteModel(deps: ScreenDeps) {
  const state = createState<DeleteState>({ dialogOpen: false });
  const { navigator } = deps.ports;

  return {
    state,
    back: () => navigator.goBack(),
    askConfirmation: () => state.set({ dialogOpen: true }),
    /** "Nein", a tap outside and the system back. */
    dismiss: () => state.set({ dialogOpen: false }),
    async confirm(): Promise<void> {
      // Read when the member confirms, so the address is the one the store holds at that moment.
      const email = readText(deps.store.getState().auth.userAccessKey.email);
      await deps.store.dispatch(
        deleteAction(
          { email },
          async (reply) => {
            // Closing belongs to the callback: when the action does not call it, the question
            // stays open.
            state.set({ dialogOpen: false });
            if (deletionDone(reply)) {
              successToast(deps, deleteTexts.done);
              // Awaited before the reset, so Selection is not entered while the account is still
              // being cleared.
              await clearAccount(deps);
              navigator.reset([{ name: 'Selection' }]);
            } else {
              errorToast(deps, readText(reply.message));
            }
          },
          deletionDone,
        ),
      );
    },
  } satisfies ScreenModel<DeleteState> & Record<string, unknown>;
}

export type DeleteModel = ReturnType<typeof createDeleteModel>;
