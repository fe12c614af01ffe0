// Builds the web app and copies it into the Android project (needs the Android SDK to build the APK).
import { ensureDependencies, run } from './setup.mjs';

ensureDependencies();
if (run('npx', ['vite', 'build']) !== 0) process.exit(1);
process.exit(run('npx', ['cap', 'sync', 'android']));
