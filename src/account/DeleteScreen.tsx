/*
 * Explains the account deletion and asks for confirmation before going on. The submit button only
 * asks for the dialog, whose visibility comes from the model's state.
 */
import { View } from 'react-native';
import type { ScreenProps } from '#/core/screenRegistry';
import { BackHeader, BodyText, Button, FormPage } from '#/ui/kit';
import { ConfirmDialog } from '#/ui/ConfirmDialog';
import { useScreenModel } from '#/ui/useScreenModel';
import { createDeleteModel, deleteTexts as texts } from './delete.model';

/**
 * Only the dialog's yes reaches confirm. Answering no and closing the dialog both end in dismiss,
 * so neither goes any further.
 */
export function DeleteScreen({ route }: ScreenProps) {
  const [state, model] = useScreenModel(createDeleteModel, route.params);
  return (
    <FormPage header={<BackHeader title={texts.title} onBack={model.back} />}>
      <BodyText>{texts.body}</BodyText>
      <View style={{ height: 16 }} />
      <BodyText>{texts.help}</BodyText>
      <Button title={texts.submit} onPress={model.askConfirmation} />
      <ConfirmDialog
        visible={state.dialogOpen}
        message={texts.confirm}
        onYes={() => model.confirm()}
        onNo={model.dismiss}
        onClose={model.dismiss}
      />
    </FormPage>
  );
}
