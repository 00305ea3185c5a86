/*
 * Draws the list of legal entries with a logout row at its end and leaves every action to the
 * model. The logout row only calls `askLogout`; `confirmLogout` is reached solely through the
 * dialog's yes, and both no and closing the dialog end in `dismissLogout`.
 */
import { ScrollView, StyleSheet, View } from 'react-native';
import type { ScreenProps } from '#/core/screenRegistry';
import { ConfirmDialog } from '#/ui/ConfirmDialog';
import { BackHeader } from '#/ui/kit';
import { Theme2 } from '#/ui/theme';
import { useScreenModel } from '#/ui/useScreenModel';
import { createLegalModel, legalTexts as texts } from './legal.model';
import { MenuRow } from './parts';

/** `legal`: the account and legal entries in one list, and logout. */
export function LegalScreen({ route }: ScreenProps) {
  // An entry's `route` is both its list key and the target of `go`, so two entries must not share
  // one.
  const [state, model] = useScreenModel(createLegalModel, route.params);
  return (
    <View style={styles.screen}>
      <BackHeader title={texts.title} onBack={model.back} />
      <ScrollView>
        {texts.entries.map((entry) => (
          <MenuRow
            key={entry.route}
            label={entry.label}
            icon={entry.icon}
            onPress={() => model.go(entry.route)}
          />
        ))}
        <MenuRow label={texts.entry} icon="log-out-outline" onPress={model.askLogout} />
      </ScrollView>
      <ConfirmDialog
        visible={state.logoutOpen}
        message={texts.confirm}
        onYes={() => model.confirmLogout()}
        onNo={model.dismissLogout}
        onClose={model.dismissLogout}
      />
    </View>
  );
}

const styles = StyleSheet.create({ screen: { flex: 1, backgroundColor: Theme2.colors.backGroundColor } });
