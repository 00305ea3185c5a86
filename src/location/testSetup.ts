import { createGazetteerPlaces } from '../core/platform/adapters/places.gazetteer';
import type { Position } from '../core/platform/ports';
import type { StoredMember } from '../core/records';
import { createTestDeps, loginAs, type TestDeps } from '../test-support/deps';
import { call, startTestServer, type TestServer } from '../../server/test/harness';
import { verifiedMember, type MemberOptions } from '../../server/test/helpers/members';

/** The real server for the location model tests. */
export { startTestServer, type TestServer };

export interface LocatedDeps extends TestDeps {
  member: { id: string; token: string };
}

/**
 * Deps for a location screen: memory ports with the device at `position`, places answered by the
 * test server's own gazetteer, and a verified member logged in (with a stored location when asked).
 */
export async function locationDeps(
  server: TestServer,
  options: { position?: Position | Error; member?: MemberOptions } = {},
): Promise<LocatedDeps> {
  const testDeps = createTestDeps(server.baseURL, undefined, { position: options.position });
  testDeps.ports.places = createGazetteerPlaces();
  const member = await verifiedMember(server, options.member);
  const user = await storedUser(server, member);
  await loginAs(testDeps, { token: member.token, user });
  return { ...testDeps, member };
}

/** The member's record as the server keeps it now. */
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
