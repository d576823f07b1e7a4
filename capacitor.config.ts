import type { CapacitorConfig } from '@capacitor/cli';

// The sandbox flavour is served by the sandbox itself (its hosts are the page's own origin), so in a phone
// shell it loads from a running sandbox: TAMBER_SHELL_URL, an https address of it. Market builds leave it unset.
const shellUrl = process.env.TAMBER_SHELL_URL;
if (shellUrl !== undefined && shellUrl !== '' && !shellUrl.startsWith('https://')) {
  throw new Error('TAMBER_SHELL_URL must be an https address: the phone builds allow no cleartext traffic');
}

// The phone shell around the web build in dist/. The app id here is the one the projects were made with;
// each flavour's own id and name are set per flavour in android/app/build.gradle and ios/App/flavours/.
const config: CapacitorConfig = {
  appId: 'com.tamber.membersapp.dev',
  appName: 'Tamber',
  // CI syncs a build of its own (TAMBER_NATIVE_WEB_DIR) so that dist/ stays as a developer left it.
  webDir: process.env.TAMBER_NATIVE_WEB_DIR ?? 'dist',
  server: {
    ...(shellUrl ? { url: shellUrl } : {}),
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
