/*
 * Checks which callback `createNativeScanner` calls, and with what, by running it against a fake
 * ML Kit plugin. `scanWith` starts one scan, waits for the promises behind it and hands back both
 * callback spies, so a test can assert at once. Two inputs choose the path: on Android the fake's
 * module availability is asked first, while iOS goes straight to the scan.
 */
import { describe, expect, it, vi } from 'vitest';
import type { BarcodeScannerPlugin } from '@capacitor-mlkit/barcode-scanning';
import { createNativeScanner, MODULE_LOADING } from './scanner.ts';

/**
 * `scan` returns nothing to await; a zero timeout fires only after the pending promise callbacks
 * have run.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

function fakeScanner(scan: () => Promise<unknown>, moduleAvailable = true) {
  return {
    scan: vi.fn(scan),
    isGoogleBarcodeScannerModuleAvailable: vi.fn(() => Promise.resolve({ available: moduleAvailable })),
    installGoogleBarcodeScannerModule: vi.fn(() => Promise.resolve()),
  };
}

async function scanWith(plugin: ReturnType<typeof fakeScanner>, os = 'android') {
  const success = vi.fn();
  const failure = vi.fn();
  createNativeScanner(plugin as unknown as BarcodeScannerPlugin, os).scan(success, failure);
  await settle();
  return { success, failure };
}

const barcode = (rawValue: string) => ({
  barcodes: [{ rawValue, displayValue: rawValue, format: 'EAN_13' }],
});

describe('the ML Kit scanner', () => {
  // Closing the scanner is recognised by the exact rejection text, full stop included. An empty
  // `barcodes` list gives an empty text, which counts as cancelled too.
  it.each([
    [
      'a code read',
      () => Promise.resolve(barcode('4601234567893')),
      { text: '4601234567893', cancelled: false },
    ],
    ['the scanner closed', () => Promise.reject(new Error('scan canceled.')), { text: '', cancelled: true }],
    ['nothing read', () => Promise.resolve({ barcodes: [] }), { text: '', cancelled: true }],
  ])('hands back %s as the screens expect it', async (_case, scan, expected) => {
    const { success, failure } = await scanWith(fakeScanner(scan));
    expect(success).toHaveBeenCalledWith(expected);
    expect(failure).not.toHaveBeenCalled();
  });

  it('reports any other failure with its text', async () => {
    const { success, failure } = await scanWith(fakeScanner(() => Promise.reject(new Error('camera busy'))));
    expect(failure).toHaveBeenCalledWith('camera busy');
    expect(success).not.toHaveBeenCalled();
  });

  it('starts fetching a missing Android scanner module and asks to try again', async () => {
    // The scan would succeed if it were reached, so a failure here shows that the missing module
    // ended the call first.
    const plugin = fakeScanner(() => Promise.resolve(barcode('1')), false);
    const { success, failure } = await scanWith(plugin);
    expect(plugin.installGoogleBarcodeScannerModule).toHaveBeenCalledOnce();
    expect(plugin.scan).not.toHaveBeenCalled();
    expect(failure).toHaveBeenCalledWith(MODULE_LOADING);
    expect(success).not.toHaveBeenCalled();
  });

  it('asks iOS for no module', async () => {
    // The module is missing here as well; success proves that iOS never consults it.
    const plugin = fakeScanner(() => Promise.resolve(barcode('2')), false);
    const { success } = await scanWith(plugin, 'ios');
    expect(plugin.isGoogleBarcodeScannerModuleAvailable).not.toHaveBeenCalled();
    expect(success).toHaveBeenCalledWith({ text: '2', cancelled: false });
  });
});
