import L from 'leaflet';
import Handlebars from 'handlebars/runtime';
import 'leaflet/dist/leaflet.css';
// Served as files, not inlined as data addresses, which the page's content policy does not allow for pictures.
import defaultIconUrl from 'leaflet/dist/images/marker-icon.png?no-inline';
import defaultIconRetinaUrl from 'leaflet/dist/images/marker-icon-2x.png?no-inline';
import defaultShadowUrl from 'leaflet/dist/images/marker-shadow.png?no-inline';
import './map.css';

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
}

const defaultIcon = L.icon({
  iconUrl: defaultIconUrl,
  iconRetinaUrl: defaultIconRetinaUrl,
  shadowUrl: defaultShadowUrl,
  iconSize: [25, 41],
  iconAnchor: [12, 41],
  popupAnchor: [1, -34],
  shadowSize: [41, 41],
});

function markerIcon(url: string | undefined): L.Icon {
  if (!url) return defaultIcon;
  return L.icon({ iconUrl: url, iconSize: [32, 40], iconAnchor: [16, 40], popupAnchor: [0, -36] });
}

/** The bubble's content, built as text nodes: shop names and hours come from a server. */
function bubble(options: MarkerOptions): HTMLElement {
  const lines = options.title.split('\n');
  const box = document.createElement(options.onInfoClick ? 'button' : 'div');
  box.className = 'map-bubble';
  lines.forEach((line, index) => {
    const el = document.createElement(index === 0 ? 'strong' : 'span');
    el.textContent = line;
    box.append(el);
  });
  if (options.snippet) {
    const snippet = document.createElement('span');
    snippet.className = 'map-bubble-snippet';
    snippet.textContent = options.snippet;
    box.append(snippet);
  }
  if (options.onInfoClick) {
    const onClick = options.onInfoClick;
    (box as HTMLButtonElement).type = 'button';
    box.addEventListener('click', () => onClick());
  }
  return box;
}

/** A button on the map that brings the camera to the device position, as a native map view offers. */
function myLocationControl(locate: () => void): L.Control {
  const control = new L.Control({ position: 'topright' });
  control.onAdd = () => {
    const button = L.DomUtil.create('button', 'map-mylocation leaflet-bar');
    button.type = 'button';
    button.setAttribute('aria-label', 'Моё местоположение');
    button.title = 'Моё местоположение';
    button.innerHTML =
      '<svg viewBox="0 0 24 24" width="20" height="20" fill="none" stroke="currentColor" stroke-width="2" aria-hidden="true"><circle cx="12" cy="12" r="4"/><path d="M12 2v4M12 18v4M2 12h4M18 12h4"/></svg>';
    L.DomEvent.disableClickPropagation(button);
    L.DomEvent.on(button, 'click', locate);
    return button;
  };
  return control;
}

/** Leaflet over the build's tile address, and the Geolocation API for the device position. */
export function createBrowserMaps(settings: BrowserMapSettings): Maps {
  const getMyLocation = (success: (location: MapLocation) => void): void => {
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

  return {
    create(container, options) {
      const map = L.map(container, { zoomControl: false });
      L.control.zoom({ zoomInTitle: 'Приблизить', zoomOutTitle: 'Отдалить' }).addTo(map);
      L.tileLayer(settings.tilesUrl, {
        maxZoom: 18,
        minZoom: 3,
        // Leaflet shows the attribution as HTML; the setting is meant as text.
        attribution: Handlebars.Utils.escapeExpression(settings.attribution),
      }).addTo(map);
      myLocationControl(() =>
        getMyLocation((location) => map.setView(location.latLng, Math.max(map.getZoom(), 14))),
      ).addTo(map);
      map.setView(options.center, options.zoom);
      map.on('moveend', () => options.onCameraChange());
      // The tab may be hidden when the map is made; it takes its size once shown, keeping its centre.
      new ResizeObserver(() => map.invalidateSize()).observe(container);
      setTimeout(() => options.onReady(), 0);

      return {
        addMarker(marker, added) {
          const made = L.marker(marker.position, {
            icon: markerIcon(marker.icon),
            title: marker.title,
            alt: marker.title.split('\n')[0] ?? marker.title,
          })
            // The camera stays where the customer put it: no panning to an opened bubble.
            .bindPopup(bubble(marker), { autoPan: false })
            .addTo(map);
          if (marker.icon) made.getElement()?.classList.add('map-marker-custom');
          setTimeout(
            () =>
              added?.({
                setPosition: (position) => made.setLatLng(position),
                showInfoWindow: () => made.openPopup(),
              }),
            0,
          );
        },
        getMyLocation,
        setVisible(visible) {
          container.classList.toggle('map-hidden', !visible);
        },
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
