import { App, type AppPlugin } from '@capacitor/app';
import { Keyboard, type KeyboardPlugin } from '@capacitor/keyboard';
import { StatusBar, Style, type StatusBarPlugin } from '@capacitor/status-bar';
import { SplashScreen, type SplashScreenPlugin } from '@capacitor/splash-screen';
import { Device as DeviceInfoPlugin, type DevicePlugin } from '@capacitor/device';
import type { BackPresses, Device } from '../device.ts';
import { ignoreRefusal } from './refusal.ts';

/** What the shell's page shares with a browser's: the ready moment and the document's own splash. */
export interface PageHooks {
  whenLoaded(listener: () => void): void;
  removeSplashElement(): void;
  backPresses(): BackPresses;
}

export interface DevicePlugins {
  app: AppPlugin;
  keyboard: KeyboardPlugin;
  statusBar: StatusBarPlugin;
  splash: SplashScreenPlugin;
  info: DevicePlugin;
}

const PLUGINS: DevicePlugins = {
  app: App,
  keyboard: Keyboard,
  statusBar: StatusBar,
  splash: SplashScreen,
  info: DeviceInfoPlugin,
};

/**
 * The phone bridge inside the shell. Listening for the hardware back button takes it from the
 * system, so every press goes through the app's back rules and only "Да" ends the app.
 */
export function createNativeDevice(page: PageHooks, plugins: DevicePlugins = PLUGINS): Device {
  let splashHidden = false;
  const back = page.backPresses();
  ignoreRefusal(plugins.app.addListener('backButton', back.press));
  return {
    onReady: page.whenLoaded,
    onBackButton: back.onBackButton,
    takeBack: back.takeBack,
    exit() {
      ignoreRefusal(plugins.app.exitApp());
    },
    // Android has no accessory bar and refuses the call; that is no failure of the app's start.
    keyboard: {
      hideAccessoryBar: () => ignoreRefusal(plugins.keyboard.setAccessoryBarVisible({ isVisible: false })),
    },
    statusBar: { styleDefault: () => ignoreRefusal(plugins.statusBar.setStyle({ style: Style.Default })) },
    // Several start paths end the splash (the first rows, the welcome decision): the system's goes once.
    hideSplash() {
      page.removeSplashElement();
      if (splashHidden) return;
      splashHidden = true;
      ignoreRefusal(plugins.splash.hide());
    },
    // The system's own word, named as the UI kit names it (android, ios).
    async info() {
      const { platform } = await plugins.info.getInfo();
      return { os: platform, android: platform === 'android', ios: platform === 'ios' };
    },
  };
}
