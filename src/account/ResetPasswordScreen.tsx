import { View } from 'react-native';
import type { ScreenProps } from '../app/screenRegistry';
import { BackHeader } from '../ui/BackHeader';
import { Loader } from '../ui/Loader';
import { useScreenModel } from '../ui/useScreenModel';
import { Field, FormPage, Heading, PrimaryButton } from './controls';
import { createResetPasswordModel, resetPasswordTexts as texts } from './resetPassword.model';

export function ResetPasswordScreen({ route }: ScreenProps) {
  const [state, model] = useScreenModel(createResetPasswordModel, route.params);
  return (
    <View style={{ flex: 1 }}>
      <FormPage header={<BackHeader onBack={model.back} />}>
        <Heading>{texts.title}</Heading>
        <Field placeholder={texts.password} value={state.password} onChangeText={model.setPassword} secure />
        <Field placeholder={texts.confirm} value={state.confirm} onChangeText={model.setConfirm} secure />
        <PrimaryButton title={texts.submit} onPress={() => void model.update()} />
      </FormPage>
      <Loader visible={state.loading} />
    </View>
  );
}
