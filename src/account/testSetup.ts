import type { RouteRef } from '../core/platform/ports';
import type { StoredMember } from '../core/records';
import type { MemoryPortsOptions } from '../core/platform/adapters/memory';
import { createTestDeps, loginAs, type TestDeps } from '../test-support/deps';
import { call, startTestServer, type TestServer } from '../../server/test/harness';
import {
  confirmationLink,
  recoveryCode,
  registerMember,
  verifiedMember,
  type MemberOptions,
  type TestMember,
} from '../../server/test/helpers/members';

export { call, confirmationLink, recoveryCode, registerMember, startTestServer, verifiedMember };
export type { TestDeps, TestMember, TestServer };

/** Deps for an account screen with nobody logged in, the screen alone on the stack. */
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
  if (!reply.body.data) throw new Error(`no record for ${member.id}`);
  return reply.body.data;
}

export interface MemberDeps extends TestDeps {
  member: TestMember;
}

/** Deps with a verified member logged in, as after a login on this device. */
export async function memberDeps(
  server: TestServer,
  stack: RouteRef[],
  options: MemberOptions = {},
): Promise<MemberDeps> {
  const testDeps = createTestDeps(server.baseURL, undefined, { stack });
  const member = await verifiedMember(server, options);
  await loginAs(testDeps, { token: member.token, user: await storedUser(server, member) });
  return { ...testDeps, member };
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

/** Lets promise callbacks that are already due run. */
export const flush = () => new Promise<void>((resolve) => setImmediate(resolve));

/** The shown toasts as [title, text] pairs, the form the tests compare. */
export function toasts(deps: TestDeps): [string, string][] {
  return deps.controls.toast.texts().map((toast) => [toast.title, toast.text]);
}
