/*
 * Draws generated pictures as raw RGB bytes, with no image library. Each pixel first gets a
 * vertical gradient, then either two faint discs for a banner or a shadowed shape for the other
 * kinds. The label goes on last, in white bitmap glyphs. Nothing here depends on time or chance,
 * so a design and size fix the bytes.
 */
import { glyph, GLYPH_HEIGHT, GLYPH_WIDTH } from './font.ts';

/** What a generated picture shows; equal designs give equal pictures. */
export interface PictureDesign {
  kind: 'goods' | 'discount' | 'banner';
  /** a few capital letters or a short caption */
  label: string;
  /**
   * In degrees; tint is added to it, and hsl wraps the sum, so it may leave 0–360.
   */
  hue: number;
  /** 0–5: the tile's central shape */
  shape: number;
  /** small shift of the hue, so neighbouring goods of one group differ */
  tint: number;
}

type Rgb = [number, number, number];

/**
 * Takes h in degrees, s and l from 0 to 1. The double remainder brings negative hues into range:
 * -10 becomes 350. For example, hsl(0, 0.55, 0.5) has q 0.775 and p 0.225, which gives [198, 57,
 * 57].
 */
function hsl(h: number, s: number, l: number): Rgb {
  const hue = (((h % 360) + 360) % 360) / 360;
  const q = l < 0.5 ? l * (1 + s) : l + s - l * s;
  const p = 2 * l - q;
  const channel = (t: number) => {
    const x = t < 0 ? t + 1 : t > 1 ? t - 1 : t;
    if (x < 1 / 6) return p + (q - p) * 6 * x;
    if (x < 1 / 2) return q;
    if (x < 2 / 3) return p + (q - p) * (2 / 3 - x) * 6;
    return p;
  };
  return [channel(hue + 1 / 3), channel(hue), channel(hue - 1 / 3)].map((c) => Math.round(c * 255)) as Rgb;
}

/** Signed distance in pixels from (x, y), relative to the centre, to the edge of shape `shape` of size r. */
function shapeDistance(shape: number, x: number, y: number, r: number): number {
  // The shapes are symmetric about both axes, so one quadrant is enough.
  const ax = Math.abs(x);
  const ay = Math.abs(y);
  // Larger numbers wrap round: 7 draws the same shape as 1.
  switch (shape % 6) {
    case 0:
      return Math.hypot(x, y) - r;
    case 1: {
      const half = r * 0.82;
      const round = r * 0.28;
      const qx = ax - half + round;
      const qy = ay - half + round;
      // A rounded square: the first term measures outside the corners, the second inside. With r
      // 100, half is 82 and round 28, so the point (82, 0) gives 28 + 0 - 28 = 0, on the edge.
      return Math.hypot(Math.max(qx, 0), Math.max(qy, 0)) + Math.min(Math.max(qx, qy), 0) - round;
    }
    case 2:
      return (ax + ay) * Math.SQRT1_2 - r * 0.8;
    case 3: {
      // A capsule: distance to a horizontal segment, reaching 1.03 r sideways and 0.58 r up and
      // down.
      const sx = Math.max(ax - r * 0.45, 0);
      return Math.hypot(sx, y) - r * 0.58;
    }
    case 4:
      return Math.max(ax, ay, (ax + ay) * Math.SQRT1_2) - r * 0.86;
    default:
      // Zero on the edge, but it grows more slowly than true distance along the diagonals, so the
      // edge is a little softer there.
      return Math.pow(ax ** 4 + ay ** 4, 0.25) - r * 0.9;
  }
}

/**
 * Mixes color into the pixel whose red byte is at i. Alpha above 1 counts as 1; at 0.25 a channel
 * of 100 moves towards 255 and becomes 139.
 */
function blend(out: Uint8Array, i: number, color: Rgb, alpha: number): void {
  if (alpha <= 0) return;
  const a = Math.min(1, alpha);
  out[i] = Math.round(out[i]! + (color[0] - out[i]!) * a);
  out[i + 1] = Math.round(out[i + 1]! + (color[1] - out[i + 1]!) * a);
  out[i + 2] = Math.round(out[i + 2]! + (color[2] - out[i + 2]!) * a);
}

