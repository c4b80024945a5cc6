/*
 * Checks the native position watch and the single-position wrapper built on it, without a real
 * plugin. The first group keeps the callback that the watcher gives the plugin and plays reports
 * through it, so a test decides when a position, an error or the watch id arrives. The second
 * group gives oneFix a handmade watcher that collects its callbacks and records each stop.
 */
import { describe, expect, it, vi } from 'vitest';
import type { GeolocationPlugin, Position, WatchPositionCallback } from '@capacitor/geolocation';
import { createNativePositionWatcher } from './geolocation.ts';

const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

/**
 * By default the watch id is ready at once; a test passes its own promise to delay or refuse it.
 */
function fakeGeolocation(watch: () => Promise<string> = () => Promise.resolve('watch-1')) {
  let report: WatchPositionCallback = () => undefined;
  const plugin = {
    watchPosition: vi.fn((_options: unknown, callback: WatchPositionCallback) => {
      report = callback;
      return watch();
    }),
    clearWatch: vi.fn(() => Promise.resolve()),
  };
  const watcher = createNativePositionWatcher(plugin as unknown as GeolocationPlugin);
  // The wrapper reads the variable at call time; returning it directly would hand out the empty
  // initial function.
  return { plugin, watcher, report: (position: Position | null, error?: unknown) => report(position, error) };
}

const at = (latitude: number, longitude: number): Position => ({
  timestamp: 0,
  coords: {
    latitude,
    longitude,
    accuracy: 10,
    altitudeAccuracy: null,
    altitude: null,
    speed: null,
    heading: null,
  },
});

describe('the device position in the shell', () => {
  it('reports each position as lat and lng, and errors with their text', () => {
    const fake = fakeGeolocation();
    const onPosition = vi.fn();
    const onError = vi.fn();
    fake.watcher.watchPosition(onPosition, onError);
    fake.report(at(57.62, 39.88));
    // A null position selects the error branch, which passes on the error's text.
    fake.report(null, new Error('location unavailable'));
    expect(onPosition).toHaveBeenCalledWith({ lat: 57.62, lng: 39.88 });
    expect(onError).toHaveBeenCalledWith('location unavailable');
  });

  it('ends the watch on stop, also when stopped before the watch id arrived, and reports nothing after', async () => {
    let arrive: (id: string) => void = () => undefined;
    // The promise stays pending until arrive is called, and arrive becomes its resolver only when
    // watchPosition runs.
    const fake = fakeGeolocation(() => new Promise((resolve) => (arrive = resolve)));
    const onPosition = vi.fn();
    const stop = fake.watcher.watchPosition(onPosition, vi.fn());
    stop();
    // The second stop returns early; otherwise clearWatch would be called twice for the same id.
    stop();
    arrive('watch-7');
    await settle();
    // A report that comes after the stop is dropped by the watcher's own flag, as this fake keeps
    // the callback alive.
    fake.report(at(1, 2));
    expect(fake.plugin.clearWatch).toHaveBeenCalledOnce();
    expect(fake.plugin.clearWatch).toHaveBeenCalledWith({ id: 'watch-7' });
    expect(onPosition).not.toHaveBeenCalled();
  });

  it('reports a watch the plugin refuses (location services off)', async () => {
    const fake = fakeGeolocation(() => Promise.reject(new Error('Location services are not enabled')));
    const onError = vi.fn();
    fake.watcher.watchPosition(vi.fn(), onError);
    await settle();
    expect(onError).toHaveBeenCalledWith('Location services are not enabled');
  });
});

describe('one position for the map', () => {
  it('hands on the first report only and ends the watch; a refusal calls nothing and ends it too', async () => {
    const { oneFix } = await import('./index.ts');
    const stops: string[] = [];
    const reports: Array<(position: { lat: number; lng: number }) => void> = [];
    const failures: Array<(message: string) => void> = [];
    const watcher = {
      watchPosition(onPosition: (p: { lat: number; lng: number }) => void, onError: (m: string) => void) {
        reports.push(onPosition);
        failures.push(onError);
        const id = String(reports.length);
        return () => stops.push(id);
      },
    };
    const got: unknown[] = [];
    const locate = oneFix(watcher);

    locate((location) => got.push(location));
    reports[0]?.({ lat: 57.6, lng: 39.9 });
    // This watcher goes on reporting after its stop, so it is oneFix that must ignore the second
    // position; '1' also appears just once among the stops.
    reports[0]?.({ lat: 1, lng: 1 });
    expect(got).toEqual([{ latLng: { lat: 57.6, lng: 39.9 } }]);

    locate((location) => got.push(location));
    // Index 1 is the second locate call. Its error handler only ends the watch, so the count of
    // positions stays at 1 while '2' joins the stops.
    failures[1]?.('not allowed');
    expect(got).toHaveLength(1);
    expect(stops).toEqual(['1', '2']);
  });
});
