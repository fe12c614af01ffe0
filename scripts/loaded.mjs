// Runs `npm test` (or the command given after `--`) on a machine kept busy: one thread per core spins
// on the CPU for as long as the command runs, so that a test that only passes on an idle machine shows
// itself. The command's output and exit code are passed through; the busy threads belong to this
// process, so they stop with it however it ends.
//
//   npm run test:loaded
//   npm run test:loaded -- npx playwright test e2e/dashboard.e2e.ts --repeat-each=5
import { spawn } from 'node:child_process';
import { availableParallelism, constants } from 'node:os';
import { Worker } from 'node:worker_threads';
import { root } from './setup.mjs';

const given = process.argv.slice(2);
const [command, ...args] = given[0] === '--' ? given.slice(1) : given.length ? given : ['npm', 'test'];

const cores = availableParallelism();
const spin = 'for (;;) Math.sqrt(Math.random());';
const busy = Array.from({ length: cores }, () => new Worker(spin, { eval: true }));
console.log(`${cores} busy threads started; running: ${[command, ...args].join(' ')}`);

let stopped = false;
function stopBusy() {
  if (stopped) return;
  stopped = true;
  for (const worker of busy) void worker.terminate();
}

const child = spawn(command, args, { cwd: root, stdio: 'inherit', shell: process.platform === 'win32' });

// Ctrl+C reaches the command through the terminal as well; a signal sent to this process alone is
// handed on, and the exit waits for the command to end.
for (const signal of ['SIGINT', 'SIGTERM', 'SIGHUP']) {
  process.on(signal, () => {
    stopBusy();
    if (child.exitCode === null) child.kill(signal);
  });
}

child.on('error', (error) => {
  stopBusy();
  console.error(`could not run ${command}: ${error.message}`);
  process.exit(127);
});

child.on('exit', (code, signal) => {
  stopBusy();
  console.log(`busy threads stopped; ${command} ended with ${signal ? `signal ${signal}` : `exit code ${code}`}`);
  process.exit(code ?? 128 + (constants.signals[signal] ?? 0));
});
