/*
 * Asks for an e-mail address and has the model request a code for it. The address lives in the
 * model's state, not in the field.
 */
import type { ScreenProps } from '#/core/screenRegistry';
import { BackHeader, Button, FormPage, Heading, TextField } from '#/ui/kit';
import { useScreenModel } from '#/ui/useScreenModel';
import { createEmailverificationModel, emailverificationTexts as texts } from './emailverification.model';

/**
 * Submitting from the keyboard and pressing the button both call requestCode, so any check on the
 * address belongs there.
 */
export function EmailverificationScreen({ route }: ScreenProps) {
  const [state, model] = useScreenModel(createEmailverificationModel, route.params);
  return (
    <FormPage header={<BackHeader onBack={model.back} />}>
      <Heading>{texts.title}</Heading>
      <TextField
        placeholder={texts.placeholder}
        value={state.email}
        onChangeText={model.setEmail}
        keyboardType="email-address"
        onSubmit={() => void model.requestCode()}
      />
      <Button title={texts.submit} onPress={() => model.requestCode()} />
    </FormPage>
  );
}
