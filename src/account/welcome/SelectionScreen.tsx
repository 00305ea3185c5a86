/*
 * Draws the logo above two buttons and leaves every decision to the selection model.
 * `useScreenModel` builds that model from the route's parameters, and a press on a button calls
 * its `login` or `register`, which swap the route; the screen itself holds no state and never
 * touches the navigator.
 */
import { Image, Pressable, StyleSheet, Text, View } from 'react-native';
import type { ScreenProps } from '#/core/screenRegistry';
import { Theme } from '#/ui/theme';
import { useScreenModel } from '#/ui/useScreenModel';
import { createSelectionModel, texts } from './selection.model';

import logo from '#/assets/logo.png';

export function SelectionScreen({ route }: ScreenProps) {
  // The first element, the model's state, is skipped because this model's state is an empty object
  // that never drives the drawing.
  const [, model] = useScreenModel(createSelectionModel, route.params);
  return (
    <View style={styles.screen}>
      <View style={styles.logoArea}>
        <Image source={logo} style={styles.logo} resizeMode="contain" accessibilityLabel="Wexolo" />
      </View>
      <View style={styles.buttons}>
        <Pressable accessibilityRole="button" onPress={model.login} style={[styles.button, styles.filled]}>
          <Text style={[styles.buttonText, styles.filledText]}>{texts.login}</Text>
        </Pressable>
        <Pressable
          accessibilityRole="button"
          onPress={model.register}
          style={[styles.button, styles.outlined]}
        >
          <Text style={[styles.buttonText, styles.outlinedText]}>{texts.register}</Text>
        </Pressable>
      </View>
    </View>
  );
}

/**
 * Must stand above `styles`, which reads these values as soon as the module loads; the component
 * above may use `styles` because its body runs only at render.
 */
const { colors, fonts, sizes } = Theme;

/**
 * The radius of 26 is half the button's height of 52, which gives fully round ends; a change to
 * one needs the other.
 */
const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: colors.whiteColor, paddingHorizontal: 24 },
  logoArea: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  logo: { width: 249, height: 179 },
  // On a desktop window the buttons keep a phone's width instead of running across the screen.
  buttons: { paddingBottom: 40, gap: 16, width: '100%', maxWidth: 432, alignSelf: 'center' },
  button: { height: 52, borderRadius: 26, alignItems: 'center', justifyContent: 'center' },
  filled: { backgroundColor: colors.darkGreenColor },
  outlined: { borderWidth: 2, borderColor: colors.darkGreenColor, backgroundColor: colors.whiteColor },
  buttonText: { fontFamily: fonts.bold, fontSize: sizes.xmedium },
  filledText: { color: colors.whiteColor },
  outlinedText: { color: colors.darkGreenColor },
});
