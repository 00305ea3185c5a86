// Tests and `npm run server` run the TypeScript sources; a worker thread needs their loader first.
// The compiled server starts the compiled worker instead.
import { register } from 'tsx/esm/api';

register();
await import('./postgres-worker.ts');
