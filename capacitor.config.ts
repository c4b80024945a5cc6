import type { CapacitorConfig } from '@capacitor/cli';

// A phone build against a stand-in on a computer of the same network talks plain HTTP
// (ZELMAR_SERVER=http://…); only then does the shell allow cleartext and mixed content.
const plainHttpServer = /^http:\/\//i.test(process.env.ZELMAR_SERVER ?? '');

const config: CapacitorConfig = {
  appId: 'ru.tavrolin.zelmar',
  appName: 'Зелмар',
  webDir: 'app/dist',
  server: {
    // The web view's origin is https://localhost; the stand-in lets it in through ZELMAR_ALLOWED_ORIGINS.
    androidScheme: 'https',
    cleartext: plainHttpServer,
  },
  android: {
    allowMixedContent: plainHttpServer,
  },
  plugins: {
    // The app hides the splash screen itself once its shell is drawn.
    SplashScreen: { launchAutoHide: false },
  },
};

export default config;
