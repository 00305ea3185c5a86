/*
 * Draws a centred title and one button; the texts and the press handler `goOn` come from the home
 * model, so the component only lays them out.
 */
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { Theme } from '#/ui/theme';
import { useScreenModel } from '#/ui/useScreenModel';
import { createHomeModel, texts } from './home.model';
import type { ScreenProps } from '#/core/screenRegistry';

export function HomePlaceholder({ route }: ScreenProps) {
  const [, model] = useScreenModel(createHomeModel, route.params);
  return (
    <View style={styles.screen}>
      <Text style={styles.title}>{texts.title}</Text>
      <Pressable accessibilityRole="button" onPress={model.goOn} style={styles.button}>
        <Text style={styles.buttonText}>{texts.button}</Text>
      </Pressable>
    </View>
  );
}

const { colors, fonts, sizes } = Theme;

/**
 * The button's height follows its text: 12 above and 12 below the line. With a radius of 24 the
 * ends are fully round up to a height of 48, so for a text line of at most 24.
 */
const styles = StyleSheet.create({
  screen: {
    flex: 1,
    alignItems: 'center',
    justifyContent: 'center',
    gap: 16,
    backgroundColor: colors.whiteColor,
  },
  title: { fontFamily: fonts.bold, fontSize: sizes.big, color: colors.textColor },
  button: {
    paddingHorizontal: 24,
    paddingVertical: 12,
    borderRadius: 24,
    backgroundColor: colors.darkGreenColor,
  },
  buttonText: { fontFamily: fonts.bold, fontSize: sizes.medium, color: colors.whiteColor },
});
