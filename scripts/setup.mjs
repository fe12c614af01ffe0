// Set-up shared by the npm scripts: installs what a fresh machine lacks.
import { execSync, spawnSync } from 'node:child_process';
import { createHash } from 'node:crypto';
import { existsSync, readFileSync, writeFileSync } from 'node:fs';
import { createServer } from 'node:net';
import { fileURLToPath } from 'node:url';
import { chromiumPath } from './chromium.mjs';

/** The project folder, with a trailing separator; a real path, so spaces and any letters work. */
export const root = fileURLToPath(new URL('..', import.meta.url));

export function run(cmd, args, options = {}) {
  const result = spawnSync(cmd, args, {
    stdio: 'inherit',
    cwd: root,
    ...options,
    env: { ...process.env, ...options.env },
  });
  return result.status ?? 1;
}

/** Installs the npm packages when node_modules is missing or was installed from another lock file. */
export function ensureDependencies() {
  const lock = `${root}package-lock.json`;
  const stamp = `${root}node_modules/.glimwater-lock-hash`;
  const hash = existsSync(lock) ? createHash('sha256').update(readFileSync(lock)).digest('hex') : 'no-lock';
  if (existsSync(stamp) && readFileSync(stamp, 'utf8') === hash) return;
  console.log('Installing npm packages…');
  const status = run('npm', [existsSync(lock) ? 'ci' : 'install', '--no-audit', '--no-fund']);
  if (status !== 0) {
    console.error('npm install failed');
    process.exit(status);
  }
  writeFileSync(stamp, hash);
}

function hasDebianPackage(name) {
  try {
    const out = execSync(`dpkg-query -W -f='\${Status}' ${name}`, { stdio: ['ignore', 'pipe', 'ignore'] }).toString();
    return out.includes('install ok installed');
  } catch {
    return false;
  }
}

/** Chromium and the Thai and CJK fonts the browser tests need, from Debian's packages. */
export function ensureBrowser() {
  const wanted = [];
  if (!chromiumPath()) wanted.push('chromium');
  const haveDpkg = spawnSync('which', ['dpkg-query']).status === 0;
  if (haveDpkg) {
    for (const font of ['fonts-thai-tlwg', 'fonts-noto-cjk']) if (!hasDebianPackage(font)) wanted.push(font);
  }
  if (wanted.length === 0) return true;
  const isRoot = process.getuid?.() === 0;
  if (!isRoot || !haveDpkg) {
    console.error(
      `The browser tests need: ${wanted.join(', ')}. Install them (on Debian: sudo apt-get install ${wanted.join(' ')}) ` +
        'or set CHROMIUM_PATH to a Chromium binary.',
    );
    return false;
  }
  console.log(`Installing ${wanted.join(', ')} from Debian's packages…`);
  const env = { DEBIAN_FRONTEND: 'noninteractive' };
  if (run('apt-get', ['update'], { env }) !== 0) return false;
  return run('apt-get', ['install', '-y', '--no-install-recommends', ...wanted], { env }) === 0 && !!chromiumPath();
}

/** Whether nothing listens on the port of 127.0.0.1 yet. */
export function portIsFree(port) {
  return new Promise((resolve) => {
    const probe = createServer();
    probe.once('error', () => resolve(false));
    probe.listen(port, '127.0.0.1', () => probe.close(() => resolve(true)));
  });
}

/** A port of 127.0.0.1 that is free right now. */
export function freePort() {
  return new Promise((resolve, reject) => {
    const probe = createServer();
    probe.once('error', reject);
    probe.listen(0, '127.0.0.1', () => {
      const { port } = probe.address();
      probe.close(() => resolve(port));
    });
  });
}
