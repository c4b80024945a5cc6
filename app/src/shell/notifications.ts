import { getApp } from './app.ts';
import { dialogText } from './dialogs.ts';

/** How long a form check's banner stays before it closes by itself (a tap closes it sooner). */
export const NOTIFICATION_MS = 3000;

let loading: Promise<void> | null = null;
/** The UI kit closes an open banner when the next opens, so banners wait their turn here. */
const waiting: string[] = [];
let showing = false;
let open: { close(): void } | null = null;

/** The banner component is used by the forms only, so it is fetched the first time one is shown. */
function loadNotifications(): Promise<void> {
  loading ??= Promise.all([
    import('framework7/components/notification'),
    import('framework7/components/notification/css'),
  ])
    .then(([module]) => getApp().ui.loadModules([module.default]))
    .catch((error: unknown) => {
      loading = null;
      throw error;
    });
  return loading;
}

function showNext(): void {
  const text = waiting.shift();
  if (text === undefined) {
    showing = false;
    return;
  }
  showing = true;
  const banner = getApp().ui.notification.create({
    title: dialogText('Ошибка'),
    text: dialogText(text),
    closeButton: true,
    closeTimeout: NOTIFICATION_MS,
    closeOnClick: true,
    on: {
      closed(notification) {
        getApp().ui.notification.destroy(notification);
        if (open !== banner) return;
        open = null;
        showNext();
      },
    },
  });
  open = banner;
  banner.open();
}

/**
 * A form check's message, titled "Ошибка", shown as text only. Several failed rules give one
 * banner each, in the order they were reported, each after the one before has closed.
 */
export function showFormError(text: string): void {
  waiting.push(text);
  if (showing) return;
  showing = true;
  loadNotifications().then(showNext, () => {
    // Without the component nothing can be shown; the next check tries to load it again.
    waiting.length = 0;
    showing = false;
  });
}

/** The form is gone: its banners, shown or waiting, go with it. */
export function clearFormErrors(): void {
  waiting.length = 0;
  const shown = open;
  open = null;
  showing = false;
  shown?.close();
}
