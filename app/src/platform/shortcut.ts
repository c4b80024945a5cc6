/** The phone's home-screen shortcut service. */
export interface Shortcut {
  /** Puts a shortcut to the app with this label on the home screen; reports the outcome once. */
  create(label: string, success: () => void, failure: (reason: string) => void): void;
}

/** A web page cannot put an icon on the home screen by itself: every request is refused. */
export function createBrowserShortcut(): Shortcut {
  return {
    create(_label, _success, failure) {
      setTimeout(() => failure('no home-screen shortcut service in a browser'), 0);
    },
  };
}
