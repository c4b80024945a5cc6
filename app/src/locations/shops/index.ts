/** The shops directory: the chain's shops and the device's last position. */
export { shopSvc, type ShopRecord, type DeviceLocation } from './shopSvc.ts';
