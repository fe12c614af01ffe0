// Installs what is missing, builds the app and serves the browser demo on 127.0.0.1 (PORT, else 4173).
// The address is printed once the server listens; a port that is taken is said so, with what to do.
import { preview } from 'vite';
import { ensureDependencies, portIsFree, root, run } from './setup.mjs';

const port = Number(process.env.PORT ?? 4173);
if (!Number.isInteger(port) || port < 1 || port > 65535) {
  console.error(`PORT must be a port number from 1 to 65535, not "${process.env.PORT}".`);
  process.exit(1);
}

ensureDependencies();
if (run('npx', ['vite', 'build']) !== 0) process.exit(1);

const taken = () => {
  console.error(
    `\nPort ${port} on 127.0.0.1 is taken by another program. Stop it, or choose another port: PORT=4180 npm start`,
  );
  process.exit(1);
};
if (!(await portIsFree(port))) taken();
let server;
try {
  server = await preview({ root, logLevel: 'warn', preview: { host: '127.0.0.1', port, strictPort: true } });
} catch (error) {
  // Someone may have taken the port since we looked.
  if (error?.code === 'EADDRINUSE' || /already in use/i.test(String(error?.message))) taken();
  throw error;
}
const url = server.resolvedUrls?.local[0] ?? `http://127.0.0.1:${port}/`;
console.log(`\nGlimwater (browser demo on simulated devices): ${url}\nPress Ctrl+C to stop.\n`);
