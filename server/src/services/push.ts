import type { FastifyInstance } from 'fastify';
import type { AppContext } from '../context.js';

export function registerPush(_app: FastifyInstance, _ctx: AppContext): void {}
