import type { CapacitorConfig } from '@capacitor/cli';

const config: CapacitorConfig = {
  appId: 'com.lanxu.vemlacar',
  appName: '澜栩传媒',
  webDir: 'dist',
  backgroundColor: '#ffffff',
  plugins: {
    StatusBar: { overlaysWebView: true, style: 'DARK' },
  },
};

export default config;
