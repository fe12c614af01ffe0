/// <reference types="vitest/config" />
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

export default defineConfig(({ mode }) => ({
  plugins: [react(), ...(mode === 'android' ? [phoneBuildWithoutSimulation()] : [])],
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
