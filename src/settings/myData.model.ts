/*
 * Follows the member's data export from the request to the saved file. Opening loads the latest
 * export, its status is mapped to a phase, and a working phase sets one timer that loads again, so
 * polling is a chain of single timers. New requests and failed downloads pass through the same
 * path. Closing cancels the timer and raises a flag that keeps late replies out of the state.
 */
import type { DataExport } from '#/core/api/dataExport';
import { memberId, type ScreenDeps } from '#/core/deps';
import { diagnostic, errorToast, refusalText, successToast } from '#/core/feedback';
import type { ScreenModel } from '#/core/model';
import { createState } from '#/core/observable';
import type { TimerHandle } from '#/core/platform/ports';

export const myDataTexts = {
  entry: 'Meine Daten herunterladen',
  title: 'Meine Daten',
  intro:
    'Lade ein Archiv mit allem herunter, was wir über dich speichern: Profil, Standorte, Artikel mit ' +
    'Fotos, Deals, Ringtausche, Nachrichten, Meldungen, Benachrichtigungen und gespeicherte Suchen. ' +
    'Nur du kannst es mit deiner Anmeldung öffnen.',
  request: 'Meine Daten anfordern',
  requestAgain: 'Neu anfordern',
  download: 'Herunterladen',
  loading: 'Einen Moment …',
  working: 'Deine Daten werden zusammengestellt. Das dauert meist nur wenige Sekunden.',
  ready: (size: string, until: string) =>
    `Dein Archiv (${size}) ist bereit. Du kannst es bis ${until} herunterladen.`,
  readyToast: 'Deine Daten sind bereit',
  downloaded: 'Dein Archiv wurde gespeichert',
  failed: 'Deine Daten konnten nicht zusammengestellt werden. Bitte versuche es noch einmal.',
  expired: 'Dein letztes Archiv ist abgelaufen. Fordere deine Daten neu an.',
  problem: 'Das hat nicht geklappt. Bitte versuche es noch einmal.',
} as const;

/** How often the screen asks how far the archive has come while it is built. */
export const POLL_EVERY_MS = 2000;
/** Builds end within minutes; past this the screen stops asking (a reopening asks again). */
const POLL_FOR_MS = 5 * 60 * 1000;

export type MyDataPhase = 'loading' | 'none' | 'working' | 'ready' | 'failed' | 'expired';

export interface MyDataState {
  /**
   * Starts as 'loading', which `phaseOf` never answers; after that it is derived from the archive,
   * or set to 'none' when the first load fails.
   */
  phase: MyDataPhase;
  archive: DataExport | undefined;
  requesting: boolean;
  downloading: boolean;
}

/** What the screen shows for the member's last request. */
export function phaseOf(archive: DataExport | undefined): Exclude<MyDataPhase, 'loading'> {
  switch (archive?.status) {
    // No archive at all: the optional chaining answers undefined.
    case undefined:
      return 'none';
    case 'pending':
    case 'running':
      return 'working';
    case 'ready':
      return 'ready';
    case 'failed':
      return 'failed';
    // Every status not named above reads as expired, so the switch has an answer for each value.
    default:
      return 'expired';
  }
}

const two = (n: number) => String(n).padStart(2, '0');

/** "3,4 MB", "820 KB": the archive's size as the member reads it. */
export function sizeText(bytes: number): string {
  // 1,572,864 bytes divided by 1,048,576 is 1.5, shown with a decimal comma as "1,5 MB".
  if (bytes >= 1024 * 1024) return `${(bytes / (1024 * 1024)).toFixed(1).replace('.', ',')} MB`;
  // Whole kilobytes, but at least one: 0 bytes and 300 bytes both read "1 KB".
  return `${Math.max(1, Math.round(bytes / 1024))} KB`;
}

/** "DD.MM.YYYY HH:mm" in local time. */
export function untilText(iso: string | null): string {
  const at = new Date(iso ?? '');
  // A null or unreadable time gives an invalid date whose time is NaN; the text is then empty
  // instead of a row of NaN.
  if (Number.isNaN(at.getTime())) return '';
  // `getMonth` counts from 0, so March is 2 and needs the added 1 to read "03".
  return `${two(at.getDate())}.${two(at.getMonth() + 1)}.${at.getFullYear()} ${two(at.getHours())}:${two(at.getMinutes())}`;
}

