/*
 * Asks for the code sent to the address shown in the text. The model holds the code, and the cells
 * only report typing and taps to it.
 */
import { Text, View } from 'react-native';
import type { ScreenProps } from '#/core/screenRegistry';
import { BackHeader, BodyText, Button, FormPage, Heading, LinkText, textStyles } from '#/ui/kit';
import { useScreenModel } from '#/ui/useScreenModel';
import { CodeCells } from './CodeCells';
import {
  createVerificationCodeModel,
  verificationCodeTexts as texts,
  type VerificationCodeParams,
} from './verificationCode.model';

/**
 * A full code closes the keyboard but does not send anything from here: verify runs on the button
 * press. The cells rely on setCode and tapCell updating the state's code, since they draw only
 * what comes back.
 */
export function VerificationCodeScreen({ route }: ScreenProps<VerificationCodeParams>) {
  const [state, model] = useScreenModel(createVerificationCodeModel, route.params);
  return (
    <FormPage header={<BackHeader onBack={model.back} />}>
      <Heading>{texts.title}</Heading>
      <BodyText>
        {texts.body} <Text style={textStyles.highlight}>{state.email}</Text>
      </BodyText>
      <CodeCells code={state.code} onChange={model.setCode} onTapCell={model.tapCell} />
      <View style={textStyles.row}>
        <Text style={textStyles.muted}>{texts.notReceived} </Text>
        <LinkText title={texts.resend} onPress={() => void model.resend()} />
      </View>
      <Button title={texts.submit} onPress={() => model.verify()} />
    </FormPage>
  );
}
