/*
 * Checks the members that demo seeding creates and the password that the configuration gives them.
 * The first test seeds a server directly and looks at the result both in the database and over the
 * API. The second needs no server, only `loadConfig` with made-up environment variables and a
 * temporary data folder.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { describe, expect, it } from 'vitest';
import { call, startTestServer } from '../harness.js';
import { type Reply } from '../helpers/member-endpoints.js';
import { findDemoMembers, seedDemoMembers } from '../../src/seed/demo-members.js';
import { LOCAL_DEMO_PASSWORD, loadConfig } from '../../src/config.js';

describe('demo members', () => {
  it('seeds verified members around Frankfurt, once, who log in with the demo password', async () => {
    const server = await startTestServer();
    try {
      await seedDemoMembers(server.ctx);
      // The second run must add nothing and must not fail on the members already there.
      await seedDemoMembers(server.ctx);
      const found = await findDemoMembers(server.ctx.db);
      expect([...found.keys()].sort()).toEqual(['anna@wexolo.demo', 'ben@wexolo.demo', 'cara@wexolo.demo']);
      expect(new Set([...found.values()].map((row) => row.username)).size).toBe(3);
      for (const row of found.values()) {
        expect(row.verified).toBe(1);
        // A missing coordinate counts as 0 and so fails, being about 50 degrees off. 0.3 degrees
        // of latitude is roughly 33 km.
        expect(Math.abs((row.user_lat ?? 0) - 50.11)).toBeLessThan(0.3);
        expect(Math.abs((row.user_lon ?? 0) - 8.68)).toBeLessThan(0.3);
      }
      const login = await call<Reply>(server, 'POST', 'user-user/login', {
        email: 'anna@wexolo.demo',
        password: LOCAL_DEMO_PASSWORD,
      });
      expect(login.body.status).toBe('success');
      const interests = await call<{ data: { title: string }[] }>(
        server,
        'POST',
        'user-interest/userInterests',
        { uid: login.body.data?._id },
        login.body.token,
      );
      expect(interests.body.data.length).toBeGreaterThanOrEqual(4);
    } finally {
      await server.close();
    }
  });

  it('uses the built-in demo password only for the local start', () => {
    const env = (vars: Record<string, string>) => vars as NodeJS.ProcessEnv;
    const dataDir = mkdtempSync(path.join(tmpdir(), 'wexolo-config-'));
    try {
      expect(loadConfig(env({}), { dataDir }).demoPassword).toBe(LOCAL_DEMO_PASSWORD);
      expect(loadConfig(env({ DEMO_PASSWORD: 'eigenes' }), { dataDir }).demoPassword).toBe('eigenes');
      // With local mode off and no password set, a long one has to take the place of the built-in
      // one.
      const hosted = loadConfig(env({ LOCAL_MODE: 'false' }), { dataDir });
      expect(hosted.demoPassword).not.toBe(LOCAL_DEMO_PASSWORD);
      expect(hosted.demoPassword.length).toBeGreaterThan(20);
      // Loading again with the same data folder must give the same password, or members seeded
      // under the first one could no longer log in.
      expect(loadConfig(env({ LOCAL_MODE: 'false' }), { dataDir }).demoPassword).toBe(hosted.demoPassword);
    } finally {
      rmSync(dataDir, { recursive: true, force: true });
    }
  });
});
