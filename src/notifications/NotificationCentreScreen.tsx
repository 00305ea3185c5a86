import { FlatList, Pressable, StyleSheet, Text, View } from 'react-native';
import { Ionicons } from '#/ui/icons';
import type { NotificationEntry } from '#/core/records';
import type { ScreenProps } from '#/core/screenRegistry';
import { BackHeader, Button } from '#/ui/kit';
import { ModalBox } from '#/ui/ModalBox';
import { Theme2 } from '#/ui/theme';
import { useScreenModel } from '#/ui/useScreenModel';
import { entryKind, viewLinkText } from './entries';
import {
  centreTexts as texts,
  createNotificationCentreModel,
  type NotificationCentreModel,
} from './notificationCentre.model';

function EntryCard({ entry, model }: { entry: NotificationEntry; model: NotificationCentreModel }) {
  const linked = entryKind(entry) !== 'none';
  const viewLink = viewLinkText(entry);
  const open = () => void model.openEntry(entry);
  return (
    <View style={styles.card} testID={`notification-${entry._id}`}>
      <View style={styles.body}>
        <Text style={styles.age}>{entry.timeAgo ?? ''}</Text>
        {linked ? (
          <Pressable onPress={open} accessibilityRole="link" accessibilityLabel={entry.body ?? ''}>
            <Text style={styles.text}>{entry.body ?? ''}</Text>
          </Pressable>
        ) : (
          <Text style={styles.text}>{entry.body ?? ''}</Text>
        )}
        {viewLink ? (
          <Pressable
            onPress={open}
            style={styles.view}
            accessibilityRole="link"
            accessibilityLabel={viewLink}
          >
            <Ionicons name="eye-outline" size={18} color={Theme2.colors.darkGreenColor} />
            <Text style={styles.viewText}>{viewLink}</Text>
          </Pressable>
        ) : null}
      </View>
      <Pressable
        onPress={() => void model.remove(entry)}
        hitSlop={10}
        accessibilityRole="button"
        accessibilityLabel={texts.remove}
        testID={`remove-${entry._id}`}
      >
        <Ionicons name="trash-outline" size={24} color={Theme2.colors.redColor} />
      </Pressable>
    </View>
  );
}

/** `notificationscreen`: the member's notifications, each leading to its member or article. */
export function NotificationCentreScreen({ route }: ScreenProps) {
  const [state, model] = useScreenModel(createNotificationCentreModel, route.params);
  return (
    <View style={styles.screen}>
      <BackHeader title={texts.title} onBack={model.back} />
      <FlatList
        data={state.entries}
        keyExtractor={(entry) => entry._id}
        contentContainerStyle={state.entries.length === 0 ? styles.grow : styles.list}
        ListEmptyComponent={
          state.loaded ? (
            <View style={styles.empty} testID="notifications-empty">
              <Text style={styles.emptyText}>{texts.emptyLine1}</Text>
              <Text style={styles.emptyText}>{texts.emptyLine2}</Text>
            </View>
          ) : null
        }
        renderItem={({ item }) => <EntryCard entry={item} model={model} />}
      />
      <ModalBox
        visible={state.permissionDialog}
        name={texts.permissionTitle}
        onClose={model.closePermissionDialog}
        style={styles.dialog}
      >
        <Text style={styles.dialogTitle} accessibilityRole="header">
          {texts.permissionTitle}
        </Text>
        <Pressable
          onPress={() => void model.turnOnPermission()}
          accessibilityRole="link"
          accessibilityLabel={texts.permissionText}
        >
          <Text style={styles.text}>{texts.permissionText}</Text>
        </Pressable>
        <Button title={texts.permissionButton} onPress={() => model.turnOnPermission()} />
      </ModalBox>
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: Theme2.colors.backGroundColor },
  grow: { flexGrow: 1 },
  list: { paddingBottom: 24 },
  card: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 12,
    marginHorizontal: 12,
    marginBottom: 10,
    padding: 14,
    borderRadius: 14,
    backgroundColor: Theme2.colors.whiteColor,
  },
  body: { flex: 1, gap: 4 },
  age: {
    fontFamily: Theme2.fonts.medium,
    fontSize: Theme2.sizes.verySmall,
    color: Theme2.colors.darkGreenColor,
  },
  text: { fontFamily: Theme2.fonts.regular, fontSize: Theme2.sizes.small, color: Theme2.colors.txtColor },
  view: { flexDirection: 'row', alignItems: 'center', gap: 6, marginTop: 4 },
  viewText: {
    fontFamily: Theme2.fonts.bold,
    fontSize: Theme2.sizes.small,
    color: Theme2.colors.darkGreenColor,
    flexShrink: 1,
  },
  empty: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 24 },
  emptyText: {
    fontFamily: Theme2.fonts.medium,
    fontSize: Theme2.sizes.medium,
    color: Theme2.colors.txtColor,
  },
  // The kit's box, as wide as the dimmed padding allows and its lines stretched.
  dialog: { width: '100%', padding: 20, gap: 8, alignItems: 'stretch' },
  dialogTitle: {
    fontFamily: Theme2.fonts.bold,
    fontSize: Theme2.sizes.medium,
    color: Theme2.colors.txtColor,
  },
});
