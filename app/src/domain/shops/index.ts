/** The shops directory: the chain's shops (the built-in list among them) and the device's last position. */
export { shopSvc } from './shopSvc.ts';
export type { ShopRecord, DeviceLocation } from './shopRecord.ts';
export { BUILTIN_SHOPS } from './builtin/index.ts';
