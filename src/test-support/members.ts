import type { MemoryPortsOptions } from '#/core/platform/memory';
import { createGazetteerPlaces } from '#/core/platform/adapters/places.gazetteer';
import type { Position, RouteRef } from '#/core/platform/ports';
import type { StoredMember } from '#/core/records';
import { createTestDeps, loginAs, type TestDeps } from './deps';
import {
  call,
  confirmationLink,
  type MemberOptions,
  recoveryCode,
  registerMember,
  startTestServer,
  type TestMember,
  type TestServer,
  verifiedMember,
} from './server';

/** The real server and its member helpers, for the screen model tests. */
export { call, confirmationLink, recoveryCode, registerMember, startTestServer, verifiedMember };
export type { TestDeps, TestMember, TestServer };

/** Deps for a screen with nobody logged in, the screen alone on the stack. */
export function accountDeps(
  server: { baseURL: string },
  screen: string,
  options: MemoryPortsOptions = {},
): TestDeps {
  const stack: RouteRef[] = options.stack ?? [{ name: screen }];
  return createTestDeps(server.baseURL, undefined, { ...options, stack });
}

/** The member's record as the server keeps it now (the member's own view). */
export async function storedUser(
  server: TestServer,
  member: { id: string; token: string },
): Promise<StoredMember> {
  const reply = await call<{ data?: StoredMember }>(
    server,
    'GET',
    `user-user/${member.id}`,
    undefined,
    member.token,
  );
  if (!reply.body.data) throw new Error(`no record for ${member.id}: ${JSON.stringify(reply.body)}`);
  return reply.body.data;
}

export interface MemberDeps extends TestDeps {
  member: TestMember;
}

/** Deps with a fresh verified member logged in, as after a login on this device. */
async function loggedInDeps(
  server: TestServer,
  ports: MemoryPortsOptions,
  options: MemberOptions = {},
): Promise<MemberDeps> {
  const testDeps = createTestDeps(server.baseURL, undefined, ports);
  const member = await verifiedMember(server, options);
  await loginAs(testDeps, { token: member.token, user: await storedUser(server, member) });
  return { ...testDeps, member };
}

/** A verified member logged in, with `stack` on the navigator. */
export function memberDeps(
  server: TestServer,
  stack: RouteRef[],
  options: MemberOptions = {},
): Promise<MemberDeps> {
  return loggedInDeps(server, { stack }, options);
}

export type LocatedDeps = MemberDeps;

/**
 * Deps for a location screen: memory ports with the device at `position`, places answered by the
 * test server's own gazetteer, and a verified member logged in (with a stored location when asked).
 */
export async function locationDeps(
  server: TestServer,
  options: { position?: Position | Error; member?: MemberOptions } = {},
): Promise<LocatedDeps> {
  const testDeps = await loggedInDeps(server, { position: options.position }, options.member);
  testDeps.ports.places = createGazetteerPlaces(testDeps.http);
  return testDeps;
}

/** Whether the server lets this e-mail and password in (a verified account). */
export async function canLogIn(server: TestServer, email: string, password: string): Promise<boolean> {
  const reply = await call<{ status: string }>(server, 'POST', 'user-user/login', {
    fcmToken: '',
    email,
    password,
  });
  return reply.body.status === 'success';
}

/** The gazetteer's address text for a point, asked of the server directly. */
export async function serverAddress(server: TestServer, point: Position): Promise<string | undefined> {
  const reply = await call<{ results: { formatted_address: string }[] }>(
    server,
    'GET',
    `geo/reverse?lat=${point.latitude}&lng=${point.longitude}`,
  );
  return reply.body.results[0]?.formatted_address;
}

/** The route parameters a screen was opened with (the topmost route of that name). */
export function routeParams<P>(deps: TestDeps, name: string): P {
  const route = [...deps.controls.navigator.stack()].reverse().find((entry) => entry.name === name);
  if (!route) throw new Error(`${name} was not opened`);
  return route.params as P;
}

/** Lets promise callbacks that are already due run (a settled request's handlers, say). */
export const flush = () => new Promise<void>((resolve) => setImmediate(resolve));

/** The shown toasts as [title, text] pairs, the form the tests compare. */
export function toasts(deps: TestDeps): [string, string][] {
  return deps.controls.toast.texts().map((toast) => [toast.title, toast.text]);
}
