import { memberId, type ScreenDeps } from '#/core/deps';
import { diagnostic, errorToast, successToast } from '#/core/feedback';
import type { ScreenModel } from '#/core/model';
import { createState } from '#/core/observable';
import { HttpFailure } from '#/core/api/http';
import type { NotificationEntry } from '#/core/records';
import { appealableDecision, entryKind } from './entries';
import { refreshOnReturn } from '#/core/refreshOnReturn';

export const centreTexts = {
  title: 'Benachrichtigungen',
  emptyLine1: 'Du hast noch keine',
  emptyLine2: 'Benachrichtigungen.',
  memberGone: 'Benutzer existiert nicht mehr',
  articleGone: 'Artikel existiert nicht mehr',
  removed: 'Benachrichtigung wurde entfernt',
  permissionTitle: 'Berechtigungen fehlen',
  permissionText:
    'Wir haben festgestellt, dass du keine Berechtigungen für Benachrichtigungen erteilt hast. Um keine Deals und Nachrichten zu verpassen, wäre es besser, diese einzuschalten.',
  permissionButton: 'Jetzt einschalten',
  remove: 'Benachrichtigung entfernen',
  appeal: 'Einspruch einlegen',
  appealPlaceholder: 'Warum ist die Entscheidung falsch?',
  appealHint: 'Bis zu 1000 Buchstaben',
  appealSend: 'Einspruch senden',
  appealCancel: 'Abbrechen',
  appealed: 'Einspruch eingelegt',
  appealSent: 'Dein Einspruch ist eingegangen',
  appealEmpty: 'Schreib kurz, warum die Entscheidung falsch ist.',
} as const;

/** The server takes an appeal of at most this many characters. */
export const APPEAL_MAX_LENGTH = 1000;

/** Why the appeal cannot be sent yet; undefined when it can. */
export function appealProblem(text: string): string | undefined {
  if (text.trim().length === 0) return centreTexts.appealEmpty;
  return undefined;
}

function refusalText(data: unknown): string | undefined {
  if (typeof data !== 'object' || data === null || !('message' in data)) return undefined;
  return typeof data.message === 'string' && data.message ? data.message : undefined;
}

/** The appeal form open under one entry. */
export interface AppealForm {
  entryId: string;
  decisionId: string;
  text: string;
  sending: boolean;
}

export interface CentreState {
  entries: NotificationEntry[];
  loaded: boolean;
  permissionDialog: boolean;
  appeal?: AppealForm;
}

/** Remembers that the browser's permission prompt was answered with no. */
export const BROWSER_REFUSAL_KEY = 'wexolo.notificationsRefusedInBrowser';

