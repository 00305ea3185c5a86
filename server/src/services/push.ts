import { createSign } from 'node:crypto';
import { readFileSync } from 'node:fs';
import path from 'node:path';
import type { FastifyInstance } from 'fastify';
import type { AppContext } from '../context.js';
import { flag } from '../db/db.js';
import { memberById } from '../db/repositories/members.js';
import { forgetPushToken, pushTokensOf } from '../db/repositories/sessions.js';
import { newId } from '../ids.js';
import {
  JSON_LINES_OUTBOX_LIMIT,
  jsonLinesOutbox,
  readJsonLinesOutbox,
  readOutboxFiles,
} from './file-outbox.js';

export interface PushMessage {
  title: string;
  body: string;
  data?: Record<string, string>;
}

export interface PushService {
  /** Sends to every device of the member unless the member said no; never throws. */
  send(memberId: string, message: PushMessage): Promise<void>;
}

/** A push service (FCM, Expo) that delivers to device tokens. */
export interface PushProvider {
  readonly name: string;
  /**
   * Delivers to each token; answers the tokens the service reports as no longer registered and, for
   * the devices it could not reach for another reason, why (without the tokens).
   */
  deliver(tokens: readonly string[], message: PushMessage): Promise<PushDelivery>;
}

export interface PushDelivery {
  deadTokens: string[];
  failures?: string[];
}

declare module '../context.js' {
  interface Services {
    push: PushService;
  }
}

type Fetch = typeof fetch;
const TIMEOUT_MS = 10_000;

// ---------------------------------------------------------------- FCM HTTP v1

export interface ServiceAccount {
  project_id: string;
  client_email: string;
  private_key: string;
  token_uri?: string;
}

const FCM_SCOPE = 'https://www.googleapis.com/auth/firebase.messaging';
const GOOGLE_TOKEN_URI = 'https://oauth2.googleapis.com/token';

const base64url = (value: string | Buffer) => Buffer.from(value).toString('base64url');

/** The signed assertion of the OAuth 2.0 JWT bearer flow for a service account. */
export function serviceAccountJwt(account: ServiceAccount, now: Date): string {
  const issuedAt = Math.floor(now.getTime() / 1000);
  const header = base64url(JSON.stringify({ alg: 'RS256', typ: 'JWT' }));
  const claims = base64url(
    JSON.stringify({
      iss: account.client_email,
      scope: FCM_SCOPE,
      aud: account.token_uri ?? GOOGLE_TOKEN_URI,
      iat: issuedAt,
      exp: issuedAt + 3600,
    }),
  );
  const signature = createSign('RSA-SHA256').update(`${header}.${claims}`).sign(account.private_key);
  return `${header}.${claims}.${base64url(signature)}`;
}

export function createFcmProvider(options: {
  serviceAccount: ServiceAccount;
  apiBase?: string;
  fetch?: Fetch;
  now?: () => Date;
}): PushProvider {
  const account = options.serviceAccount;
  const doFetch = options.fetch ?? fetch;
  const now = options.now ?? (() => new Date());
  const apiBase = (options.apiBase ?? 'https://fcm.googleapis.com').replace(/\/$/, '');
  let cached: { token: string; until: number } | undefined;

  async function accessToken(): Promise<string> {
    if (cached && cached.until > now().getTime()) return cached.token;
    const response = await doFetch(account.token_uri ?? GOOGLE_TOKEN_URI, {
      method: 'POST',
      headers: { 'content-type': 'application/x-www-form-urlencoded' },
      body: new URLSearchParams({
        grant_type: 'urn:ietf:params:oauth:grant-type:jwt-bearer',
        assertion: serviceAccountJwt(account, now()),
      }).toString(),
      signal: AbortSignal.timeout(TIMEOUT_MS),
    });
    if (!response.ok) throw new Error(`FCM token request failed with ${response.status}`);
    const reply = (await response.json()) as { access_token?: string; expires_in?: number };
    if (!reply.access_token) throw new Error('FCM token reply without access_token');
    // Renew a minute early so a token never expires in flight.
    cached = { token: reply.access_token, until: now().getTime() + ((reply.expires_in ?? 3600) - 60) * 1000 };
    return cached.token;
  }

  return {
    name: 'fcm',
    async deliver(tokens, message) {
      const bearer = await accessToken();
      const deadTokens: string[] = [];
      const failures: string[] = [];
      // FCM takes one device per request. One device that cannot be reached (a token FCM refuses, a
      // passing error) must not keep the message from the member's other devices.
      for (const token of tokens) {
        try {
          const response = await doFetch(
            `${apiBase}/v1/projects/${encodeURIComponent(account.project_id)}/messages:send`,
            {
              method: 'POST',
              headers: { 'content-type': 'application/json', authorization: `Bearer ${bearer}` },
              body: JSON.stringify({
                message: {
                  token,
                  notification: { title: message.title, body: message.body },
                  ...(message.data ? { data: message.data } : {}),
                },
              }),
              signal: AbortSignal.timeout(TIMEOUT_MS),
            },
          );
          if (response.ok) continue;
          const text = await response.text().catch(() => '');
          if (response.status === 404 || /UNREGISTERED/.test(text)) deadTokens.push(token);
          else failures.push(`FCM send failed with ${response.status}`);
        } catch (error) {
          failures.push(`FCM send failed: ${(error as Error).message}`);
        }
      }
      return { deadTokens, failures };
    },
  };
}

