/*
 * Checks the HAProxy configuration built for a cluster, first as text for several sizes and then
 * by letting HAProxy parse it. Both go through `config`, which fills the real template; no server
 * process is started.
 */
import { execFileSync } from 'node:child_process';
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { describe, expect, it } from 'vitest';
import { findHaproxy, haproxyConfig } from './lib/front.mjs';

describe("the front's configuration", () => {
  // Ports count up from 8081, so a size of 3 gives p1 on 8081 to p3 on 8083.
  const config = (size: number, dir = '/run/wexolo') =>
    haproxyConfig({
      bind: '127.0.0.1:8080',
      adminSocket: path.join(dir, 'admin.sock'),
      servers: Array.from({ length: size }, (_, i) => ({
        name: `p${i + 1}`,
        address: `127.0.0.1:${8081 + i}`,
      })),
    });

  it.each([1, 3, 8])(
    'names each of %i processes once, checked on /ready and named in the sticky cookie',
    (size) => {
      const text = config(size);
      // Trimming serves the filter only; the comparison below still includes the four-space
      // indent.
      const servers = text.split('\n').filter((line) => line.trim().startsWith('server '));
      expect(servers).toEqual(
        Array.from(
          { length: size },
          (_, i) => `    server p${i + 1} 127.0.0.1:${8081 + i} check cookie p${i + 1}`,
        ),
      );
      expect(text).toContain('option httpchk GET /ready');
      expect(text).toContain('bind 127.0.0.1:8080');
      // A leftover brace pair would mean a placeholder of the template was not filled.
      expect(text).not.toContain('{{');
    },
  );

  it.skipIf(!findHaproxy())('is a configuration HAProxy accepts', () => {
    const dir = mkdtempSync(path.join(tmpdir(), 'wexolo-front-config-'));
    try {
      writeFileSync(path.join(dir, 'haproxy.cfg'), config(3, dir));
      // With `-c` HAProxy only checks the file and exits; `execFileSync` throws on a non-zero exit
      // code.
      expect(() =>
        execFileSync(findHaproxy()!, ['-c', '-f', path.join(dir, 'haproxy.cfg')], { stdio: 'pipe' }),
      ).not.toThrow();
    } finally {
      rmSync(dir, { recursive: true, force: true });
    }
  });
});
