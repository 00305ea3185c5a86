/*
 * Connects the reset-password model to the shared new-password form, supplying its own texts;
 * layout and input handling stay in that form.
 */
import type { ScreenProps } from '#/core/screenRegistry';
import { useScreenModel } from '#/ui/useScreenModel';
import { NewPasswordForm } from './NewPasswordForm';
import { createResetPasswordModel, resetPasswordTexts } from './resetPassword.model';

export function ResetPasswordScreen({ route }: ScreenProps) {
  const [state, model] = useScreenModel(createResetPasswordModel, route.params);
  return <NewPasswordForm state={state} model={model} texts={resetPasswordTexts} />;
}
