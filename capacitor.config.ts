import type { CapacitorConfig } from '@capacitor/cli';

// The phone shell around the web build in dist/. The app id here is the one the projects were made with;
// each flavour's own id and name are set per flavour in android/app/build.gradle and ios/App/flavours/.
const config: CapacitorConfig = {
  appId: 'com.tamber.membersapp.dev',
  appName: 'Tamber',
  webDir: 'dist',
  server: {
    // Pages load from https://localhost (Android) and capacitor://localhost (iOS); nothing is fetched in the clear.
    androidScheme: 'https',
    cleartext: false,
  },
  android: {
    allowMixedContent: false,
    webContentsDebuggingEnabled: false,
  },
  ios: {
    contentInset: 'never',
    limitsNavigationsToAppBoundDomains: false,
  },
  plugins: {
    // Requests go through the shell's HTTP stack and its own cookie store (the sticky route cookie, set-cookie).
    CapacitorHttp: { enabled: false },
    CapacitorCookies: { enabled: true },
    SplashScreen: { launchAutoHide: true, backgroundColor: '#005DAB', showSpinner: false },
    PushNotifications: { presentationOptions: ['badge', 'sound', 'alert'] },
    LocalNotifications: { iconColor: '#005DAB' },
  },
};

export default config;
