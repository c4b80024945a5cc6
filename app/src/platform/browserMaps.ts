import type { BrowserMapSettings, LatLng, MapLocation, Maps, MapView } from './map.ts';

/**
 * Runs `run` once the element, out of view now or later, comes into view again: the customer came
 * back to it. A map whose code did not come (no network) is asked for again then, not over and
 * over while it is looked at.
 */
function whenShownAgain(el: HTMLElement, run: () => void): void {
  let wasOutOfView = false;
  const watch = new IntersectionObserver((entries) => {
    const inView = entries.some((entry) => entry.isIntersecting);
    if (!inView) wasOutOfView = true;
    else if (wasOutOfView) {
      watch.disconnect();
      run();
    }
  });
  watch.observe(el);
}

/**
 * Leaflet over the build's tile address, and the Geolocation API for the device position. Leaflet
 * loads with the first map made; until then markers wait, as they wait for the map to be ready.
 */
export function createBrowserMaps(settings: BrowserMapSettings): Maps {
  const fromBrowser = (success: (location: MapLocation) => void): void => {
    navigator.geolocation?.getCurrentPosition(
      (position) =>
        success({
          latLng: { lat: position.coords.latitude, lng: position.coords.longitude },
          accuracy: position.coords.accuracy,
          time: position.timestamp,
        }),
      () => undefined,
      { enableHighAccuracy: true, timeout: 15_000, maximumAge: 0 },
    );
  };
  const getMyLocation = settings.locate ?? fromBrowser;

  return {
    create(container, options) {
      let made: MapView | null = null;
      const waiting: Array<(view: MapView) => void> = [];
      const load = (): void => {
        import('./leafletMap.ts').then(
          ({ createLeafletView }) => {
            made = createLeafletView(container, options, settings, getMyLocation);
            waiting.splice(0).forEach((run) => run(made as MapView));
          },
          (error: unknown) => {
            console.error('the map did not load', error);
            whenShownAgain(container, load);
          },
        );
      };
      load();
      const withView = (run: (view: MapView) => void): void => {
        if (made) run(made);
        else waiting.push(run);
      };
      return {
        addMarker: (marker, added) => withView((view) => view.addMarker(marker, added)),
        getMyLocation,
        setVisible: (visible) => withView((view) => view.setVisible(visible)),
      };
    },

    launchNavigation(from, to) {
      const point = (p: LatLng): string => `${p.lat},${p.lng}`;
      settings.openUrl(
        `https://www.google.com/maps/dir/?api=1&origin=${point(from)}&destination=${point(to)}&travelmode=driving`,
      );
    },
  };
}
