import L from 'leaflet';
import Handlebars from 'handlebars/runtime';
import 'leaflet/dist/leaflet.css';
// Served as files, not inlined as data addresses, which the page's content policy does not allow for pictures.
import defaultIconUrl from 'leaflet/dist/images/marker-icon.png?no-inline';
import defaultIconRetinaUrl from 'leaflet/dist/images/marker-icon-2x.png?no-inline';
import defaultShadowUrl from 'leaflet/dist/images/marker-shadow.png?no-inline';
import './map.css';
import type { BrowserMapSettings, MapLocation, MapOptions, MapView, MarkerOptions } from './map.ts';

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

/**
 * The Leaflet map itself, fetched with the shops tab's map rather than with the first screen:
 * Leaflet and its styles are a large part of what a first start would otherwise load.
 */
export function createLeafletView(
  container: HTMLElement,
  options: MapOptions,
  settings: BrowserMapSettings,
  getMyLocation: (success: (location: MapLocation) => void) => void,
): MapView {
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
  // Leaflet names a bubble's close button in English; its button is made as the bubble first opens.
  map.on('popupopen', (event) =>
    event.popup
      .getElement()
      ?.querySelector('.leaflet-popup-close-button')
      ?.setAttribute('aria-label', 'Закрыть'),
  );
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
}
