/*
 * Draws the member's notifications as a list of cards, with an appeal form inside a card and a
 * dialog about the notification permission. One screen model holds the state; the screen passes it
 * down, the cards work out from their entry what they offer, and each press goes back to the
 * model. The state has room for a single appeal, tied to its card by `entryId`, so opening one
 * elsewhere moves the form instead of adding a second.
 */
import { FlatList, Pressable, StyleSheet, Text, View } from 'react-native';
import { Ionicons } from '#/ui/icons';
import type { NotificationEntry } from '#/core/records';
import type { ScreenProps } from '#/core/screenRegistry';
import { BackHeader, Button, TextField } from '#/ui/kit';
import { ModalBox } from '#/ui/ModalBox';
import { Theme2 } from '#/ui/theme';
import { useScreenModel } from '#/ui/useScreenModel';
import { appealableDecision, entryKind, viewLinkText } from './entries';
import {
  APPEAL_MAX_LENGTH,
  centreTexts as texts,
  createNotificationCentreModel,
  type AppealForm,
  type NotificationCentreModel,
} from './notificationCentre.model';

/** The small appeal form under a decision's entry: one text, send and cancel. */
function AppealBox({ appeal, model }: { appeal: AppealForm; model: NotificationCentreModel }) {
  // The text lives in the model and not in this component: each change goes out through
  // `setAppealText` and comes back as `appeal.text`. That matters inside a FlatList, which may
  // unmount rows scrolled far out of view and would lose local state with them. The field's limit
  // and the counter use the same constant, so they cannot disagree. While a send is under way the
  // send button is disabled, but cancel is not.
  return (
    <View style={styles.appeal} testID="appeal-form">
      <TextField
        placeholder={texts.appealPlaceholder}
        value={appeal.text}
        onChangeText={model.setAppealText}
        maxLength={APPEAL_MAX_LENGTH}
        multiline
        prose
        testID="appeal-text"
      />
      <Text style={styles.hint}>
        {texts.appealHint} ({appeal.text.length}/{APPEAL_MAX_LENGTH})
      </Text>
      <Button title={texts.appealSend} onPress={() => void model.sendAppeal()} disabled={appeal.sending} />
      <Pressable
        onPress={model.closeAppeal}
        accessibilityRole="button"
        accessibilityLabel={texts.appealCancel}
        style={styles.cancel}
      >
        <Text style={styles.viewText}>{texts.appealCancel}</Text>
      </Pressable>
    </View>
  );
}

/**
 * One notification. Its parts depend on separate conditions: the links on the entry's kind, the
 * appeal button and the hint on its decision, the form on `appeal`; the delete button is always
 * there. A missing age or body is drawn as empty text.
 */
function EntryCard({
  entry,
  model,
  appeal,
}: {
  entry: NotificationEntry;
  model: NotificationCentreModel;
  /**
   * Set only for the card whose form is open. Its presence shows the form and hides the button
   * that opens it.
   */
  appeal?: AppealForm;
}) {
  // The kind is 'none' when the entry has no `link`. The body is then plain text, so a screen
  // reader does not announce a link that leads nowhere.
  const linked = entryKind(entry) !== 'none';
  // The helper returns the decision's id; here it matters only whether there is one. Once
  // `appealed` is true it returns undefined, so the button goes and the hint about the appeal
  // takes its place.
  const appealable = appealableDecision(entry) !== undefined;
  // Built from the words of the body: "Lampe wurde freigegeben" is cut before " wurde" and gives
  // "Sieh dir Lampe an". It relies on the same kind as `linked`, so the body and this line are
  // links together or not at all.
  const viewLink = viewLinkText(entry);
  // Shared by the body and the view link, so both lead to the same place.
  const open = () => void model.openEntry(entry);
  // The delete button is a sibling of the body and not part of its link, so pressing it does not
  // open the entry. The body takes the remaining width with `flex: 1`, and a long text wraps
  // beside the icon.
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
        {entry.decision?.appealed ? <Text style={styles.hint}>{texts.appealed}</Text> : null}
        {appealable && !appeal ? (
          <Pressable
            onPress={() => model.openAppeal(entry)}
            style={styles.view}
            accessibilityRole="button"
            accessibilityLabel={texts.appeal}
            testID={`appeal-${entry._id}`}
          >
            <Ionicons name="chatbox-ellipses-outline" size={18} color={Theme2.colors.darkGreenColor} />
            <Text style={styles.viewText}>{texts.appeal}</Text>
          </Pressable>
        ) : null}
        {appeal ? <AppealBox appeal={appeal} model={model} /> : null}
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
  // The empty text waits for `loaded`, so it does not flash before the first answer. `extraData`
  // names the appeal as something the rows depend on besides `data`: typing changes the appeal but
  // not the entries, and a FlatList redraws its rows only when one of its props changes. In the
  // dialog, the text and the button both start the same permission request.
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
        extraData={state.appeal}
        renderItem={({ item }) => (
          <EntryCard
            entry={item}
            model={model}
            appeal={state.appeal?.entryId === item._id ? state.appeal : undefined}
          />
        )}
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

/**
 * `grow` lets the list's content fill the screen when there are no entries; without it `empty`
 * would have no spare height to centre its lines in. `flexShrink` on `viewText` makes a long title
 * wrap beside its icon instead of running out of the row.
 */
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
  appeal: { gap: 8, marginTop: 8 },
  hint: {
    fontFamily: Theme2.fonts.regular,
    fontSize: Theme2.sizes.verySmall,
    color: Theme2.colors.grayColor,
  },
  cancel: { alignSelf: 'center', padding: 8 },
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
