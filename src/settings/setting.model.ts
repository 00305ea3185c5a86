/*
 * Drives the settings screen: its menu, the member's name and picture, the notification count, the
 * update dialog and logging out. The menu is plain data, and choosing an entry either navigates or
 * runs a named action. Each focus loads the member and the count side by side, with the version
 * check after the member. Failed loads go to the diagnostics and leave the previous state in
 * place, and changes to name or picture end by loading the member again.
 */
import { messengerAppLink, messengerWebLink, supportMailLink, supportTexts } from './support';
import { appConfig } from '#/core/config';
import { memberId, type ScreenDeps } from '#/core/deps';
import { diagnostic, errorToast } from '#/core/feedback';
import type { ScreenModel } from '#/core/model';
import { createState } from '#/core/observable';
import type { PickedImage } from '#/core/platform/ports';
import type { User } from '#/core/records';
import type { RouteName } from '#/core/routeNames';
import { VERSION } from '#/ui/version';
import { updateAvailable } from './levels';
import { logout, logoutTexts } from './logout';
import { myDataTexts } from './myData.model';
import { refreshOnReturn } from '#/core/refreshOnReturn';
import { LICENCES_PAGE } from './webPages';

/**
 * Either a route or a named action. `choose` tells them apart by the presence of `route`, and a
 * new action name needs its own case there.
 */
type MenuAction = { route: RouteName } | { action: 'share' | 'tutorial' | 'licences' | 'support' | 'logout' };
interface MenuEntry {
  label: string;
  icon: string;
  does: MenuAction;
  /** The entry carries the notification count. */
  counted?: boolean;
}

/**
 * `satisfies` checks every entry's route or action name where it is written, while `as const`
 * keeps the texts as literal types.
 */
export const settingTexts = {
  title: 'Einstellungen',
  security: 'Sicherheitslevel:',
  experience: 'Erfahrungspunkte:',
  legalHeading: 'Rechtliches:',
  accountHeading: 'Kontoverwaltung:',
  menu: [
    { label: 'Wunschliste', icon: 'heart-outline', does: { route: 'likearticles' } },
    { label: 'Blockierte Benutzer', icon: 'ban-outline', does: { route: 'blockuser' } },
    {
      label: 'Benachrichtigungen',
      icon: 'notifications-outline',
      does: { route: 'notificationscreen' },
      counted: true,
    },
    { label: 'Freunde einladen', icon: 'share-social-outline', does: { action: 'share' } },
    { label: 'Anleitung', icon: 'play-circle-outline', does: { action: 'tutorial' } },
  ] satisfies MenuEntry[],
  legal: [
    { label: 'Nutzungsbedingungen', icon: 'document-text-outline', does: { route: 'Term' } },
    { label: 'Datenschutzerklärung', icon: 'shield-checkmark-outline', does: { route: 'DataProtection' } },
    { label: 'Support', icon: 'logo-whatsapp', does: { action: 'support' } },
    { label: 'Impressum', icon: 'information-circle-outline', does: { route: 'imprint' } },
    { label: 'Open-Source-Lizenzen', icon: 'code-slash-outline', does: { action: 'licences' } },
  ] satisfies MenuEntry[],
  account: [
    { label: 'Mitteilungsoptionen', icon: 'options-outline', does: { route: 'changeinterests' } },
    { label: 'Passwort ändern', icon: 'key-outline', does: { route: 'resetPassword' } },
    { label: myDataTexts.entry, icon: 'download-outline', does: { route: 'mydata' } },
    { label: 'Konto löschen', icon: 'trash-outline', does: { route: 'delete' } },
    { label: 'Ausloggen', icon: 'log-out-outline', does: { action: 'logout' } },
  ] satisfies MenuEntry[],
  renameTitle: 'Aktualisiere deine Benutzernamen',
  renameButton: 'Aktualisieren',
  noName: 'Gebe einen neuen Benutzernamen ein',
  fromCamera: 'Von der Kamera',
  fromGallery: 'Aus der Galerie',
  pictureChange: 'Profilbild ändern',
  pictureUpload: 'Profilbild speichern',
  pictureDrop: 'Profilbild verwerfen',
  rename: 'Benutzernamen ändern',
  updateTitle: 'Update verfügbar',
  updateText: (version: string) =>
    `Aktualisiere deine App auf die neueste ${version} Version, damit du alle neuen Funktionen nutzen kannst.`,
  updateButton: 'Jetzt aktualisieren',
  // `app.html` is appended directly, so the base address has to end with a slash.
  shareMessage: (websiteBaseURL: string) =>
    'Ich habe eine geniale Kleinanzeigen-App namens #Wexolo gefunden, die Tauschen und KI-Unterstützung bietet.' +
    '\n\nSchau sie dir mal an!\n\n' +
    `${websiteBaseURL}app.html`,
  shareTitle: 'Ich habe eine geniale App gefunden',
  noWhatsApp: supportTexts.noWhatsApp,
  ...logoutTexts,
} as const;

/** The profile photo: square, small and compressed before it leaves the device. */
export const PROFILE_PHOTO = { width: 400, height: 400, quality: 0.7 } as const;

