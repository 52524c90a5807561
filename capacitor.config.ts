import type { CapacitorConfig } from '@capacitor/cli';

// The phone shell: the Android and iOS projects in android/ and ios/ load the
// web app built for the shell (`npm run shell:sync`: `vite build --mode
// shell` into dist-shell/, then `cap sync`).

/** The app's colour (the manifest's theme colour, the toolbars). */
const APP_COLOUR = '#1f5f8b';

const config: CapacitorConfig = {
  appId: 'no.revudirevavoduzuv.medlem',
  appName: 'Revudirevavoduzuv',
  webDir: 'dist-shell',
  // Android serves the files from https://localhost, iOS from
  // capacitor://localhost: the origins the service must allow (docs/phone-shell.md).
  server: { androidScheme: 'https' },
  backgroundColor: '#ffffff',
  plugins: {
    // The shell entry hides it once the first screen is painted. On Android
    // the launch splash is the launch theme's (the app's colour and mark in
    // android/app/src/main/res/values/styles.xml); the colour here is iOS's.
    SplashScreen: {
      launchAutoHide: false,
      backgroundColor: APP_COLOUR,
      showSpinner: false,
    },
    // Light text on the app's colour, which iOS and Android up to 14 paint
    // behind the status bar. Android 15 and later draw the web view under a
    // transparent status bar (edge to edge) and ignore the colour: there the
    // page's own header runs under the bar, padded by the safe-area insets
    // that the page's viewport-fit=cover asks for.
    StatusBar: { overlaysWebView: false, style: 'DARK', backgroundColor: APP_COLOUR },
    SystemBars: { insetsHandling: 'css', initialViewportFitValueHint: 'cover' },
  },
};

export default config;
