import { Counter, Gauge, Histogram, Registry, collectDefaultMetrics } from 'prom-client';

/*
 * The figures `/metrics` shows, kept once per process: the places that do the work (the database
 * drivers, the realtime channel, the matching) count into them directly, whichever server instance
 * of the process they serve. Counters only ever grow; a graph takes their rate.
 */
export const figures = new Registry();

let processFigures = false;
/**
 * CPU, memory, event-loop delay, handles and the like of this process, measured from the first
 * server of the process on; the read threads, which load the database drivers too, never measure.
 */
export function measureProcess(): void {
  if (processFigures) return;
  processFigures = true;
  collectDefaultMetrics({ register: figures });
}

const seconds = [0.005, 0.01, 0.025, 0.05, 0.1, 0.25, 0.5, 1, 2.5, 5, 10];

export const httpRequestSeconds = new Histogram({
  name: 'wexolo_http_request_duration_seconds',
  help: 'Time from a request arriving to its reply, per route pattern, method and status (its _count is the request count).',
  labelNames: ['method', 'route', 'status'] as const,
  buckets: seconds,
  registers: [figures],
});

export const dbStatementSeconds = new Histogram({
  name: 'wexolo_db_statement_duration_seconds',
  help: 'Time one database statement took, per database kind.',
  labelNames: ['dialect'] as const,
  buckets: [0.0005, 0.001, 0.0025, 0.005, 0.01, 0.025, 0.05, 0.1, 0.25, 1],
  registers: [figures],
});

export const socketsConnected = new Gauge({
  name: 'wexolo_sockets_connected',
  help: 'Realtime connections open on this process.',
  registers: [figures],
});

export const messagesStored = new Counter({
  name: 'wexolo_messages_stored_total',
  help: 'Chat messages stored.',
  registers: [figures],
});

export const messagesDelivered = new Counter({
  name: 'wexolo_messages_delivered_total',
  help: "Chat messages sent on to their chat's parties over the realtime channel.",
  registers: [figures],
});

export const deliveryRetries = new Counter({
  name: 'wexolo_message_delivery_retries_total',
  help: 'Chat messages an app sent again because it missed the acknowledgement (answered with the stored one).',
  registers: [figures],
});

export const matches = new Counter({
  name: 'wexolo_matches_total',
  help: 'Swap interests that made a mutual match.',
  registers: [figures],
});

export const ringSwaps = new Counter({
  name: 'wexolo_ring_swaps_total',
  help: 'Ring swaps proposed (a circle of three or four members found).',
  registers: [figures],
});

export const savedSearchAlerts = new Counter({
  name: 'wexolo_saved_search_alerts_total',
  help: 'Saved-search alerts sent to members.',
  registers: [figures],
});

export const rateLimitRefusals = new Counter({
  name: 'wexolo_rate_limit_refusals_total',
  help: 'Requests and chat messages refused for coming too often, per limit.',
  labelNames: ['limit'] as const,
  registers: [figures],
});

/** Starts a statement timer; the returned function records the time taken. */
export function timeStatement(dialect: 'sqlite' | 'postgres'): () => void {
  return dbStatementSeconds.startTimer({ dialect });
}
