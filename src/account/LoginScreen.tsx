import { Image, StyleSheet, Text, View } from 'react-native';
import type { ScreenProps } from '#/core/screenRegistry';
import { Theme } from '#/ui/theme';
import { useScreenModel } from '#/ui/useScreenModel';
import { createLoginModel, loginTexts as texts } from './login.model';
import {
  accountStyles,
  BodyText,
  Field,
  SendingFormPage,
  Heading,
  LinkText,
  PrimaryButton,
} from './controls';

import logo from '#/assets/logo.png';

export function LoginScreen({ route }: ScreenProps) {
  const [state, model] = useScreenModel(createLoginModel, route.params);
  return (
    <SendingFormPage onBack={model.back} loading={state.loading}>
      <Image source={logo} style={styles.logo} resizeMode="contain" accessibilityLabel="Wexolo" />
      <Heading>{texts.heading}</Heading>
      <BodyText>{texts.subline}</BodyText>
      <Field
        placeholder={texts.email}
        value={state.email}
        onChangeText={model.setEmail}
        keyboardType="email-address"
      />
      <Field
        placeholder={texts.password}
        value={state.password}
        onChangeText={model.setPassword}
        secure={state.passwordHidden}
        onToggleSecure={model.togglePassword}
      />
      <View style={styles.forgot}>
        <LinkText title={texts.forgot} onPress={model.forgotPassword} />
      </View>
      <PrimaryButton title={texts.submit} onPress={() => void model.login()} />
      <View style={styles.divider} />
      <View style={accountStyles.row}>
        <Text style={accountStyles.muted}>{texts.noAccount} </Text>
        <LinkText title={texts.register} onPress={model.register} />
      </View>
    </SendingFormPage>
  );
}

const styles = StyleSheet.create({
  logo: { width: 160, height: 115, alignSelf: 'center', marginTop: 8 },
  forgot: { alignItems: 'flex-end', marginTop: 12 },
  divider: { height: 1, backgroundColor: Theme.colors.lightGrayColor, marginTop: 28 },
});
