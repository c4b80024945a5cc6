import { Capacitor } from '@capacitor/core';
import { BarcodeScanner, type BarcodeScannerPlugin } from '@capacitor-mlkit/barcode-scanning';
import type { ScanResult, Scanner } from '../scanner.ts';
import { errorText } from './refusal.ts';

/** What the plugin rejects with when the customer closes the scanner. */
const CANCELLED_MESSAGE = 'scan canceled.';
export const MODULE_LOADING = 'сканер загружается, попробуйте через минуту';

const CANCELLED: ScanResult = { text: '', cancelled: true };

/**
 * ML Kit's ready-made scanner. On Android it lives in a Google Play services module that may not
 * be on the phone yet: its download is started and the customer asked to try again.
 */
export function createNativeScanner(
  plugin: BarcodeScannerPlugin = BarcodeScanner,
  os: string = Capacitor.getPlatform(),
): Scanner {
  const moduleReady = async (): Promise<boolean> => {
    if (os !== 'android') return true;
    const { available } = await plugin.isGoogleBarcodeScannerModuleAvailable();
    if (!available) await plugin.installGoogleBarcodeScannerModule();
    return available;
  };
  return {
    scan(success, failure) {
      moduleReady()
        .then(async (ready) => {
          if (!ready) {
            failure(MODULE_LOADING);
            return;
          }
          const { barcodes } = await plugin.scan();
          const text = barcodes[0]?.rawValue ?? '';
          success(text ? { text, cancelled: false } : CANCELLED);
        })
        .catch((error: unknown) => {
          const message = errorText(error);
          if (message === CANCELLED_MESSAGE) success(CANCELLED);
          else failure(message);
        });
    },
  };
}
