import type { CapacitorConfig } from '@capacitor/cli';

/**
 * A phone build tried against `npm start` on a computer of the same network names it with
 * ZELMAR_SERVER=http://HOST:PORT. The shell's page is then served as http://HOST, the same site as
 * the stand-in (its session cookie travels) though another origin (the stand-in answers CORS for
 * it through ZELMAR_ALLOWED_ORIGINS), and plain HTTP is allowed. Any other build is https://localhost.
 */
function localServerHost(server: string | undefined): string | null {
  if (!server || !/^http:\/\//i.test(server)) return null;
  try {
    return new URL(server).hostname;
  } catch {
    return null;
  }
}

const plainHost = localServerHost(process.env.ZELMAR_SERVER);

const config: CapacitorConfig = {
  appId: 'ru.tavrolin.zelmar',
  appName: 'Зелмар',
  webDir: 'app/dist',
  server: plainHost
    ? { androidScheme: 'http', hostname: plainHost, cleartext: true }
    : { androidScheme: 'https', hostname: 'localhost' },
  plugins: {
    // The app hides the splash screen once its first screen is up; should its start fail, the
    // splash goes by itself rather than hide the page for ever.
    SplashScreen: { launchShowDuration: 3000, launchAutoHide: true },
  },
};

export default config;
