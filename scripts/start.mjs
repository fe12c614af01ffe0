// Installs what is missing, builds the app and serves the browser demo on 127.0.0.1.
import { ensureDependencies, run } from './setup.mjs';

ensureDependencies();
if (run('npx', ['vite', 'build']) !== 0) process.exit(1);
const port = process.env.PORT ?? '4173';
console.log(`\nGlimwater (browser demo on simulated devices): http://127.0.0.1:${port}/\n`);
process.exit(run('npx', ['vite', 'preview', '--host', '127.0.0.1', '--port', port, '--strictPort']));
