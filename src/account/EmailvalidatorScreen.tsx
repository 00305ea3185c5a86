/*
 * Tells the member to look for the confirmation mail and offers to send it again. The model
 * supplies the seconds left, and the screen turns them into either a waiting text or a resend
 * link. Moving on is left to the model's next step.
 */
import { StyleSheet, Text, View } from 'react-native';
import { Ionicons } from '#/ui/icons';
import type { ScreenProps } from '#/core/screenRegistry';
import { Theme } from '#/ui/theme';
import { useScreenModel } from '#/ui/useScreenModel';
import {
  countdownText,
  createEmailvalidatorModel,
  emailvalidatorTexts as texts,
} from './emailvalidator.model';
import { BodyText, Button, FormPage, Heading, LinkText, textStyles } from '#/ui/kit';

/** No back control: the member goes on only once the address is confirmed. */
export function EmailvalidatorScreen({ route }: ScreenProps) {
  const [state, model] = useScreenModel(createEmailvalidatorModel, route.params);
  // Undefined means there is nothing to wait for, and only then is the resend link drawn. While a
  // countdown text exists it takes the link's place, so a second mail cannot be requested from
  // here during the wait.
  const countdown = countdownText(state.secondsLeft);
  return (
    <FormPage>
      <Heading>{texts.title}</Heading>
      <BodyText>{texts.body}</BodyText>
      <View style={styles.illustration}>
        <Ionicons name="mail-unread-outline" size={120} color={Theme.colors.secondaryColor} />
      </View>
      <Button title={texts.next} onPress={() => model.next()} />
      <View style={textStyles.row}>
        <Text style={textStyles.muted}>{texts.noMail}</Text>
        {countdown !== undefined ? (
          <Text style={textStyles.muted} testID="resend-countdown">
            {countdown}
          </Text>
        ) : (
          <>
            <Text> </Text>
            <LinkText title={texts.resend} onPress={() => void model.resend()} />
          </>
        )}
      </View>
    </FormPage>
  );
}

const styles = StyleSheet.create({
  illustration: { alignItems: 'center', marginVertical: 32 },
});
