// Builds the phone's web app (without the browser demo's simulation; the build fails if any of it
// slipped in) and copies it into the Android project (needs the Android SDK to build the APK).
import { ensureDependencies, run } from './setup.mjs';

ensureDependencies();
if (run('npx', ['vite', 'build', '--mode', 'android']) !== 0) process.exit(1);
process.exit(run('npx', ['cap', 'sync', 'android']));
