import type { CapacitorConfig } from '@capacitor/cli';
import { ENGINE_TOO_OLD_PAGE, engineFloor } from './engine-floor.ts';

/**
 * Read by `cap sync`. DEMO_BACKEND_URL (e.g. http://10.0.2.2:8080 from the Android emulator) makes a
 * development shell load the app from that demo backend instead of its own copy of the build, so the
 * app and its API share one origin there; a release shell never sets it.
 */
const demoBackend = process.env.DEMO_BACKEND_URL;

const config: CapacitorConfig = {
  appId: 'com.lanxu.vemlacar',
  appName: '澜栩传媒',
  webDir: 'dist',
  backgroundColor: '#ffffff',
  // On a WebView below the engine floor the shell shows the build's page that says to update it, and
  // never starts the app.
  server: { errorPath: ENGINE_TOO_OLD_PAGE, ...(demoBackend ? { url: demoBackend } : {}) },
  android: { minWebViewVersion: engineFloor.chromium },
  plugins: {
    StatusBar: { overlaysWebView: true, style: 'DARK' },
  },
};

export default config;
