import { Image, Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';
import { useLayoutWidth } from '#/ui/layout/useLayoutWidth';
import { StatusBar } from 'expo-status-bar';
import type { ScreenProps } from '#/core/screenRegistry';
import { dismissFirstScreen } from '#/ui/firstScreen';
import { Theme } from '#/ui/theme';
import { useScreenModel } from '#/ui/useScreenModel';
import { createOnBoradingModel, texts } from './onBorading.model';

import illustration from '#/assets/onboarding.png';

const { colors, fonts, sizes } = Theme;

/** Widest column the page uses; on a desktop window the texts stay together under the picture. */
const COLUMN = 480;
const SIDE = 24;
/** Width of the longest heading line per point of font size (Montserrat Bold), with some room. */
const LONGEST_LINE_EMS = 16;

/**
 * The heading is three set lines; on a narrow phone the longest one would break in two, so the size
 * comes down until each line fits the column.
 */
function headingSize(windowWidth: number): number {
  const column = Math.min(windowWidth, COLUMN) - 2 * SIDE;
  return Math.min(sizes.xbig, Math.floor(column / LONGEST_LINE_EMS));
}

export function OnBoradingScreen({ route }: ScreenProps) {
  const [, model] = useScreenModel(createOnBoradingModel, route.params);
  const size = headingSize(useLayoutWidth().windowWidth);
  const heading = { fontSize: size, lineHeight: Math.round(size * 1.25) };
  return (
    <View style={styles.screen}>
      <StatusBar style="dark" />
      <ScrollView contentContainerStyle={styles.content}>
        <Image
          source={illustration}
          style={styles.illustration}
          resizeMode="contain"
          accessibilityIgnoresInvertColors
          // The page's still copy of this screen goes once the picture is drawn here too.
          onLoad={dismissFirstScreen}
          onError={dismissFirstScreen}
        />
        <View style={styles.texts}>
          {texts.heading.map((line) => (
            <Text key={line} style={[styles.heading, heading]}>
              {line}
            </Text>
          ))}
          <View style={styles.gap} />
          {texts.body.map((line) => (
            <Text key={line} style={styles.body}>
              {line}
            </Text>
          ))}
        </View>
      </ScrollView>
      <View style={styles.footer}>
        <Pressable accessibilityRole="button" onPress={model.start} style={styles.button}>
          <Text style={styles.buttonText}>{texts.start}</Text>
        </Pressable>
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: colors.whiteColor },
  content: { flexGrow: 1, alignItems: 'center', paddingHorizontal: SIDE, paddingTop: 32 },
  illustration: { width: '100%', maxWidth: 360, height: 270 },
  texts: { width: '100%', maxWidth: COLUMN - 2 * SIDE, marginTop: 24 },
  heading: { fontFamily: fonts.bold, color: colors.textColor },
  gap: { height: 16 },
  body: {
    fontFamily: fonts.regular,
    fontSize: sizes.medium,
    color: colors.grayColor,
    lineHeight: sizes.medium * 1.5,
  },
  footer: { alignItems: 'center', padding: SIDE },
  button: {
    width: '100%',
    maxWidth: COLUMN - 2 * SIDE,
    height: 52,
    borderRadius: 26,
    backgroundColor: colors.darkGreenColor,
    alignItems: 'center',
    justifyContent: 'center',
  },
  buttonText: { fontFamily: fonts.bold, fontSize: sizes.xmedium, color: colors.whiteColor },
});
