import { generateSecret, generateSync, generateURI, verifySync } from 'otplib';

/** Time-based one-time codes as every authenticator app makes them: six digits, 30 seconds, SHA-1. */
const PERIOD_SECONDS = 30;
/** A code of the step before or after still counts: phone clocks drift and typing takes time. */
const TOLERANCE_SECONDS = 30;

export const TOTP_ISSUER = 'Wexolo Konsole';

export function newTotpSecret(): string {
  return generateSecret();
}

export function totpUri(email: string, secret: string): string {
  return generateURI({ issuer: TOTP_ISSUER, label: email, secret, period: PERIOD_SECONDS });
}

/** The code of the given moment (tests and the enrolment check use it). */
export function totpCode(secret: string, nowMs: number): string {
  return generateSync({ secret, epoch: Math.floor(nowMs / 1000), period: PERIOD_SECONDS });
}

/**
 * The time step of a right code, or undefined. A step at or before `afterStep` is refused, so a
 * code that was used once (or overheard) does not work again.
 */
export function checkTotp(
  secret: string,
  code: string,
  nowMs: number,
  afterStep?: number,
): number | undefined {
  if (!/^\d{6}$/.test(code)) return undefined;
  try {
    const result = verifySync({
      secret,
      token: code,
      epoch: Math.floor(nowMs / 1000),
      period: PERIOD_SECONDS,
      epochTolerance: TOLERANCE_SECONDS,
      ...(afterStep === undefined || afterStep === null ? {} : { afterTimeStep: afterStep }),
    });
    return result.valid && 'timeStep' in result ? result.timeStep : undefined;
  } catch {
    return undefined;
  }
}