export function createNotificationCentreModel(deps: ScreenDeps) {
  const state = createState<CentreState>({ entries: [], loaded: false, permissionDialog: false });
  const { navigator, push, urls, storage } = deps.ports;
  const inBrowser = deps.ports.os === 'web';
  const unsubscribe: (() => void)[] = [];
  // One removal per entry at a time: a second tap while the first is on its way sends nothing more.
  const removing = new Set<string>();

  async function load(): Promise<void> {
    const uid = memberId(deps);
    if (!uid) return;
    try {
      const reply = await deps.api.notifications.myNotifications(uid);
      state.set({ entries: reply.status === 'success' ? (reply.data ?? []) : [], loaded: true });
    } catch (error) {
      state.set({ loaded: true });
      diagnostic('notifications: loading the list failed', error);
    }
  }

  async function checkPermission(): Promise<void> {
    try {
      if (await push.permissionGranted()) await push.requestPermission().catch(() => undefined);
      // A browser keeps a refusal and asks no more: the dialog would come back on every visit in vain.
      else if (!(inBrowser && (await storage.getItem(BROWSER_REFUSAL_KEY))))
        state.set({ permissionDialog: true });
    } catch (error) {
      diagnostic('notifications: permission check failed', error);
    }
  }

  async function openMember(link: string, uid: string): Promise<void> {
    const member = await deps.api.members.fetchUser(link, uid);
    // The profile loads the member itself; the id alone keeps the web address short.
    if (member) navigator.navigate('profile1', { profiledata: { _id: member._id } });
    else errorToast(deps, centreTexts.memberGone);
  }

  async function openArticle(link: string, uid: string): Promise<void> {
    const reply = await deps.api.articles.getArticleById(link, uid);
    if (reply.data) navigator.navigate('ArticleInformation', { data: reply.data });
    else errorToast(deps, centreTexts.articleGone);
  }

  return {
    state,
    async open(): Promise<void> {
      unsubscribe.push(refreshOnReturn(deps.ports, () => void load()));
      await Promise.all([checkPermission(), load()]);
    },
    close(): void {
      unsubscribe.splice(0).forEach((stop) => stop());
    },
    back: () => navigator.goBack(),
    /** The entry's text and its view link: the member or the article it speaks of. */
    async openEntry(entry: NotificationEntry): Promise<void> {
      const uid = memberId(deps);
      const kind = entryKind(entry);
      if (!uid || !entry.link || kind === 'none') return;
      try {
        if (kind === 'member') await openMember(entry.link, uid);
        else await openArticle(entry.link, uid);
      } catch (error) {
        diagnostic('notifications: opening an entry failed', error);
      }
    },
    async remove(entry: NotificationEntry): Promise<void> {
      if (removing.has(entry._id)) return;
      removing.add(entry._id);
      try {
        const reply = await deps.api.notifications.deleteOne(entry._id);
        if (reply.status === 'success') {
          await load();
          successToast(deps, centreTexts.removed);
        }
      } catch (error) {
        diagnostic('notifications: removing an entry failed', error);
      } finally {
        removing.delete(entry._id);
      }
    },
    async turnOnPermission(): Promise<void> {
      state.set({ permissionDialog: false });
      // A browser asks right here, with its own prompt; a phone's refusal is changed in its settings.
      if (inBrowser) {
        try {
          if (!(await push.requestPermission())) await storage.setItem(BROWSER_REFUSAL_KEY, 'refused');
        } catch (error) {
          diagnostic('notifications: asking the browser failed', error);
        }
        return;
      }
      await urls
        .openAppSettings()
        .catch((error: unknown) => diagnostic('notifications: settings page', error));
    },
    closePermissionDialog: () => state.set({ permissionDialog: false }),
    /** "Einspruch einlegen": opens the small form under the entry of a decision not yet appealed. */
    openAppeal(entry: NotificationEntry): void {
      const decisionId = appealableDecision(entry);
      if (decisionId) state.set({ appeal: { entryId: entry._id, decisionId, text: '', sending: false } });
    },
    setAppealText(text: string): void {
      const appeal = state.get().appeal;
      if (appeal && !appeal.sending)
        state.set({ appeal: { ...appeal, text: text.slice(0, APPEAL_MAX_LENGTH) } });
    },
    closeAppeal: () => state.set({ appeal: undefined }),
    async sendAppeal(): Promise<void> {
      const appeal = state.get().appeal;
      if (!appeal || appeal.sending) return;
      const problem = appealProblem(appeal.text);
      if (problem) {
        errorToast(deps, problem);
        return;
      }
      state.set({ appeal: { ...appeal, sending: true } });
      try {
        const reply = await deps.api.notifications.appeal(appeal.decisionId, appeal.text);
        if (reply.status === 'success') {
          state.set({ appeal: undefined });
          successToast(deps, centreTexts.appealSent);
          await load();
          return;
        }
        errorToast(deps, reply.message || centreTexts.appealEmpty);
      } catch (error) {
        // The server's refusal (a second appeal, a text too long) says in German what is wrong.
        const refusal = error instanceof HttpFailure ? refusalText(error.data) : undefined;
        if (refusal) errorToast(deps, refusal);
        else diagnostic('notifications: sending an appeal failed', error);
      }
      // Kept as typed, so the member can send it again.
      const current = state.get().appeal;
      if (current) state.set({ appeal: { ...current, sending: false } });
    },
  } satisfies ScreenModel<CentreState> & Record<string, unknown>;
}

export type NotificationCentreModel = ReturnType<typeof createNotificationCentreModel>;
