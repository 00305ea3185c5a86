import type { ScreenProps } from '#/core/screenRegistry';
import { BackHeader } from '#/ui/BackHeader';
import { useScreenModel } from '#/ui/useScreenModel';
import { createEmailverificationModel, emailverificationTexts as texts } from './emailverification.model';
import { Field, FormPage, Heading, PrimaryButton } from './controls';

export function EmailverificationScreen({ route }: ScreenProps) {
  const [state, model] = useScreenModel(createEmailverificationModel, route.params);
  return (
    <FormPage header={<BackHeader onBack={model.back} />}>
      <Heading>{texts.title}</Heading>
      <Field
        placeholder={texts.placeholder}
        value={state.email}
        onChangeText={model.setEmail}
        keyboardType="email-address"
      />
      <PrimaryButton title={texts.submit} onPress={() => void model.requestCode()} />
    </FormPage>
  );
}
