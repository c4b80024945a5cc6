// A canvas stand-in that keeps its pixels, and the reader that scans them as a till would.
import { BinaryBitmap, HybridBinarizer, PDF417Reader, RGBLuminanceSource } from '@zxing/library';
import type { Pdf417Surface } from '../../app/src/loyalty/account/index.ts';

/** A white grey-level buffer; a fill outside it is a fault, not something to clip. */
export class PixelSurface implements Pdf417Surface {
  readonly pixels: Uint8ClampedArray;
  readonly fills: [number, number, number, number][] = [];

  constructor(
    readonly width: number,
    readonly height: number,
  ) {
    this.pixels = new Uint8ClampedArray(width * height).fill(255);
  }

  fillRect(x: number, y: number, width: number, height: number): void {
    if (x < 0 || y < 0 || x + width > this.width || y + height > this.height) {
      throw new Error(`fill ${x},${y} ${width}x${height} outside ${this.width}x${this.height}`);
    }
    this.fills.push([x, y, width, height]);
    for (let row = y; row < y + height; row++)
      this.pixels.fill(0, row * this.width + x, row * this.width + x + width);
  }
}

export function decode(surface: PixelSurface): string {
  const source = new RGBLuminanceSource(surface.pixels, surface.width, surface.height);
  return new PDF417Reader().decode(new BinaryBitmap(new HybridBinarizer(source))).getText();
}
