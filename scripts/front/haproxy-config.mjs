// Prints the front's configuration for processes on several machines, the same one
// `npm run start:cluster` runs on one:
//   FRONT_SERVERS=10.0.0.5:8080,10.0.0.6:8080 FRONT_BIND=:80 node scripts/front/haproxy-config.mjs
// FRONT_ADMIN_SOCKET names the socket of HAProxy's runtime interface (default /run/haproxy/wexolo.sock).
import process from 'node:process';
import { haproxyConfig } from '../lib/front.mjs';

const servers = (process.env.FRONT_SERVERS ?? '')
  .split(',')
  .map((address) => address.trim())
  .filter(Boolean);
if (servers.length === 0 || servers.some((address) => !/^[A-Za-z0-9.[\]:-]+:\d+$/.test(address))) {
  console.error('Set FRONT_SERVERS to the processes as host:port, separated by commas.');
  process.exit(2);
}
process.stdout.write(
  haproxyConfig({
    bind: process.env.FRONT_BIND || ':8080',
    adminSocket: process.env.FRONT_ADMIN_SOCKET || '/run/haproxy/wexolo.sock',
    servers: servers.map((address, index) => ({ name: `p${index + 1}`, address })),
  }),
);
