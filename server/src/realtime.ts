import type { FastifyInstance } from 'fastify';
import { Server } from 'socket.io';
import type { AppContext } from './context.js';
import { memberForToken } from './auth.js';

/** Socket.IO on the same origin as the REST interface. */
export function attachRealtime(app: FastifyInstance, ctx: AppContext): Server {
  const io = new Server(app.server, { transports: ['websocket'], serveClient: false });
  io.use(async (socket, next) => {
    const token = (socket.handshake.auth as { token?: unknown } | undefined)?.token;
    socket.data.memberId = typeof token === 'string' ? await memberForToken(ctx, token) : undefined;
    next();
  });
  io.on('connection', (socket) => {
    socket.on('send-id', (id: unknown) => {
      if (typeof id === 'string' && id === socket.data.memberId) void socket.join(`member:${id}`);
    });
  });
  app.addHook('onClose', async () => {
    await io.close();
  });
  return io;
}
