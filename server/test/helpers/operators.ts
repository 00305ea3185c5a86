/*
 * Drives the operator console over HTTP as a browser would, up to a logged-in session. An account
 * is added directly, its one-time link is opened, the secret is read off the page, and the setup
 * and login forms are then posted with a code computed from that secret. The codes depend on the
 * server's test clock, which moves forward with each code made, so setup and login change the time
 * the rest of a test sees.
 */
import type { TestServer } from '../harness.js';
import { addOperator } from '../../src/operators/accounts.js';
import { totpCode } from '../../src/operators/totp.js';

/** An operator set up through the one-time link and logged in through the console's forms. */
export interface TestOperator {
  email: string;
  password: string;
  secret: string;
  /** The session cookie ("name=value"). */
  cookie: string;
}

let counter = 0;

/** A console request as the browser sends it: the session cookie and the console's own Origin. */
export async function consoleRequest(
  server: TestServer,
  method: 'GET' | 'POST',
  path: string,
  form?: Record<string, string>,
  cookie?: string,
  origin: string | null = new URL(server.baseURL).origin,
): Promise<{ status: number; text: string; location: string | null; setCookie: string | null }> {
  const headers: Record<string, string> = {};
  if (form) headers['content-type'] = 'application/x-www-form-urlencoded';
  if (cookie) headers.cookie = cookie;
  // Only a POST carries an Origin. Passing null leaves it out, and another string stands for a
  // foreign site.
  if (origin && method === 'POST') headers.origin = origin;
  // The leading slash is dropped because `baseURL` is joined directly with paths such as
  // admin/anmelden. Redirects are not followed, so the caller sees the 303 itself with its
  // Set-Cookie header.
  const response = await fetch(server.baseURL + path.replace(/^\//, ''), {
    method,
    headers,
    body: form ? new URLSearchParams(form).toString() : undefined,
    redirect: 'manual',
  });
  return {
    status: response.status,
    text: await response.text(),
    location: response.headers.get('location'),
    setCookie: response.headers.get('set-cookie'),
  };
}

/** The secret the setup page shows. */
export function secretOnPage(html: string): string {
  const match = /id="secret">([A-Z2-7]+)</.exec(html);
  if (!match) throw new Error('no secret on the setup page');
  return match[1]!;
}

/** The code of the next time step: a code of a step already used is refused. */
export function nextCode(server: TestServer, secret: string): string {
  // One step is 30 seconds, so two calls in a row never share a step. Anything else that reads
  // this clock ages by the same amount.
  server.clock.advance(30_000);
  return totpCode(secret, server.clock.now().getTime());
}

export async function setUpOperator(
  server: TestServer,
  email?: string,
): Promise<Omit<TestOperator, 'cookie'>> {
  counter += 1;
  const address = email ?? `operator-${counter}-${Math.random().toString(36).slice(2, 6)}@test.wexolo`;
  const { link } = await addOperator(server.ctx, address);
  // Only path and query are kept, since `consoleRequest` puts `baseURL` in front.
  const path = new URL(link).pathname + new URL(link).search;
  const token = new URL(link).searchParams.get('token') ?? '';
  const page = await consoleRequest(server, 'GET', path);
  const secret = secretOnPage(page.text);
  const password = `Konsole-Passwort-${counter}`;
  const done = await consoleRequest(server, 'POST', 'admin/einrichten', {
    token,
    secret,
    password,
    repeated: password,
    code: nextCode(server, secret),
  });
  if (done.status !== 200) throw new Error(`setup failed: ${done.text}`);
  return { email: address, password, secret };
}

export async function logIn(
  server: TestServer,
  operator: Omit<TestOperator, 'cookie'>,
): Promise<TestOperator> {
  const reply = await consoleRequest(server, 'POST', 'admin/anmelden', {
    email: operator.email,
    password: operator.password,
    code: nextCode(server, operator.secret),
  });
  // Keeps the name=value pair and cuts the attributes: "a=b; Path=/" becomes "a=b".
  const cookie = reply.setCookie?.split(';')[0];
  // Success is the redirect; a login page shown again with status 200 counts as a failure.
  if (reply.status !== 303 || !cookie) throw new Error(`login failed: ${reply.status} ${reply.text}`);
  return { ...operator, cookie };
}

export async function operatorSession(server: TestServer, email?: string): Promise<TestOperator> {
  return logIn(server, await setUpOperator(server, email));
}
