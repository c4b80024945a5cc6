import { Geolocation, type GeolocationPlugin } from '@capacitor/geolocation';
import { errorText } from './refusal.ts';

export interface LatLng {
  lat: number;
  lng: number;
}

/** The device position, reported at every change until the returned `stop` is called. */
export interface PositionWatcher {
  watchPosition(onPosition: (position: LatLng) => void, onError: (message: string) => void): () => void;
}

/**
 * The plugin asks for the location permission itself. Its watch id arrives later than a screen
 * may want to stop, so a stop before that ends the watch as soon as the id is known.
 */
export function createNativePositionWatcher(plugin: GeolocationPlugin = Geolocation): PositionWatcher {
  return {
    watchPosition(onPosition, onError) {
      let stopped = false;
      const clear = (id: string): void => void plugin.clearWatch({ id }).catch(() => undefined);
      const watching = plugin.watchPosition({ enableHighAccuracy: true }, (position, error) => {
        if (stopped) return;
        if (position) onPosition({ lat: position.coords.latitude, lng: position.coords.longitude });
        else onError(errorText(error ?? 'no position'));
      });
      watching.catch((error: unknown) => {
        if (!stopped) onError(errorText(error));
      });
      return () => {
        if (stopped) return;
        stopped = true;
        void watching.then(clear, () => undefined);
      };
    },
  };
}
