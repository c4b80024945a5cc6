export interface LatLng {
  lat: number;
  lng: number;
}

/** A position report of the map view; the app reads `latLng` only. */
export interface MapLocation {
  latLng: LatLng;
  [member: string]: unknown;
}

export interface MapOptions {
  center: LatLng;
  zoom: number;
  /** Map-ready event: the map can take markers. */
  onReady(): void;
  /** Any pan or zoom, by the customer or by the map itself. */
  onCameraChange(): void;
}

export interface MarkerOptions {
  position: LatLng;
  /** Shown in the info bubble; a line break starts a new line. */
  title: string;
  snippet?: string;
  /** A picture of the build; the map view's own marker without one. */
  icon?: string;
  onInfoClick?(): void;
}

export interface MapMarker {
  setPosition(position: LatLng): void;
  showInfoWindow(): void;
}

export interface MapView {
  /** Adding completes later than the call, as a native map view does; `added` gets the marker then. */
  addMarker(options: MarkerOptions, added?: (marker: MapMarker) => void): void;
  /** The device position; when none is available (refused, no fix) nothing is called. */
  getMyLocation(success: (location: MapLocation) => void): void;
  setVisible(visible: boolean): void;
}

/** The map view and the route launcher. */
export interface Maps {
  create(container: HTMLElement, options: MapOptions): MapView;
  /** Opens the phone's navigation with a route between two points. */
  launchNavigation(from: LatLng, to: LatLng): void;
}

export interface BrowserMapSettings {
  tilesUrl: string;
  /** Text naming the tile source, shown as the map's attribution. */
  attribution: string;
  openUrl(url: string): void;
  /** One fresh device position; the Geolocation API's when not given. */
  locate?: (success: (location: MapLocation) => void) => void;
}

export interface BrowserMapSettings {
  tilesUrl: string;
  /** Text naming the tile source, shown as the map's attribution. */
  attribution: string;
  openUrl(url: string): void;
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
      import('./leafletMap.ts').then(
        ({ createLeafletView }) => {
          made = createLeafletView(container, options, settings, getMyLocation);
          waiting.splice(0).forEach((run) => run(made as MapView));
        },
        (error: unknown) => console.error('the map did not load', error),
      );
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
