import { Field, Heading, PrimaryButton, SendingFormPage } from './controls';
import type { PasswordFormState } from './passwordPair';

export interface NewPasswordFormProps {
  state: PasswordFormState;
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
      <Field placeholder={texts.password} value={state.password} onChangeText={model.setPassword} secure />
      <Field placeholder={texts.confirm} value={state.confirm} onChangeText={model.setConfirm} secure />
      <PrimaryButton title={texts.submit} onPress={() => void model.update()} />
    </SendingFormPage>
  );
}
