import { Image, Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';
import { StatusBar } from 'expo-status-bar';
import type { ScreenProps } from '../../app/screenRegistry';
import { Theme } from '../../ui/theme';
import { useScreenModel } from '../../ui/useScreenModel';
import { createOnBoradingModel, texts } from './onBorading.model';

import illustration from '../../assets/onboarding.png';

export function OnBoradingScreen({ route }: ScreenProps) {
  const [, model] = useScreenModel(createOnBoradingModel, route.params);
  return (
    <View style={styles.screen}>
      <StatusBar style="dark" />
      <ScrollView contentContainerStyle={styles.content}>
        <Image
          source={illustration}
          style={styles.illustration}
          resizeMode="contain"
          accessibilityIgnoresInvertColors
        />
        <View style={styles.texts}>
          {texts.heading.map((line) => (
            <Text key={line} style={styles.heading}>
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
      <Pressable accessibilityRole="button" onPress={model.start} style={styles.button}>
        <Text style={styles.buttonText}>{texts.start}</Text>
      </Pressable>
    </View>
  );
}

const { colors, fonts, sizes } = Theme;

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: colors.whiteColor },
  content: { flexGrow: 1, alignItems: 'center', paddingHorizontal: 24, paddingTop: 32 },
  illustration: { width: '100%', maxWidth: 360, height: 270 },
  texts: { alignSelf: 'stretch', marginTop: 24 },
  heading: {
    fontFamily: fonts.bold,
    fontSize: sizes.xbig,
    color: colors.textColor,
    lineHeight: sizes.xbig * 1.25,
  },
  gap: { height: 16 },
  body: {
    fontFamily: fonts.regular,
    fontSize: sizes.medium,
    color: colors.grayColor,
    lineHeight: sizes.medium * 1.5,
  },
  button: {
    margin: 24,
    height: 52,
    borderRadius: 26,
    backgroundColor: colors.secondaryColor,
    alignItems: 'center',
    justifyContent: 'center',
  },
  buttonText: { fontFamily: fonts.bold, fontSize: sizes.xmedium, color: colors.whiteColor },
});
