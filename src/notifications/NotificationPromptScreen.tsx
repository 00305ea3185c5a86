/*
 * Shows a picture, a question and two answers, and passes the chosen answer to the screen model.
 * The screen decides nothing itself: it reads a single flag, `sending`, from the state, and where
 * an answer leads is up to the model.
 */
import { Image, Pressable, StyleSheet, Text, View } from 'react-native';
import type { ScreenProps } from '#/core/screenRegistry';
import { Button, FormPage } from '#/ui/kit';
import { Theme2 } from '#/ui/theme';
import { useScreenModel } from '#/ui/useScreenModel';
import { createNotificationPromptModel, promptTexts as texts } from './notificationPrompt.model';
import illustration from '#/assets/handshake.png';

/** `Notification`: asks whether the member wants push notifications, then leads into the tabs. */
export function NotificationPromptScreen({ route }: ScreenProps) {
  const [state, model] = useScreenModel(createNotificationPromptModel, route.params);
  // Both answers are disabled by the same flag, so while one is being sent the other cannot be
  // given as well.
  return (
    <FormPage>
      <View style={styles.column}>
        <Image
          source={illustration}
          style={styles.picture}
          resizeMode="contain"
          accessibilityIgnoresInvertColors
        />
        <Text style={styles.title} accessibilityRole="header">
          {texts.title}
        </Text>
        <Text style={styles.text}>{texts.text}</Text>
        <Button title={texts.turnOn} onPress={() => model.turnOn()} disabled={state.sending} />
        <Pressable
          onPress={() => void model.notNow()}
          disabled={state.sending}
          accessibilityRole="button"
          accessibilityLabel={texts.notNow}
          style={styles.notNow}
        >
          <Text style={styles.notNowText}>{texts.notNow}</Text>
        </Pressable>
      </View>
    </FormPage>
  );
}

/**
 * `notNow` sets its own alignment against the column's stretch, so only the text and its padding
 * of 8 react to a press, not the full width. The picture has a fixed height of 260, and `contain`
 * fits it in whole, without cropping, at whatever width the screen has.
 */
const styles = StyleSheet.create({
  column: { alignItems: 'stretch', paddingTop: 24 },
  picture: { width: '100%', height: 260 },
  title: {
    marginTop: 24,
    textAlign: 'center',
    fontFamily: Theme2.fonts.bold,
    fontSize: Theme2.sizes.xmedium,
    color: Theme2.colors.txtColor,
  },
  text: {
    marginTop: 12,
    textAlign: 'center',
    fontFamily: Theme2.fonts.regular,
    fontSize: Theme2.sizes.small,
    color: Theme2.colors.txtColor2,
  },
  notNow: { alignSelf: 'center', marginTop: 16, padding: 8 },
  notNowText: {
    fontFamily: Theme2.fonts.bold,
    fontSize: Theme2.sizes.small,
    color: Theme2.colors.darkGreenColor,
  },
});
