import { getDevice } from 'framework7/lite';

/** The phone bridge as far as a browser has one. */
/** What the UI kit tells of the device: its operating system and the Android and iOS flags. */
export interface DeviceInfo {
  os: string;
  android: boolean;
  ios: boolean;
}

export interface Device {
  onReady(listener: () => void): void;
  onBackButton(listener: () => void): void;
  /**
   * Until the returned function is called, a back press goes to `listener` alone, the latest
   * taker first, instead of to the back button's listeners: what is drawn over the whole app
   * closes itself rather than leaving the page beneath.
   */
  takeBack(listener: () => void): () => void;
  exit(): void;
  /** Keyboard accessory bar and status bar: absent in a browser. */
  keyboard: { hideAccessoryBar(): void } | null;
  statusBar: { styleDefault(): void } | null;
  hideSplash(): void;
  /** The operating system, for what is told to servers (the push registration's `os`). */
  info(): Promise<DeviceInfo>;
}

/**
 * In a browser the phone is ready once the document is; the hardware back button is the
 * browser's back (popstate) and the Escape key.
 */
export function createBrowserDevice(): Device {
  const back = backPresses();
  const fireBack = back.press;
  window.addEventListener('keydown', (event) => {
    if (event.key === 'Escape') fireBack();
  });
  // A guard history entry turns the browser's back into a back-button press that stays in the app.
  history.pushState({ zelmarGuard: true }, '');
  window.addEventListener('popstate', () => {
    history.pushState({ zelmarGuard: true }, '');
    fireBack();
  });
  return {
    onReady: whenLoaded,
    onBackButton: back.onBackButton,
    takeBack: back.takeBack,
    exit() {
      document.body.classList.add('app-exited');
      document.body.innerHTML = '';
      window.close();
    },
    keyboard: null,
    statusBar: null,
    hideSplash: removeSplashElement,
    info() {
      // The UI kit's own detection, from the user agent.
      const { os, android, ios } = getDevice();
      return Promise.resolve({ os: os ?? '', android, ios });
    },
  };
}

/** Where a back press goes: to the latest taker while there is one, else to every listener. */
export interface BackPresses {
  press(): void;
  onBackButton(listener: () => void): void;
  takeBack(listener: () => void): () => void;
}

export function backPresses(): BackPresses {
  const listeners: Array<() => void> = [];
  const takers: Array<() => void> = [];
  return {
    press() {
      const taker = takers[takers.length - 1];
      if (taker) taker();
      else listeners.forEach((listener) => listener());
    },
    onBackButton(listener) {
      listeners.push(listener);
    },
    takeBack(listener) {
      // Each taking is its own entry, so one listener taken twice is given back once per call.
      const entry = (): void => listener();
      takers.push(entry);
      return () => {
        const at = takers.indexOf(entry);
        if (at >= 0) takers.splice(at, 1);
      };
    },
  };
}

/** The phone is ready once the document has loaded, in a browser and in the shell alike. */
export function whenLoaded(listener: () => void): void {
  if (document.readyState === 'complete') setTimeout(listener, 0);
  else window.addEventListener('load', () => listener(), { once: true });
}

/** The document's own splash, drawn until the first screen is up. */
export function removeSplashElement(): void {
  document.getElementById('splash')?.remove();
}