function drawLabel(
  out: Uint8Array,
  width: number,
  height: number,
  label: string,
  box: { cx: number; cy: number; w: number; h: number },
  color: Rgb,
): void {
  // Characters without a glyph are dropped and leave no gap; a label with none left draws nothing.
  const glyphs = [...label].map(glyph).filter((g): g is boolean[][] => g !== null);
  if (!glyphs.length) return;
  // One empty column between glyphs and none after the last.
  const columns = glyphs.length * (GLYPH_WIDTH + 1) - 1;
  // Whole steps keep the glyph dots square. The minimum of 1 means a long label can overflow its
  // box.
  const scale = Math.max(1, Math.floor(Math.min(box.w / columns, box.h / GLYPH_HEIGHT)));
  const left = Math.round(box.cx - (columns * scale) / 2);
  const top = Math.round(box.cy - (GLYPH_HEIGHT * scale) / 2);
  glyphs.forEach((rows, n) => {
    const gx = left + n * (GLYPH_WIDTH + 1) * scale;
    rows.forEach((row, ry) =>
      row.forEach((on, rx) => {
        if (!on) return;
        for (let y = top + ry * scale; y < top + (ry + 1) * scale; y++) {
          if (y < 0 || y >= height) continue;
          for (let x = gx + rx * scale; x < gx + (rx + 1) * scale; x++) {
            // Without the check on x, dots past the right edge would appear at the start of the
            // next row.
            if (x >= 0 && x < width) blend(out, (y * width + x) * 3, color, 1);
          }
        }
      }),
    );
  });
}

/** Draws the picture as RGB pixels, row by row. */
export function drawPicture(design: PictureDesign, width: number, height: number): Uint8Array {
  const out = new Uint8Array(width * height * 3);
  const hue = design.hue + design.tint;
  const top = hsl(hue, 0.45, design.kind === 'banner' ? 0.55 : 0.93);
  const bottom = hsl(hue + 12, 0.4, design.kind === 'banner' ? 0.42 : 0.83);
  const fill = hsl(hue, 0.55, 0.5);
  const shadow = hsl(hue, 0.35, 0.3);
  const white: Rgb = [255, 255, 255];
  const size = Math.min(width, height);
  const cx = width / 2;
  const cy = height / 2;

  for (let y = 0; y < height; y++) {
    // Runs from 0 on the top row to 1 on the bottom; a picture one pixel high would otherwise
    // divide by zero.
    const t = height > 1 ? y / (height - 1) : 0;
    const row: Rgb = [0, 1, 2].map((k) => Math.round(top[k]! + (bottom[k]! - top[k]!) * t)) as Rgb;
    for (let x = 0; x < width; x++) {
      const i = (y * width + x) * 3;
      out[i] = row[0];
      out[i + 1] = row[1];
      out[i + 2] = row[2];
      if (design.kind === 'banner') {
        // Two soft discs behind the caption.
        const d1 = Math.hypot(x - width * 0.12, y - height * 0.2) - height * 0.55;
        const d2 = Math.hypot(x - width * 0.92, y - height * 0.95) - height * 0.45;
        // Coverage falls from 1 to 0 as the distance goes from -0.5 to 0.5, which smooths the edge
        // over one pixel.
        blend(out, i, white, 0.12 * Math.min(1, Math.max(0, 0.5 - d1)));
        blend(out, i, white, 0.12 * Math.min(1, Math.max(0, 0.5 - d2)));
      } else {
        const r = size * 0.38;
        // The shadow shifts down and right by this much, 2 pixels at 80×80. It is blended before
        // the shape, which then covers all but its rim.
        const off = Math.max(1, size * 0.025);
        blend(
          out,
          i,
          shadow,
          0.25 *
            Math.min(
              1,
              Math.max(0, 0.5 - shapeDistance(design.shape, x + 0.5 - cx - off, y + 0.5 - cy - off, r)),
            ),
        );
        // Adding 0.5 measures from the pixel's middle, so the shape sits evenly about the centre.
        blend(
          out,
          i,
          fill,
          Math.min(1, Math.max(0, 0.5 - shapeDistance(design.shape, x + 0.5 - cx, y + 0.5 - cy, r))),
        );
      }
    }
  }

  if (design.kind === 'banner') {
    drawLabel(out, width, height, design.label, { cx, cy, w: width * 0.82, h: height * 0.4 }, white);
  } else {
    drawLabel(out, width, height, design.label, { cx, cy, w: size * 0.5, h: size * 0.34 }, white);
  }
  return out;
}
