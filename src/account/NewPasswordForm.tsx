/*
 * Draws two password fields and a submit button for whichever screen supplies the state, the
 * actions and the texts. It keeps nothing itself, so the same layout serves different models.
 */
import type { PasswordFormState } from './passwordPair';
import { Button, Heading, SendingFormPage, TextField } from '#/ui/kit';

export interface NewPasswordFormProps {
  state: PasswordFormState;
  /**
   * Any model with these four members fits, whatever else it offers.
   */
  model: {
    back: () => void;
    setPassword: (password: string) => void;
    setConfirm: (confirm: string) => void;
    update: () => Promise<void>;
  };
  texts: { title: string; password: string; confirm: string; submit: string };
}

/** The new password typed twice: both the recovery's last step and the logged-in change draw this. */
export function NewPasswordForm({ state, model, texts }: NewPasswordFormProps) {
  return (
    <SendingFormPage onBack={model.back} loading={state.loading}>
      <Heading>{texts.title}</Heading>
      <TextField
        placeholder={texts.password}
        value={state.password}
        onChangeText={model.setPassword}
        secure
      />
      <TextField
        placeholder={texts.confirm}
        value={state.confirm}
        onChangeText={model.setConfirm}
        secure
        onSubmit={() => void model.update()}
      />
      <Button title={texts.submit} onPress={() => model.update()} />
    </SendingFormPage>
  );
}
