// The production build served for the browser benchmarks, as the browser tests serve it: on the port in
// BENCH_PORT (checked first: a taken port is reported, not benchmarked against), else on any free port.
// A server that cannot start is said so plainly, and the benchmark stops without its figures.
import { preview } from 'vite';
import { freePort, portIsFree, root } from '../scripts/setup.mjs';

const inUse = (error) => error?.code === 'EADDRINUSE' || /already in use/i.test(String(error?.message));

/**
 * Starts the preview server of `dist/`; answers its address and a `stop` that may be called any number
 * of times. Throws an error that says why when no server could be started.
 */
export async function startPreview() {
  const asked = process.env.BENCH_PORT;
  if (asked !== undefined) {
    const port = Number(asked);
    if (!Number.isInteger(port) || port < 1 || port > 65535) {
      throw new Error(`BENCH_PORT must be a port number from 1 to 65535, not "${asked}"`);
    }
    if (!(await portIsFree(port))) {
      throw new Error(
        `BENCH_PORT ${port} is taken by another program: free it, or unset BENCH_PORT to use any free port`,
      );
    }
    return listen(port);
  }
  // A free port may be taken by someone else before the server binds it: then another one is tried.
  for (let attempt = 1; ; attempt++) {
    try {
      return await listen(await freePort());
    } catch (error) {
      if (!inUse(error) || attempt === 3) throw error;
    }
  }
}

async function listen(port) {
  let server;
  try {
    server = await preview({ root, logLevel: 'silent', preview: { host: '127.0.0.1', port, strictPort: true } });
  } catch (error) {
    if (inUse(error)) {
      throw Object.assign(new Error(`port ${port} on 127.0.0.1 is taken`, { cause: error }), { code: 'EADDRINUSE' });
    }
    throw new Error(`the preview server could not start: ${error?.message ?? error}`, { cause: error });
  }
  let stopped = null;
  return {
    url: `http://127.0.0.1:${port}/`,
    stop: () => (stopped ??= server.close().catch(() => undefined)),
  };
}

/**
 * Runs a browser benchmark against a fresh preview server, which goes away afterwards however the run
 * ends. When the server cannot start, prints `${name}: skipped (…)` and sets a failing exit code.
 */
export async function withPreview(name, run) {
  let server;
  try {
    server = await startPreview();
  } catch (error) {
    console.log(`${name}: skipped (${error.message})`);
    process.exitCode = 1;
    return;
  }
  try {
    await run(server.url);
  } finally {
    await server.stop();
  }
}
