import './welcome.css';
import type { Swiper } from 'swiper';
import { platform } from '../platform/platform.ts';
import type { ZelmarApp } from './app.ts';
import { APP_VERSION } from './version.ts';
import welcomeScreens from './welcome.hbs';
import { loadSwiper } from './uikit.ts';

/** The version whose welcome screens have been shown. */
const APP_VERSION_KEY = 'appversion';

let open = false;
/** Whether start-up has decided on them yet: until then they count as open when they are due. */
let decided = false;

/** The four slides, swiped sideways with page dots; the skip link and the last slide's button close them. */
function openScreens(app: ZelmarApp): void {
  open = true;
  void loadSwiper(app.ui).then(
    () => showScreens(app),
    () => {
      // Without the carousel there are no screens to show; the app goes on as after them.
      open = false;
      platform.device.hideSplash();
    },
  );
}

function showScreens(app: ZelmarApp): void {
  let swiper: Swiper | undefined;
  const popup = app.ui.popup.create({
    content: welcomeScreens(),
    animate: true,
    closeByBackdropClick: false,
    swipeToClose: false,
    on: {
      open: (opening) => {
        swiper = app.ui.swiper.create(
          opening.el.querySelector<HTMLElement>('.welcome-swiper') as HTMLElement,
          {
            pagination: { el: '.welcome-dots', clickable: true },
          },
        );
        for (const button of opening.el.querySelectorAll('.welcome-skip, .welcome-close')) {
          button.addEventListener('click', (event) => {
            event.preventDefault();
            opening.close();
          });
        }
      },
      opened: () => {
        platform.device.hideSplash();
        // Measured again once the popup stands still: it was made while the popup slid in.
        swiper?.update();
      },
      // The UI kit takes the closed screens out of the document itself.
      closed: () => {
        open = false;
        swiper?.destroy();
        document.dispatchEvent(new CustomEvent('welcomeClosed'));
      },
    },
  });
  popup.open();
}

export const welcome = {
  /** Shows the welcome screens once per version, and ends the splash screen either way. */
  init(app: ZelmarApp): void {
    decided = true;
    if (platform.store.get(APP_VERSION_KEY) === APP_VERSION) {
      platform.device.hideSplash();
      return;
    }
    // Stored before anything shows: a start interrupted while they are up does not show them again.
    platform.store.set(APP_VERSION_KEY, APP_VERSION);
    openScreens(app);
  },

  /**
   * From the decision to show them until they have closed; also before start-up decides, when they
   * are due: on a slow start an overlay asked for meanwhile would come up under them.
   */
  isOpen(): boolean {
    return open || (!decided && platform.store.get(APP_VERSION_KEY) !== APP_VERSION);
  },
};
