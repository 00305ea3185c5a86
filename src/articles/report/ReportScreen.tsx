import {
  KeyboardAvoidingView,
  Platform,
  Pressable,
  ScrollView,
  StyleSheet,
  Text,
  TextInput,
  View,
} from 'react-native';
import type { ScreenProps } from '#/core/screenRegistry';
import { BackHeader } from '#/ui/BackHeader';
import { Loader } from '#/ui/Loader';
import { Theme2 } from '#/ui/theme';
import { useScreenModel } from '#/ui/useScreenModel';
import {
  canSend,
  createReportModel,
  HEADLINE_MAX,
  REPORT_DESCRIPTION_MAX,
  reportTexts as texts,
  type ReportParams,
} from './report.model';

const { colors, fonts, sizes } = Theme2;

/** `Report`: tell the operators what is wrong with an article. */
export function ReportScreen({ route }: ScreenProps<ReportParams>) {
  const [state, model] = useScreenModel(createReportModel, route.params);
  const enabled = canSend(state);
  return (
    <View style={styles.screen}>
      <View style={styles.column}>
        <BackHeader title={texts.heading} onBack={model.back} />
      </View>
      <KeyboardAvoidingView style={styles.flex} behavior={Platform.OS === 'ios' ? 'padding' : undefined}>
        <ScrollView contentContainerStyle={styles.content} keyboardShouldPersistTaps="handled">
          <View style={styles.column}>
            <Text style={styles.question}>{texts.question}</Text>
            <TextInput
              style={styles.input}
              placeholder={texts.headlinePlaceholder}
              placeholderTextColor={colors.grayColor}
              value={state.headline}
              onChangeText={model.setHeadline}
              maxLength={HEADLINE_MAX}
              accessibilityLabel={texts.headlinePlaceholder}
              testID={texts.headlinePlaceholder}
            />
            <Text style={styles.hint}>{texts.headlineHint}</Text>
            <TextInput
              style={[styles.input, styles.multiline]}
              placeholder={texts.descriptionPlaceholder}
              placeholderTextColor={colors.grayColor}
              value={state.description}
              onChangeText={model.setDescription}
              maxLength={REPORT_DESCRIPTION_MAX}
              multiline
              textAlignVertical="top"
              accessibilityLabel={texts.descriptionPlaceholder}
              testID={texts.descriptionPlaceholder}
            />
            <Text style={styles.hint}>{texts.descriptionHint}</Text>
            <Pressable
              style={[styles.send, !enabled && styles.sendOff]}
              onPress={() => void model.send()}
              disabled={!enabled}
              accessibilityRole="button"
              accessibilityState={{ disabled: !enabled }}
              testID="report-send"
            >
              <Text style={styles.sendText}>{texts.send}</Text>
            </Pressable>
          </View>
        </ScrollView>
      </KeyboardAvoidingView>
      <Loader visible={state.loading} />
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: colors.whiteColor },
  flex: { flex: 1 },
  content: { paddingHorizontal: 20, paddingBottom: 40 },
  column: { width: '100%', maxWidth: 560, alignSelf: 'center' },
  question: { marginTop: 8, color: colors.txtColor, fontFamily: fonts.bold, fontSize: sizes.xmedium },
  input: {
    marginTop: 16,
    minHeight: 50,
    borderRadius: 12,
    paddingHorizontal: 14,
    paddingVertical: 12,
    backgroundColor: colors.inputColor,
    color: colors.txtColor,
    fontFamily: fonts.regular,
    fontSize: sizes.small,
  },
  multiline: { minHeight: 160 },
  hint: {
    alignSelf: 'flex-end',
    marginTop: 4,
    color: colors.txtColor2,
    fontFamily: fonts.regular,
    fontSize: sizes.verySmall,
  },
  send: {
    marginTop: 28,
    height: 52,
    borderRadius: 12,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: colors.darkGreenColor,
  },
  sendOff: { backgroundColor: colors.grayColor },
  sendText: { color: colors.whiteColor, fontFamily: fonts.bold, fontSize: sizes.medium },
});
