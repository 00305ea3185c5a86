/*
 * Shows the logo while the splash model works, and adds `NetCheck` below it whenever the model's
 * state says `offline`.
 */
import { Image, StyleSheet, View } from 'react-native';
import { StatusBar } from 'expo-status-bar';
import logo from '#/assets/logo.png';
import { NetCheck } from '#/ui/NetCheck';
import { useScreenModel } from '#/ui/useScreenModel';
import type { ScreenProps } from '#/core/screenRegistry';
import type { StartAddress } from './addresses';
import { createSplashModel } from './splash.model';

export function SplashScreen({ route }: ScreenProps<Partial<StartAddress>>) {
  // Only the state is taken, as the page has no controls. The parameters are partial because a
  // start without a page address passes none, so neither `address` nor `resume` is certain.
  const [state] = useScreenModel(createSplashModel, route.params);
  return (
    <View style={styles.screen} testID="splash">
      <StatusBar style="dark" />
      <Image source={logo} style={styles.logo} resizeMode="contain" accessibilityLabel="Wexolo" />
      {state.offline ? <NetCheck /> : null}
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, alignItems: 'center', justifyContent: 'center', backgroundColor: '#ffffff' },
  logo: { width: 249, height: 179 },
});
