/*
 * Draws the registration form: a name, an address and a password typed twice, with links to the
 * terms and the privacy text. Input goes straight to the model and is drawn back from its state.
 * The screen checks nothing itself, so rules about the entries belong in the model's register
 * method.
 */
import { View } from 'react-native';
import type { ScreenProps } from '#/core/screenRegistry';
import { useScreenModel } from '#/ui/useScreenModel';
import { createSignupModel, signupTexts as texts } from './signup.model';
import { BodyText, Button, Heading, LinkText, SendingFormPage, TextField } from '#/ui/kit';

/**
 * The two password fields have separate masking flags, so revealing one leaves the other hidden.
 * Only the confirmation field submits from the keyboard, since it is the last one; the button
 * calls the same register method.
 */
export function SignupScreen({ route }: ScreenProps) {
  const [state, model] = useScreenModel(createSignupModel, route.params);
  return (
    <SendingFormPage onBack={model.back} loading={state.loading}>
      <Heading>{texts.heading}</Heading>
      <TextField placeholder={texts.username} value={state.username} onChangeText={model.setUsername} />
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
      />
      <TextField
        placeholder={texts.confirm}
        value={state.confirm}
        onChangeText={model.setConfirm}
        secure={state.confirmHidden}
        onToggleSecure={model.toggleConfirm}
        onSubmit={() => void model.register()}
      />
      <View style={{ marginTop: 16 }}>
        <BodyText>
          {texts.termsBefore} <LinkText title={texts.termsLink} onPress={model.openTerms} />
          {texts.privacyBefore} <LinkText title={texts.privacyLink} onPress={model.openPrivacy} />
        </BodyText>
      </View>
      <Button title={texts.submit} onPress={() => model.register()} />
    </SendingFormPage>
  );
}
