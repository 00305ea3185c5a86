/*
 * Connects the forgotten-password model to the shared new-password form, which draws the fields
 * and calls the model back; only the model and the texts are specific to this step.
 */
import type { ScreenProps } from '#/core/screenRegistry';
import { useScreenModel } from '#/ui/useScreenModel';
import {
  createForgetPasswordModel,
  forgetPasswordTexts,
  type ForgetPasswordParams,
} from './forgetPassword.model';
import { NewPasswordForm } from './NewPasswordForm';

export function ForgetPasswordScreen({ route }: ScreenProps<ForgetPasswordParams>) {
  const [state, model] = useScreenModel(createForgetPasswordModel, route.params);
  return <NewPasswordForm state={state} model={model} texts={forgetPasswordTexts} />;
}
