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