export interface SettingState {
  /**
   * Undefined until a load has succeeded; later loads replace it.
   */
  member: User | undefined;
  /**
   * True only while a picture is being uploaded, not while the member or the count loads.
   */
  loading: boolean;
  logoutOpen: boolean;
  renameOpen: boolean;
  pictureDialogOpen: boolean;
  /**
   * Closing the rename dialog does not clear it, so the typed text is still there when the dialog
   * opens again.
   */
  newName: string;
  /**
   * Chosen but not yet saved. It is cleared when the member drops it or the upload has gone
   * through.
   */
  picked: PickedImage | undefined;
  /**
   * The text the server sent, or empty when its reply held no text version.
   */
  announcedVersion: string;
  updateOpen: boolean;
  count: number;
}

export function createSettingModel(deps: ScreenDeps) {
  const state = createState<SettingState>({
    member: undefined,
    loading: false,
    logoutOpen: false,
    renameOpen: false,
    pictureDialogOpen: false,
    newName: '',
    picked: undefined,
    announcedVersion: '',
    updateOpen: false,
    count: 0,
  });
  const { navigator, urls, share, alert, imagePicker } = deps.ports;
  const config = appConfig();
  // Stop functions collected by `open` and run by `close`.
  const unsubscribe: (() => void)[] = [];
  // Blocks a second logout while one runs; it is a plain variable, so changing it notifies no one.
  let leaving = false;

  async function fetchMember(): Promise<void> {
    const uid = memberId(deps);
    // Without a member id nothing is loaded, and the version check is skipped too.
    if (!uid) return;
    try {
      const member = await deps.api.members.fetchUser(uid);
      // An empty answer keeps the member already shown.
      if (member) state.set({ member });
    } catch (error) {
      diagnostic('settings: loading the member failed', error);
    }
    // The catch above ends the error, so the version is checked even when the member could not be
    // loaded.
    await checkVersion();
  }

  async function fetchCount(): Promise<void> {
    const uid = memberId(deps);
    if (!uid) return;
    try {
      const reply = await deps.api.notifications.myNotificationsCount(uid);
      // A refused reply or one without data counts as 0, whereas a thrown error leaves the last
      // count standing.
      state.set({ count: reply.status === 'success' ? (reply.data ?? 0) : 0 });
    } catch (error) {
      diagnostic('settings: loading the notification count failed', error);
    }
  }

  /** The update dialog, once open, stays over the app: nothing here ever closes it. */
  async function checkVersion(): Promise<void> {
    try {
      const reply = await deps.api.settings.adminSettings();
      // A missing version, or one that is not text, becomes empty. `updateAvailable` finds no
      // number in it and the dialog stays shut.
      const version = typeof reply.data?.version === 'string' ? reply.data.version : '';
      // The function form reads the current `updateOpen`, so a later check that finds no update
      // cannot close the dialog. With an own version of 5.1, an announced 5.2 opens it and an
      // announced 5.1 does not.
      state.set((s) => ({
        announcedVersion: version,
        updateOpen: s.updateOpen || updateAvailable(VERSION, version),
      }));
    } catch (error) {
      diagnostic('settings: loading the newest version failed', error);
    }
  }

  // Both sources share the same crop and size; they differ only in that the gallery answers a
  // list, of which the first picture is used.
  async function pick(from: 'camera' | 'gallery'): Promise<void> {
    const options = { crop: true, shape: PROFILE_PHOTO };
    try {
      const image =
        from === 'camera'
          ? await imagePicker.fromCamera(options)
          : (await imagePicker.fromGallery(options))[0];
      // The dialog closes either way. Without an image `picked` is left out of the update, so a
      // picture chosen earlier is kept.
      state.set({ pictureDialogOpen: false, ...(image ? { picked: image } : {}) });
    } catch (error) {
      state.set({ pictureDialogOpen: false });
      diagnostic('settings: picking a picture failed', error);
    }
  }

  async function shareApp(): Promise<void> {
    try {
      await share.share({
        message: settingTexts.shareMessage(config.websiteBaseURL),
        title: settingTexts.shareTitle,
      });
    } catch (error) {
      // The member sees this failure as an alert. A thrown value need not be an Error, hence the
      // conversion to text.
      alert.alert(error instanceof Error ? error.message : String(error));
    }
  }

  /** The support e-mail address, offered where no messenger number is set. */
  function offerMail(): void {
    const email = config.supportEmail;
    alert.alert(supportTexts.mailTitle, supportTexts.mailText(email), [
      { text: supportTexts.cancel, style: 'cancel' },
      {
        text: supportTexts.writeMail,
        // The button handler does not wait for the mail app, so the promise carries its own catch;
        // a rejection would otherwise go unhandled.
        onPress: () =>
          void urls
            .open(supportMailLink(email))
            .catch((error: unknown) => diagnostic('settings: opening the mail app failed', error)),
      },
    ]);
  }

  /**
   * "Support": the messenger chat with the team. A browser has no messenger app to ask for, so the
   * web opens the messenger's web address; without a messenger number the support e-mail is offered.
   */
  async function support(): Promise<void> {
    const phone = config.supportPhone;
    // Checked before the platform, so the web offers the mail as well when no number is set.
    if (!phone) return offerMail();
    try {
      // Elsewhere the app link is opened only after `canOpen` has confirmed it; otherwise a toast
      // tells the member that the messenger is missing.
      if (deps.ports.os === 'web') await urls.open(messengerWebLink(phone));
      else if (await urls.canOpen(messengerAppLink(phone))) await urls.open(messengerAppLink(phone));
      else errorToast(deps, settingTexts.noWhatsApp);
    } catch (error) {
      diagnostic('settings: opening the messenger failed', error);
    }
  }

  return {
    state,
    // Only sets up the refresh of the count; the first loading of member and count happens in
    // `focus`.
    open(): void {
      unsubscribe.push(refreshOnReturn(deps.ports, () => void fetchCount()));
    },
    async focus(): Promise<void> {
      // Each of the two catches its own request errors, so a failure in one does not hide the
      // result of the other.
      await Promise.all([fetchMember(), fetchCount()]);
    },
    close(): void {
      // `splice(0)` empties the list as it hands the functions over, so closing twice does not
      // stop anything twice.
      unsubscribe.splice(0).forEach((stop) => stop());
    },

    // Route entries leave through the first line; the switch then handles the named actions.
    async choose(entry: MenuEntry): Promise<void> {
      if ('route' in entry.does) return navigator.navigate(entry.does.route);
      switch (entry.does.action) {
        case 'share':
          return shareApp();
        case 'tutorial':
          return urls
            .open(config.tutorialVideoURL)
            .catch((error: unknown) => diagnostic('settings: tutorial', error));
        case 'licences':
          return urls
            .open(`${config.websiteBaseURL}${LICENCES_PAGE}`)
            .catch((error: unknown) => diagnostic('settings: licences', error));
        case 'support':
          return support();
        case 'logout':
          // Only opens the dialog; the session ends in `confirmLogout`.
          state.set({ logoutOpen: true });
      }
    },
    openLevels: () => navigator.navigate('AppDiscription'),

    openRename: () => state.set({ renameOpen: true }),
    closeRename: () => state.set({ renameOpen: false }),
    setNewName: (newName: string) => state.set({ newName }),
    async rename(): Promise<void> {
      const { newName } = state.get();
      const uid = memberId(deps);
      // A name of nothing but spaces is refused while the dialog is still open, so the member can
      // correct it there.
      if (!newName.trim()) return errorToast(deps, settingTexts.noName);
      if (!uid) return;
      // Closes before the request is sent, so the dialog does not wait for the server.
      state.set({ renameOpen: false });
      try {
        await deps.api.members.editUsername({ uid, username: newName });
      } catch (error) {
        diagnostic('settings: renaming failed', error);
      }
      // Runs after a failed rename too, so the screen asks for the name the server actually holds.
      await fetchMember();
    },

    openPictureDialog: () => state.set({ pictureDialogOpen: true }),
    closePictureDialog: () => state.set({ pictureDialogOpen: false }),
    fromCamera: () => pick('camera'),
    fromGallery: () => pick('gallery'),
    dropPicture: () => state.set({ picked: undefined }),
    async uploadPicture(): Promise<void> {
      const { picked, loading } = state.get();
      const uid = memberId(deps);
      // `loading` keeps a second tap from uploading the same picture again while the first upload
      // is under way.
      if (!picked || !uid || loading) return;
      state.set({ loading: true });
      try {
        // Saving takes two requests: the upload stores the file and answers its address, then
        // `editImage` sets that address for the member.
        const reply = await deps.api.members.uploadImage({
          uri: picked.uri,
          name: picked.name,
          type: picked.type,
        });
        const image = reply.response?.image;
        // Thrown so that an answer without an address takes the same path as a failed request:
        // loading ends and the picked picture is kept.
        if (!image) throw new Error('upload answered without a picture address');
        await deps.api.members.editImage({ uid, image });
        // The picked picture goes only after both requests have succeeded; the reload then brings
        // the member with the saved one.
        state.set({ loading: false, picked: undefined });
        await fetchMember();
      } catch (error) {
        // The picked picture stays, so the member can try the check mark again.
        state.set({ loading: false });
        diagnostic('settings: changing the picture failed', error);
      }
    },

    openUpdate: () =>
      urls
        .open(`${config.websiteBaseURL}app.html`)
        .catch((error: unknown) => diagnostic('settings: update', error)),

    dismissLogout: () => state.set({ logoutOpen: false }),
    async confirmLogout(): Promise<void> {
      if (leaving) return;
      leaving = true;
      try {
        // The callback runs only when the logout has succeeded. After a failure the dialog stays
        // open, and the `finally` below frees the guard for another try.
        await logout(deps, () => state.set({ logoutOpen: false }));
      } finally {
        leaving = false;
      }
    },
  } satisfies ScreenModel<SettingState> & Record<string, unknown>;
}

export type SettingModel = ReturnType<typeof createSettingModel>;
/**
 * Gives other modules a name for the entry type that `choose` takes, as the interface itself is
 * not exported.
 */
export type SettingMenuEntry = MenuEntry;