/** `mydata`: ask for the archive of one's own data, follow its making, and download it. */
export function createMyDataModel(deps: ScreenDeps) {
  const state = createState<MyDataState>({
    phase: 'loading',
    archive: undefined,
    requesting: false,
    downloading: false,
  });
  const { clock, navigator, downloads } = deps.ports;
  // The one pending poll; undefined means that none is scheduled.
  let timer: TimerHandle | undefined;
  // Clock time at which the current round of polling began; 0 means that it has not begun.
  let pollingSince = 0;
  let closed = false;

  // The way an export reply enters the state, whether it comes from a load or a request.
  function show(archive: DataExport | undefined): void {
    if (closed) return;
    // Read before the state is overwritten, since the toast below depends on the step from one
    // phase to the next.
    const before = state.get().phase;
    const phase = phaseOf(archive);
    state.set({ archive, phase });
    // An archive that is already ready when the screen opens comes from 'loading', so it shows no
    // toast.
    if (before === 'working' && phase === 'ready') successToast(deps, myDataTexts.readyToast);
    if (phase === 'working') schedulePoll();
  }

  function schedulePoll(): void {
    // Keeps at most one timer pending, even when a request and a poll both end in a working phase.
    if (timer !== undefined || closed) return;
    if (!pollingSince) pollingSince = clock.now();
    // Past the limit no timer is set and the phase stays 'working'. At 2 seconds a round, 5
    // minutes allow about 150 rounds.
    if (clock.now() - pollingSince > POLL_FOR_MS) return;
    timer = clock.setTimeout(() => {
      // Must be cleared before loading: `schedulePoll` refuses while a handle is set, so polling
      // would otherwise end after one round.
      timer = undefined;
      void load();
    }, POLL_EVERY_MS);
  }

  async function load(): Promise<void> {
    try {
      const reply = await deps.api.dataExport.latest();
      if (reply.status === 'success') show(reply.data);
    } catch (error) {
      diagnostic('my data: loading the last request failed', error);
      // A first load that fails leaves the request button, which asks the server anew.
      if (!closed && state.get().phase === 'loading') state.set({ phase: 'none' });
      // One failed poll does not end the chain; the start time is kept, so the limit still counts
      // from the first round.
      if (!closed && state.get().phase === 'working') schedulePoll();
    }
  }

  return {
    state,
    async open(): Promise<void> {
      await load();
    },
    close(): void {
      closed = true;
      if (timer !== undefined) clock.clearTimeout(timer);
      timer = undefined;
    },
    back: () => navigator.goBack(),

    async request(): Promise<void> {
      const uid = memberId(deps);
      if (!uid || state.get().requesting) return;
      state.set({ requesting: true });
      // A new request gets the full five minutes, however long the screen has polled before.
      pollingSince = 0;
      try {
        const reply = await deps.api.dataExport.request(uid);
        if (reply.status === 'success' && reply.data) show(reply.data);
        else errorToast(deps, reply.message || myDataTexts.problem);
      } catch (error) {
        diagnostic('my data: the request failed', error);
        errorToast(deps, refusalText(error) ?? myDataTexts.problem);
      } finally {
        if (!closed) state.set({ requesting: false });
      }
    },

    async download(): Promise<void> {
      const { archive, downloading } = state.get();
      // Without an archive there is no target, and the call ends before any state changes.
      const target = archive && deps.api.dataExport.archive(archive);
      if (!target || downloading) return;
      state.set({ downloading: true });
      try {
        await downloads.save(target);
        successToast(deps, myDataTexts.downloaded);
      } catch (error) {
        diagnostic('my data: the download failed', error);
        errorToast(deps, refusalText(error) ?? myDataTexts.problem);
        // An archive that is gone meanwhile shows as such.
        await load();
      } finally {
        if (!closed) state.set({ downloading: false });
      }
    },
  } satisfies ScreenModel<MyDataState> & Record<string, unknown>;
}

export type MyDataModel = ReturnType<typeof createMyDataModel>;
