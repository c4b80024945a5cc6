import type { ShopRecord as ShopRecordOf } from '../../../../contract/index.ts';

/** One shop of the chain, as the built-in list holds it and as the goods service host sends it. */
export type ShopRecord = ShopRecordOf & { [member: string]: unknown };

/** The map view's position report; only `latLng` is read. */
export interface DeviceLocation {
  latLng: { lat: number; lng: number };
  [member: string]: unknown;
}
