/// <reference types="vitest/config" />
import { existsSync } from 'node:fs';
import { readFile, writeFile } from 'node:fs/promises';
import { join } from 'node:path';
import { defineConfig, type Plugin } from 'vite';
import react from '@vitejs/plugin-react';

/**
 * The phone build (`--mode android`) must not carry the browser demo's simulated radio, devices and
 * scenarios: the build fails when any module of src/platform/sim/ ends up in it.
 */
function phoneBuildWithoutSimulation(): Plugin {
  return {
    name: 'glimwater-phone-build-without-simulation',
    apply: 'build',
    generateBundle(_, bundle) {
      const simulated = Object.values(bundle)
        .flatMap((output) => (output.type === 'chunk' ? Object.keys(output.modules) : []))
        .map((id) => id.replace(/\\/g, '/'))
        .filter((id) => id.includes('/src/platform/sim/'));
      if (simulated.length > 0) {
        this.error(`the phone build holds the simulation: ${[...new Set(simulated)].join(', ')}`);
      }
    },
  };
}

/**
 * Everything but the first screen's code is loaded ahead of need while the app is idle (device pages,
 * controllers). Those chunks carry V8's compile hint, so their functions are compiled as they load in
 * the background instead of one by one at the tap that first runs them. The first screen's own code
 * carries none: compiling all of it at once would hold its paint back. The hint must open the file, so
 * it is written last; the chunk's source map gains the line it takes.
 */
function compileLoadedChunksEagerly(): Plugin {
  const hint = '//# allFunctionsCalledOnLoad\n';
  return {
    name: 'glimwater-compile-loaded-chunks-eagerly',
    apply: 'build',
    async writeBundle(options, bundle) {
      const dir = options.dir ?? 'dist';
      const chunks = Object.values(bundle).flatMap((output) => (output.type === 'chunk' ? [output] : []));
      const firstScreen = new Set(chunks.filter((c) => c.isEntry).flatMap((c) => [c.fileName, ...c.imports]));
      for (const chunk of chunks) {
        if (firstScreen.has(chunk.fileName)) continue;
        const file = join(dir, chunk.fileName);
        await writeFile(file, hint + (await readFile(file, 'utf8')));
        if (existsSync(`${file}.map`)) {
          const map = JSON.parse(await readFile(`${file}.map`, 'utf8')) as { mappings: string };
          map.mappings = `;${map.mappings}`;
          await writeFile(`${file}.map`, JSON.stringify(map));
        }
      }
    },
  };
}

export default defineConfig(({ mode }) => ({
  plugins: [react(), compileLoadedChunksEagerly(), ...(mode === 'android' ? [phoneBuildWithoutSimulation()] : [])],
  base: './',
  server: { host: '127.0.0.1', port: 5173, strictPort: false },
  preview: { host: '127.0.0.1', port: 4173 },
  build: { outDir: 'dist', chunkSizeWarningLimit: 2000 },
  test: {
    environment: 'happy-dom',
    include: ['src/**/*.test.ts', 'src/**/*.test.tsx', 'scripts/**/*.test.ts'],
    setupFiles: ['src/test_setup.ts'],
    restoreMocks: true,
    env: { TZ: 'UTC' },
    // Time runs on fake timers in the tests; this only bounds the first dynamic import of a large module
    // graph (the device controllers), which takes seconds on a loaded machine.
    testTimeout: 20_000,
  },
}));
