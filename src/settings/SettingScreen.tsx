/*
 * Draws the profile tab: security and experience levels, picture, name, three menus and the
 * dialogs that belong to them. All state comes from the setting model and every tap goes back to
 * it; the components here keep none of their own. A picture goes through two steps, first picked
 * and previewed, then uploaded or dropped. The dialogs are always part of the tree and appear by
 * their flags in the state.
 */
import type { ReactNode } from 'react';
import { Image, Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';
import { Ionicons } from '#/ui/icons';
import type { ScreenProps } from '#/core/screenRegistry';
import { ConfirmDialog } from '#/ui/ConfirmDialog';
import { Button, TextField } from '#/ui/kit';
import { Loader } from '#/ui/Loader';
import { ModalBox } from '#/ui/ModalBox';
import { Theme2 } from '#/ui/theme';
import { useScreenModel } from '#/ui/useScreenModel';
import { experiencePoints, levelSquares, type LevelSquare } from './levels';
import { MenuHeading, MenuRow } from './parts';
import {
  createSettingModel,
  settingTexts as texts,
  type SettingMenuEntry,
  type SettingModel,
} from './setting.model';

/**
 * One table serves both border and fill. Its key type joins the two unions, so a colour added to
 * either has to be given a value here before the code compiles.
 */
const squareColours: Record<LevelSquare['border'] | LevelSquare['fill'], string> = {
  green: Theme2.colors.secondaryColor,
  orange: '#ff9800',
  red: '#e53935',
  white: '#ffffff',
};

/**
 * Shows the security squares and the experience points as one link, so a tap anywhere in the block
 * calls `onPress`. The index can serve as key because the squares are worked out afresh on each
 * draw and hold no state. The fill colour is part of the test id, which lets squares be counted by
 * colour.
 */
function Level({
  reportCount,
  userPoints,
  onPress,
}: {
  /**
   * Both values come straight from the member record and are undefined while there is no member;
   * `levelSquares` and `experiencePoints` have to cope with whatever arrives.
   */
  reportCount: unknown;
  userPoints: unknown;
  onPress: () => void;
}) {
  return (
    <Pressable onPress={onPress} style={styles.level} accessibilityRole="link" testID="level-block">
      <View style={styles.levelLine}>
        <Text style={styles.levelText}>{texts.security}</Text>
        {levelSquares(reportCount).map((square, index) => (
          <View
            key={index}
            testID={`level-square-${square.fill}`}
            style={[
              styles.square,
              { backgroundColor: squareColours[square.fill], borderColor: squareColours[square.border] },
            ]}
          />
        ))}
      </View>
      <View style={styles.levelLine}>
        <Text style={styles.levelText}>{texts.experience}</Text>
        <Text style={styles.points} testID="experience-points">
          {experiencePoints(userPoints)}
        </Text>
      </View>
    </Pressable>
  );
}

/**
 * Has two modes. With nothing picked, a plus badge lies over the picture, and
 * `pointerEvents="none"` lets taps on it through to the picture below. With a picked image, the
 * badge gives way to upload and drop buttons. The picture itself opens the dialog in both modes,
 * so another image can be chosen before uploading. A missing or empty `uri` shows the person icon.
 */
function Picture({ model, uri, picked }: { model: SettingModel; uri: string | undefined; picked: boolean }) {
  return (
    <View style={styles.pictureBox}>
      <Pressable
        onPress={model.openPictureDialog}
        accessibilityRole="button"
        accessibilityLabel={texts.pictureChange}
      >
        {uri ? (
          <Image source={{ uri }} style={styles.picture} testID="profile-picture" />
        ) : (
          <View style={[styles.picture, styles.noPicture]}>
            <Ionicons name="person" size={56} color={Theme2.colors.txtColor2} />
          </View>
        )}
      </Pressable>
      {picked ? (
        <View style={styles.pictureActions}>
          <Pressable
            onPress={() => void model.uploadPicture()}
            accessibilityRole="button"
            accessibilityLabel={texts.pictureUpload}
          >
            <Ionicons name="checkmark-circle" size={32} color={Theme2.colors.darkGreenColor} />
          </Pressable>
          <Pressable
            onPress={model.dropPicture}
            accessibilityRole="button"
            accessibilityLabel={texts.pictureDrop}
          >
            <Ionicons name="close-circle" size={32} color="#c62828" />
          </Pressable>
        </View>
      ) : (
        <View style={styles.plus} pointerEvents="none">
          <Ionicons name="add-circle" size={30} color={Theme2.colors.darkGreenColor} />
        </View>
      )}
    </View>
  );
}

/**
 * Gives the rename and picture dialogs their common box style and a way to close.
 */
function Dialog({
  visible,
  name,
  onClose,
  children,
}: {
  visible: boolean;
  name: string;
  /**
   * Required here, so a dialog that must not be closed can't use this wrapper; the update dialog
   * uses `ModalBox` directly and passes no `onClose`.
   */
  onClose: () => void;
  children: ReactNode;
}) {
  return (
    <ModalBox visible={visible} name={name} onClose={onClose} style={styles.dialog}>
      {children}
    </ModalBox>
  );
}

/** The "Profil" tab (`Setting`): picture, name, levels, and every account entry. */
export function SettingScreen({ route }: ScreenProps) {
  // Several model methods are handed over bare, such as `model.openLevels`. They are then called
  // without their object, so a method that relied on `this` would break when tapped.
  const [state, model] = useScreenModel(createSettingModel, route.params);
  // May be undefined, so each read below uses `?.` and the screen can be drawn without a member,
  // with an empty name and no stored picture.
  const member = state.member;
  // Shared by the three menus. Only an entry marked `counted` gets the number: with `state.count`
  // at 3 it receives 3 and its neighbours 0. The label is the key, so labels must differ within
  // one menu.
  const row = (entry: SettingMenuEntry) => (
    <MenuRow
      key={entry.label}
      label={entry.label}
      icon={entry.icon}
      count={entry.counted ? state.count : 0}
      onPress={() => void model.choose(entry)}
    />
  );
  // A picked image wins over the stored one, which makes it a preview until it is uploaded or
  // dropped. The rename placeholder uses `||` and not `??`, so an empty username also falls back
  // to the general text.
  return (
    <View style={styles.screen}>
      <ScrollView contentContainerStyle={styles.content}>
        <Text style={styles.title} accessibilityRole="header">
          {texts.title}
        </Text>
        <Level reportCount={member?.reportCount} userPoints={member?.userPoints} onPress={model.openLevels} />
        <Picture model={model} uri={state.picked?.uri ?? member?.image} picked={state.picked !== undefined} />
        <View style={styles.nameLine}>
          <Text style={styles.name} testID="username">
            {member?.username ?? ''}
          </Text>
          <Pressable
            onPress={model.openRename}
            hitSlop={8}
            accessibilityRole="button"
            accessibilityLabel={texts.rename}
          >
            <Ionicons name="create-outline" size={20} color={Theme2.colors.darkGreenColor} />
          </Pressable>
        </View>
        <View style={styles.menu}>{texts.menu.map(row)}</View>
        <MenuHeading title={texts.legalHeading} />
        <View style={styles.menu}>{texts.legal.map(row)}</View>
        <MenuHeading title={texts.accountHeading} />
        <View style={styles.menu}>{texts.account.map(row)}</View>
      </ScrollView>

      <Dialog visible={state.renameOpen} name={texts.renameTitle} onClose={model.closeRename}>
        <Text style={styles.dialogTitle}>{texts.renameTitle}</Text>
        <TextField
          placeholder={member?.username || texts.rename}
          value={state.newName}
          onChangeText={model.setNewName}
          onSubmit={() => void model.rename()}
          testID="rename-input"
        />
        <Button title={texts.renameButton} onPress={() => model.rename()} />
      </Dialog>

      <Dialog visible={state.pictureDialogOpen} name={texts.pictureChange} onClose={model.closePictureDialog}>
        <Button title={texts.fromCamera} onPress={() => model.fromCamera()} />
        <Button title={texts.fromGallery} onPress={() => model.fromGallery()} />
      </Dialog>

      {/* The update dialog has no way to close it: only a newer app ends it. */}
      <ModalBox visible={state.updateOpen} name={texts.updateTitle} style={styles.dialog}>
        <Text style={styles.dialogTitle}>{texts.updateTitle}</Text>
        <Pressable onPress={() => void model.openUpdate()} accessibilityRole="link">
          <Text style={styles.dialogText}>{texts.updateText(state.announcedVersion)}</Text>
        </Pressable>
        <Button title={texts.updateButton} onPress={() => model.openUpdate()} />
      </ModalBox>

      <ConfirmDialog
        visible={state.logoutOpen}
        message={texts.confirm}
        onYes={() => model.confirmLogout()}
        onNo={model.dismissLogout}
        onClose={model.dismissLogout}
      />
      <Loader visible={state.loading} />
    </View>
  );
}

/**
 * The picture's radius of 60 is half its side of 120, which makes it a circle; change both
 * together. Its badge and buttons are placed absolutely within `pictureBox`, so they don't shift
 * the name below. `overflow: 'hidden'` on `menu` clips the rows to the rounded corners.
 */
const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: Theme2.colors.backGroundColor },
  content: { paddingBottom: 120 },
  title: {
    paddingHorizontal: 16,
    paddingTop: 24,
    fontFamily: Theme2.fonts.bold,
    fontSize: Theme2.sizes.xmedium,
    color: Theme2.colors.txtColor,
  },
  level: { marginHorizontal: 16, marginTop: 12, gap: 6 },
  levelLine: { flexDirection: 'row', alignItems: 'center', gap: 6 },
  levelText: { fontFamily: Theme2.fonts.medium, fontSize: Theme2.sizes.small, color: Theme2.colors.txtColor },
  square: { width: 14, height: 14, borderWidth: 2, borderRadius: 3 },
  points: {
    fontFamily: Theme2.fonts.bold,
    fontSize: Theme2.sizes.small,
    color: Theme2.colors.darkGreenColor,
  },
  pictureBox: { alignSelf: 'center', marginTop: 16 },
  picture: { width: 120, height: 120, borderRadius: 60 },
  noPicture: {
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: Theme2.colors.lightGrayColor,
  },
  pictureActions: { position: 'absolute', right: -12, bottom: -4, flexDirection: 'row', gap: 4 },
  plus: { position: 'absolute', right: 0, bottom: 0 },
  nameLine: { flexDirection: 'row', alignItems: 'center', justifyContent: 'center', gap: 8, marginTop: 10 },
  name: { fontFamily: Theme2.fonts.bold, fontSize: Theme2.sizes.medium, color: Theme2.colors.txtColor },
  menu: { marginTop: 12, marginHorizontal: 12, borderRadius: 14, overflow: 'hidden' },
  // The kit's box, as wide as the dimmed padding allows and its lines stretched.
  dialog: { width: '100%', padding: 20, gap: 8, alignItems: 'stretch' },
  dialogTitle: {
    fontFamily: Theme2.fonts.bold,
    fontSize: Theme2.sizes.medium,
    color: Theme2.colors.txtColor,
    textAlign: 'center',
  },
  dialogText: {
    fontFamily: Theme2.fonts.regular,
    fontSize: Theme2.sizes.small,
    color: Theme2.colors.txtColor,
    textAlign: 'center',
  },
});