// ---------------------------------------------------------------- Expo push service

export function createExpoProvider(
  options: { accessToken?: string; endpoint?: string; fetch?: Fetch } = {},
): PushProvider {
  const doFetch = options.fetch ?? fetch;
  const endpoint = options.endpoint ?? 'https://exp.host/--/api/v2/push/send';
  return {
    name: 'expo',
    async deliver(tokens, message) {
      if (tokens.length === 0) return { deadTokens: [] };
      const response = await doFetch(endpoint, {
        method: 'POST',
        headers: {
          accept: 'application/json',
          'content-type': 'application/json',
          ...(options.accessToken ? { authorization: `Bearer ${options.accessToken}` } : {}),
        },
        body: JSON.stringify(
          tokens.map((to) => ({
            to,
            title: message.title,
            body: message.body,
            data: message.data ?? {},
            sound: 'default',
          })),
        ),
        signal: AbortSignal.timeout(TIMEOUT_MS),
      });
      if (!response.ok) throw new Error(`Expo push failed with ${response.status}`);
      const reply = (await response.json()) as { data?: { status?: string; details?: { error?: string } }[] };
      const deadTokens = tokens.filter(
        (_token, index) => reply.data?.[index]?.details?.error === 'DeviceNotRegistered',
      );
      return { deadTokens };
    },
  };
}

// ---------------------------------------------------------------- outbox (no provider)

export interface PushOutboxEntry extends PushMessage {
  id: string;
  memberId: string;
  createdAt: string;
}

export function pushOutboxDir(dataDir: string): string {
  return path.join(dataDir, 'push-outbox');
}

/**
 * The outbox's messages, one JSON line each (a file per message was too much for a busy chat); when
 * it is full, the older messages move to `messages.jsonl.1`.
 */
function pushOutboxFile(dataDir: string): string {
  return path.join(pushOutboxDir(dataDir), 'messages.jsonl');
}

/**
 * Every push message kept in the outbox, oldest first: those of earlier versions (one file each), then
 * the older file's, then the current file's.
 */
export function readPushOutbox(dataDir: string): PushOutboxEntry[] {
  return [
    ...readOutboxFiles<PushOutboxEntry>(pushOutboxDir(dataDir)),
    ...readJsonLinesOutbox<PushOutboxEntry>(pushOutboxFile(dataDir)),
  ];
}

// ---------------------------------------------------------------- the service

export function providerFromConfig(ctx: AppContext): PushProvider | undefined {
  const { pushProvider, fcmServiceAccountFile, expoAccessToken } = ctx.config;
  if (pushProvider === 'expo') return createExpoProvider({ accessToken: expoAccessToken });
  if (pushProvider !== 'fcm') return undefined;
  try {
    if (!fcmServiceAccountFile) throw new Error('FCM_SERVICE_ACCOUNT_FILE is not set');
    const serviceAccount = JSON.parse(readFileSync(fcmServiceAccountFile, 'utf8')) as ServiceAccount;
    if (!serviceAccount.project_id || !serviceAccount.client_email || !serviceAccount.private_key) {
      throw new Error('the service account file lacks project_id, client_email or private_key');
    }
    return createFcmProvider({ serviceAccount });
  } catch (error) {
    ctx.log.error({ reason: (error as Error).message }, 'FCM is not usable; push messages go to the outbox');
    return undefined;
  }
}

export function createPushService(
  ctx: AppContext,
  provider: PushProvider | undefined,
  outboxLimitBytes = JSON_LINES_OUTBOX_LIMIT,
): PushService {
  const outbox = jsonLinesOutbox(pushOutboxFile(ctx.config.dataDir), outboxLimitBytes);
  return {
    async send(memberId, message) {
      try {
        const member = await memberById(ctx.db, memberId);
        if (!member || !flag(member.push_allowed)) return;
        // Open web clients get the message over the realtime channel whatever the provider; with
        // none it is kept first, so whoever sees it arrive finds it in the outbox.
        const live = () =>
          ctx.services.realtime.toMember(memberId, 'push', {
            notification: { title: message.title, body: message.body },
            data: message.data ?? {},
          });
        if (!provider) {
          const entry: PushOutboxEntry = {
            id: newId(),
            memberId,
            ...message,
            createdAt: ctx.clock.now().toISOString(),
          };
          await outbox.append(entry).finally(live);
          return;
        }
        live();
        const tokens = await pushTokensOf(ctx.db, memberId);
        if (tokens.length === 0) return;
        const { deadTokens, failures = [] } = await provider.deliver(tokens, message);
        for (const token of deadTokens) await forgetPushToken(ctx.db, token);
        if (failures.length > 0) {
          ctx.log.warn(
            { reasons: failures, devices: tokens.length },
            'push message not delivered to every device',
          );
        }
      } catch (error) {
        ctx.log.warn({ reason: (error as Error).message }, 'push message not delivered');
      }
    },
  };
}

export function registerPush(_app: FastifyInstance, ctx: AppContext): void {
  ctx.services.push = createPushService(ctx, providerFromConfig(ctx));
}
