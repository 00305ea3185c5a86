import type { ClockPort, SystemAlertPort, ToastPort } from '#/core/platform/ports';
import { log } from '#/core/log';
import { resetRetryDelay } from './backoff';

/** The platform facilities the store-backed request functions show their results with. */
export interface RequestPorts {
  toast: ToastPort;
  alert: SystemAlertPort;
  clock: ClockPort;
}

// Until the app (or a test) installs its ports, results go to the log and retries use real timers.
const fallback: RequestPorts = {
  toast: {
    show: (message) => log.info(`toast ${message.type}: ${message.title}`, message.text ?? ''),
    hide: () => undefined,
  },
  alert: { alert: (title) => log.info('alert', title) },
  clock: {
    now: () => Date.now(),
    setTimeout: (fn, ms) => setTimeout(fn, ms),
    clearTimeout: (handle) => clearTimeout(handle),
    setInterval: (fn, ms) => setInterval(fn, ms),
    clearInterval: (handle) => clearInterval(handle),
  },
};

let installed: RequestPorts = fallback;

/** Called once at start by `bootCore` (and by each test's deps): every later request uses these. */
export function installRequestPorts(ports: RequestPorts): void {
  installed = ports;
  resetRetryDelay();
}

export function requestPorts(): RequestPorts {
  return installed;
}
