/** The shops directory: the chain's shops (the built-in list among them) and the device's last position. */
export { shopSvc, type ShopRecord, type DeviceLocation } from './shopSvc.ts';
export { BUILTIN_SHOPS } from './builtinShops.ts';
