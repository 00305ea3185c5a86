// Run by the server's build (`scripts/lib/server-build.mjs`), compiled beside the server:
//   node dist-server/prepare-demo-assets.mjs <folder>
import { demoPhotos } from './demo-articles.js';
import { writeDemoAssets } from './demo-assets.js';

const dir = process.argv[2];
if (!dir) {
  console.error('usage: prepare-demo-assets <folder>');
  process.exit(2);
}
await writeDemoAssets(dir, demoPhotos());
