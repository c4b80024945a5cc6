// @vitest-environment happy-dom
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { AppPlugin } from '@capacitor/app';
import type { KeyboardPlugin } from '@capacitor/keyboard';
import type { StatusBarPlugin } from '@capacitor/status-bar';
import type { SplashScreenPlugin } from '@capacitor/splash-screen';
import type { DevicePlugin } from '@capacitor/device';
import { createNativeDevice, type DevicePlugins } from './device.ts';
import { backPresses, removeSplashElement, whenLoaded } from '../device.ts';
import { onBackButton } from '../../shell/deviceready.ts';
import type { ZelmarApp } from '../../shell/app.ts';
import type { Platform } from '../platform.ts';

/**
 * The real browser hooks from the platform's device module are handed in and only the plugins are
 * faked, so the order of back handlers and the removal of the splash element are tested as they
 * really work.
 */
const page = { whenLoaded, removeSplashElement, backPresses };
/**
 * A zero timeout fires only after the promise callbacks already queued, so a rejected plugin call
 * has been dealt with by the time this resolves.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

/** Fakes of the four plugins: they record calls, and the back-button listener can be fired. */
function fakePlugins(refuse = false) {
  // Stays undefined until the device subscribes to 'backButton'; before that, pressBack does
  // nothing.
  let back: (() => void) | undefined;
  // With refuse set, the keyboard, status bar and splash fakes reject; adding a listener, exitApp
  // and getInfo resolve either way.
  const answer = () =>
    refuse ? Promise.reject(new Error('Not implemented on android.')) : Promise.resolve();
  const app = {
    addListener: vi.fn((event: string, listener: () => void) => {
      if (event === 'backButton') back = listener;
      return Promise.resolve({ remove: () => Promise.resolve() });
    }),
    exitApp: vi.fn(() => Promise.resolve()),
  };
  const keyboard = { setAccessoryBarVisible: vi.fn(answer) };
  const statusBar = { setStyle: vi.fn(answer) };
  const splash = { hide: vi.fn(answer) };
  const info = { getInfo: vi.fn(() => Promise.resolve({ platform: 'android', operatingSystem: 'android' })) };
  const plugins: DevicePlugins = {
    app: app as unknown as AppPlugin,
    keyboard: keyboard as unknown as KeyboardPlugin,
    statusBar: statusBar as unknown as StatusBarPlugin,
    splash: splash as unknown as SplashScreenPlugin,
    info: info as unknown as DevicePlugin,
  };
  return { plugins, app, keyboard, statusBar, splash, pressBack: () => back?.() };
}

/** A tab view showing one page, as the back rules read it. */
function appShowing(pageName: string) {
  document.body.innerHTML = `<div class="view"><div class="page page-current" data-name="${pageName}"></div></div>`;
  const back = vi.fn();
  const open = vi.fn();
  const create = vi.fn(() => ({ open }));
  // The view element is looked up once, here, so the markup above has to be in place first.
  const app = {
    ui: { views: { current: { el: document.querySelector('.view'), router: { back } } }, dialog: { create } },
  } as unknown as ZelmarApp;
  // Counts the dialog's open call, since a dialog that is created but not opened would ask
  // nothing.
  return { app, back, exitDialog: open };
}

// The document is shared by the tests, so a page or splash left by one would be found by the next.
afterEach(() => {
  document.body.innerHTML = '';
});

describe('the phone bridge in the shell', () => {
  it.each([
    ['a deeper page goes one page back', 'neworder', { back: 1, dialog: 0 }],
    ['a tab root asks whether to leave', 'basket', { back: 0, dialog: 1 }],
    ['the map does nothing', 'map', { back: 0, dialog: 0 }],
  ])('sends the hardware back button to the back rules: %s', (_case, pageName, expected) => {
    const fake = fakePlugins();
    const device = createNativeDevice(page, fake.plugins);
    const { app, back, exitDialog } = appShowing(pageName);
    // The rules are registered through the device itself, so the press below runs the whole way
    // from the plugin's listener to the router or the dialog.
    device.onBackButton(() => onBackButton(app, { device } as Platform));

    fake.pressBack();

    expect(fake.app.addListener).toHaveBeenCalledWith('backButton', expect.any(Function));
    expect(back).toHaveBeenCalledTimes(expected.back);
    expect(exitDialog).toHaveBeenCalledTimes(expected.dialog);
    // Holds for the tab root too: opening the dialog must not end the app by itself.
    expect(fake.app.exitApp).not.toHaveBeenCalled();
  });

  it('gives the hardware back button to what took it, the latest first, and back to the rules once released', () => {
    const fake = fakePlugins();
    const device = createNativeDevice(page, fake.plugins);
    const heard: string[] = [];
    device.onBackButton(() => heard.push('rules'));
    // The handlers stack up as rules, outer, inner, and each press goes to the top one only.
    const releaseOuter = device.takeBack(() => heard.push('outer'));
    const releaseInner = device.takeBack(() => heard.push('inner'));
    fake.pressBack();
    releaseInner();
    // Releasing twice must not drop the next holder. If it did, outer would be gone before the
    // second press and the list would read inner, rules, rules.
    releaseInner();
    fake.pressBack();
    releaseOuter();
    fake.pressBack();
    expect(heard).toEqual(['inner', 'outer', 'rules']);
  });

  it('ends the app through the plugin', () => {
    const fake = fakePlugins();
    createNativeDevice(page, fake.plugins).exit();
    expect(fake.app.exitApp).toHaveBeenCalledOnce();
  });

  it('hides the accessory bar, styles the status bar and ends both splash screens, the system’s once', () => {
    const fake = fakePlugins();
    document.body.innerHTML = '<div id="splash"></div>';
    const device = createNativeDevice(page, fake.plugins);
    device.keyboard?.hideAccessoryBar();
    device.statusBar?.styleDefault();
    device.hideSplash();
    // The second call still asks for the page element to be removed, which is gone by now, but the
    // splashHidden flag keeps it from the plugin.
    device.hideSplash();
    expect(fake.keyboard.setAccessoryBarVisible).toHaveBeenCalledWith({ isVisible: false });
    expect(fake.statusBar.setStyle).toHaveBeenCalledWith({ style: 'DEFAULT' });
    expect(fake.splash.hide).toHaveBeenCalledOnce();
    expect(document.getElementById('splash')).toBeNull();
  });

  it('tells the operating system as the UI kit names it', async () => {
    await expect(createNativeDevice(page, fakePlugins().plugins).info()).resolves.toEqual({
      os: 'android',
      android: true,
      ios: false,
    });
  });

  it('lets a phone refuse the keyboard, status bar and splash calls without an unhandled rejection', async () => {
    const unhandled = vi.fn();
    // Mutes the console and counts the refusals at once: keyboard, status bar and splash are
    // refused once each, which gives the three calls expected below.
    const logged = vi.spyOn(console, 'info').mockImplementation(() => undefined);
    // Node reports a rejection nobody handled on the process, not on the page's window.
    process.on('unhandledRejection', unhandled);
    try {
      const device = createNativeDevice(page, fakePlugins(true).plugins);
      device.keyboard?.hideAccessoryBar();
      device.statusBar?.styleDefault();
      device.hideSplash();
      // Without this wait the checks would run before any rejection could surface, and the test
      // would pass for nothing.
      await settle();
      expect(unhandled).not.toHaveBeenCalled();
      expect(logged).toHaveBeenCalledTimes(3);
    } finally {
      // Undone even when an expectation throws, so later tests don't inherit a muted console or
      // this listener.
      logged.mockRestore();
      process.off('unhandledRejection', unhandled);
    }
  });
});
