// `npm run build:web`: exports the web app into dist/ (or WEB_DIR) as `npm start` does, with the
// compressed copies the server sends and the stamp that tells `npm start` the build is current.
import path from 'node:path';
import process from 'node:process';
import { fileURLToPath } from 'node:url';
import { buildWeb } from './lib/web-build.mjs';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
process.exit(await buildWeb(root, path.resolve(root, process.env.WEB_DIR || 'dist')));
