import { memberId, type ScreenDeps } from '#/core/deps';
import { createState, type Observable } from '#/core/observable';
import type { TimerHandle, Unsubscribe } from '#/core/platform/ports';
import { log as diagnostics } from '#/core/log';
import { chatDelivery } from '#/core/realtime/delivery';
import { SocketService } from '#/core/realtime/SocketService';
import { keepReturnStack } from '#/core/returnRoute';
import { stackForAddress, standingOf, type StartAddress } from './addresses';

/**
 * Milliseconds between the arrival of the user record and the decision on a phone, where the splash
 * belongs to the app's start. The web decides as soon as it knows: a reload must not wait.
 */
export const DECISION_DELAY_MS = 3000;
/** On the web, how often the decision looks again for a navigator that is not drawn yet. */
export const READY_POLL_MS = 16;
/** Milliseconds before the next try when the user record could not be fetched. */
export const RETRY_DELAY_MS = 5000;

export interface SplashState {
  /** The user record could not be fetched: the offline banner shows while the screen tries again. */
  offline: boolean;
}

export interface SplashModel {
  state: Observable<SplashState>;
  open(): void;
  close(): void;
  /** Resolves when the current fetch has ended (tests wait on it). */
  settled(): Promise<void>;
}

type FetchOutcome = { verified: boolean } | 'unreachable';

/**
 * The start screen. It opens the realtime connection and announces the member, fetches the member's
 * record and, three seconds after the answer, sends a confirmed member to the main tabs and everyone
 * else to the welcome pages. The check uses the fresh record, so a stored record that still says
 * "verified" cannot let an unconfirmed account in. Without an answer it shows the offline banner and
 * tries again as soon as the network is back, or after a few seconds, instead of waiting forever.
 * On the web the page may have been opened at a screen's address; the decision then opens that
 * screen instead, when the member may see it.
 */
export function createSplashModel(deps: ScreenDeps, params?: Partial<StartAddress>): SplashModel {
  const { ports } = deps;
  const state = createState<SplashState>({ offline: false });
  const log = (line: string) => diagnostics.info(`splash: ${line}`);
  let closed = false;
  let decided = false;
  let inFlight: Promise<void> | undefined;
  let retryTimer: TimerHandle | undefined;
  let decisionTimer: TimerHandle | undefined;
  let networkSubscription: Unsubscribe | undefined;

  function announce(): void {
    // Nobody logged in: the event carries an empty record.
    SocketService.initializeSocket();
    const id = memberId(deps);
    SocketService.emit('send-id', id ?? {});
    // Chat messages an earlier run could not deliver go out as soon as the connection is up.
    if (id) void chatDelivery.start(id, { storage: ports.storage, clock: ports.clock });
  }

  async function fetchOutcome(): Promise<FetchOutcome> {
    const id = memberId(deps);
    try {
      // Nobody logged in still asks: the refusal is the signal to go on.
      const user = await deps.api.members.fetchUser(id);
      return { verified: user?.verified === true };
    } catch (error) {
      log(`user record unavailable: ${error instanceof Error ? error.message : String(error)}`);
      return 'unreachable';
    }
  }

  function decide(verified: boolean): void {
    if (closed || decided) return;
    decided = true;
    stopRetrying();
    const standing = standingOf(memberId(deps), verified);
    const target = standing === 'member' ? 'BottomTab' : 'OnBorading';
    const current = ports.navigator.current();
    // The page was opened at a screen's address (a reload, a copied address): that screen, when
    // the member's standing allows it.
    const addressed = stackForAddress(params?.resume, standing);
    // A member's screen opened while logged out: the login leads there.
    if (standing === 'guest' && !addressed) {
      const later = stackForAddress(params?.resume, 'member');
      if (later) keepReturnStack(later);
    }
    // A link that started the app may already have opened a screen above the splash; the decision
    // then goes beneath it rather than replacing it.
    if (current && current.name !== 'splash') ports.navigator.reset([{ name: target }, current]);
    else if (addressed) ports.navigator.reset(addressed);
    else ports.navigator.replace(target);
  }

  /**
   * The web's decision, without the phone's wait, once the navigator is there to take it (on a first
   * visit the splash may open before the navigator has drawn).
   */
  function decideWhenDrawn(verified: boolean): void {
    if (closed || decided) return;
    if (ports.navigator.current() !== undefined) return decide(verified);
    decisionTimer = ports.clock.setTimeout(() => {
      decisionTimer = undefined;
      decideWhenDrawn(verified);
    }, READY_POLL_MS);
  }

  function stopRetrying(): void {
    if (retryTimer !== undefined) ports.clock.clearTimeout(retryTimer);
    retryTimer = undefined;
    networkSubscription?.();
    networkSubscription = undefined;
  }

  function waitForNetwork(): void {
    if (retryTimer === undefined) retryTimer = ports.clock.setTimeout(attempt, RETRY_DELAY_MS);
    networkSubscription ??= ports.network.onChange((connected) => {
      if (connected) attempt();
    });
  }

  function attempt(): void {
    if (closed || decided || inFlight || decisionTimer !== undefined) return;
    if (retryTimer !== undefined) ports.clock.clearTimeout(retryTimer);
    retryTimer = undefined;
    inFlight = fetchOutcome().then((outcome) => {
      inFlight = undefined;
      if (closed || decided) return;
      if (outcome === 'unreachable') {
        state.set({ offline: true });
        waitForNetwork();
        return;
      }
      stopRetrying();
      state.set({ offline: false });
      if (ports.os === 'web') decideWhenDrawn(outcome.verified);
      else decisionTimer = ports.clock.setTimeout(() => decide(outcome.verified), DECISION_DELAY_MS);
    });
  }

  return {
    state,
    open() {
      announce();
      // On the web nobody logged in needs no answer from the server: the welcome pages show at once.
      if (ports.os === 'web' && !memberId(deps)) decideWhenDrawn(false);
      else attempt();
    },
    close() {
      closed = true;
      stopRetrying();
      if (decisionTimer !== undefined) ports.clock.clearTimeout(decisionTimer);
    },
    settled: () => inFlight ?? Promise.resolve(),
  };
}
