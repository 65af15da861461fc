import type { CapacitorConfig } from '@capacitor/cli';

// Device builds: `ng build --configuration device`, then `npx cap sync` (Android SDK or Xcode needed).
const config: CapacitorConfig = {
  appId: 'am.tulvex.app',
  appName: 'Tulvex',
  webDir: 'dist/tulvex/browser',
  plugins: {
    SplashScreen: { launchAutoHide: false },
  },
};

export default config;
