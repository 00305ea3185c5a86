/*
 * Draws the login form and passes what is typed to the model, which holds both fields, the masking
 * flag and the busy flag. The links for a forgotten password and for registering also go through
 * the model, so the screen does no navigation of its own.
 */
import { Image, StyleSheet, Text, View } from 'react-native';
import type { ScreenProps } from '#/core/screenRegistry';
import { Theme } from '#/ui/theme';
import { useScreenModel } from '#/ui/useScreenModel';
import { createLoginModel, loginTexts as texts } from './login.model';

import logo from '#/assets/logo.png';
import { BodyText, Button, Heading, LinkText, SendingFormPage, TextField, textStyles } from '#/ui/kit';

/**
 * Login can start from the password field's submit or from the button, and both call the same
 * model method. The e-mail field has no submit handler, so confirming there does not send the
 * form. The masking flag sets how the password is shown and leaves its value alone, so switching
 * it loses no typed text.
 */
export function LoginScreen({ route }: ScreenProps) {
  const [state, model] = useScreenModel(createLoginModel, route.params);
  return (
    <SendingFormPage onBack={model.back} loading={state.loading}>
      <Image source={logo} style={styles.logo} resizeMode="contain" accessibilityLabel="Wexolo" />
      <Heading>{texts.heading}</Heading>
      <BodyText>{texts.subline}</BodyText>
      <TextField
        placeholder={texts.email}
        value={state.email}
        onChangeText={model.setEmail}
        keyboardType="email-address"
      />
      <TextField
        placeholder={texts.password}
        value={state.password}
        onChangeText={model.setPassword}
        secure={state.passwordHidden}
        onToggleSecure={model.togglePassword}
        onSubmit={() => void model.login()}
      />
      <View style={styles.forgot}>
        <LinkText title={texts.forgot} onPress={model.forgotPassword} />
      </View>
      <Button title={texts.submit} onPress={() => model.login()} />
      <View style={styles.divider} />
      <View style={textStyles.row}>
        <Text style={textStyles.muted}>{texts.noAccount} </Text>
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
