import { call, type TestServer } from '../harness.js';
import { readOutbox } from '../../src/services/mail.js';

/** A member made through the real endpoints, with the session token the server issued. */
export interface TestMember {
  id: string;
  token: string;
  email: string;
  password: string;
  username: string;
}

export interface MemberOptions {
  email?: string;
  username?: string;
  password?: string;
  fcmToken?: string;
  /** Stored through `user-user/updateLocation` once the member is verified. */
  location?: { lat: number; lon: number; address?: string };
}

let counter = 0;

function fresh(options: MemberOptions): Required<Pick<MemberOptions, 'email' | 'username' | 'password'>> {
  counter += 1;
  const tag = `${counter}-${Math.random().toString(36).slice(2, 8)}`;
  return {
    email: options.email ?? `member-${tag}@test.wexolo`,
    username: options.username ?? `Mitglied ${counter}`,
    password: options.password ?? `Passwort-${tag}`,
  };
}

interface RegisterReply {
  status: string;
  message: string;
  token?: string;
  response?: { _id: string };
}

/** Registers an (unverified) member through `user-user/register`. */
export async function registerMember(server: TestServer, options: MemberOptions = {}): Promise<TestMember> {
  const { email, username, password } = fresh(options);
  const reply = await call<RegisterReply>(server, 'POST', 'user-user/register', {
    fcmToken: options.fcmToken ?? '',
    email,
    username,
    password,
  });
  if (reply.body.status !== 'success' || !reply.body.token || !reply.body.response) {
    throw new Error(`registration failed: ${reply.status} ${JSON.stringify(reply.body)}`);
  }
  return { id: reply.body.response._id, token: reply.body.token, email, password, username };
}

/** The newest confirmation link mailed to `email` (from the local outbox). */
export function confirmationLink(server: TestServer, email: string): string {
  const mails = readOutbox(server.dataDir).filter(
    (mail) => mail.to === email && /confirm\?token=/.test(mail.text),
  );
  const last = mails[mails.length - 1];
  const link = last && /(https?:\/\/\S*user-user\/confirm\?token=[\w-]+)/.exec(last.text)?.[1];
  if (!link) throw new Error(`no confirmation mail for ${email}`);
  return link;
}

/** The newest 4-digit recovery code mailed to `email`. */
export function recoveryCode(server: TestServer, email: string): string {
  const mails = readOutbox(server.dataDir).filter(
    (mail) => mail.to === email && /Code: \d{4}/.test(mail.text),
  );
  const last = mails[mails.length - 1];
  const code = last && /Code: (\d{4})/.exec(last.text)?.[1];
  if (!code) throw new Error(`no recovery code mailed to ${email}`);
  return code;
}

/** Registers a member, opens the mailed confirmation link and, when asked, stores a location. */
export async function verifiedMember(server: TestServer, options: MemberOptions = {}): Promise<TestMember> {
  const member = await registerMember(server, options);
  const page = await fetch(confirmationLink(server, member.email));
  if (!page.ok) throw new Error(`confirmation failed: ${page.status}`);
  if (options.location) {
    const { lat, lon, address } = options.location;
    const reply = await call(
      server,
      'POST',
      'user-user/updateLocation',
      {
        uid: member.id,
        userLat: lat,
        userLon: lon,
        userLocation: address ?? 'Frankfurt am Main, Deutschland',
      },
      member.token,
    );
    if (reply.body.status !== 'success') throw new Error(`location failed: ${JSON.stringify(reply.body)}`);
  }
  return member;
}

/** One entry of a member's notifications, as the member's list answers it. */
export interface NotificationEntry {
  _id: string;
  kind: string;
  body: string;
  link?: string;
  decision?: { _id: string; appealed: boolean };
}

/** The member's notifications now, newest first as the list gives them; none if it answers none. */
export async function notificationsOf(server: TestServer, who: TestMember): Promise<NotificationEntry[]> {
  const reply = await call<{ data?: NotificationEntry[] }>(
    server,
    'POST',
    'user-notificationUser/myNotifications',
    { uid: who.id },
    who.token,
  );
  return reply.body.data ?? [];
}
