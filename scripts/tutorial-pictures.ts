/**
 * Draws the tutorial overlay pictures into app/public/img/tutorial/: white arrows and captions on a
 * transparent ground, each pointing from its corner at the control it explains. Run again after
 * changing a caption: `node --import tsx scripts/tutorial-pictures.ts`.
 */
import { chromium } from '@playwright/test';
import { mkdirSync } from 'node:fs';
import { resolve } from 'node:path';
import { findChromium } from './chromium.mjs';
import { TUTORIAL_CAPTIONS } from '../app/src/shell/tutorialCaptions.ts';

/**
 * In CSS pixels. The page renders at a device scale of 2, so each PNG comes out 640 pixels wide.
 * Sketch coordinates are written against this width: the circle at x 292 mirrors the one at 28,
 * since 320 - 28 = 292.
 */
const WIDTH = 320;
/**
 * Resolved from the working directory, so the script has to be started in the folder that holds
 * app/.
 */
const OUT_DIR = resolve('app/public/img/tutorial');

interface Picture {
  /**
   * Serves twice: as the key of the caption in TUTORIAL_CAPTIONS and as the PNG's file name.
   */
  name: string;
  /**
   * The least height in CSS pixels; main() raises it when the caption needs more room.
   */
  height: number;
  /** SVG drawn over the whole picture: arrows and small sketches of the control. */
  sketch: string;
  /** Where the caption sits: its top and its left and right margins. */
  captionBox: { top: number; left: number; right: number; align: 'left' | 'right' | 'center' };
}

/**
 * The tip lies at the local origin, so x and y are the point where the arrow's line ends.
 * Unrotated it points right, and angles turn clockwise because SVG's y axis runs down: 180 points
 * left, -92 almost straight up.
 */
const head = (x: number, y: number, angle: number): string =>
  `<path d="M-13 -9 L0 0 L-13 9" transform="translate(${x} ${y}) rotate(${angle})"/>`;

const pictures: Picture[] = [
  {
    name: 'about',
    height: 250,
    sketch: `<path d="M96 150 C 60 140, 30 110, 28 62"/>${head(28, 62, -92)}<circle cx="28" cy="28" r="24" stroke-dasharray="5 6"/>`,
    captionBox: { top: 160, left: 24, right: 24, align: 'left' },
  },
  {
    name: 'drag',
    height: 300,
    sketch: `<rect x="84" y="112" width="44" height="44" rx="8" fill="rgba(255,255,255,0.18)"/>
      <path d="M106 168 C 106 200, 90 215, 78 222"/>${head(78, 222, 140)}
      <rect x="10" y="220" width="140" height="70" rx="14" stroke-dasharray="7 7"/>
      <g transform="translate(62 237) scale(1.5)" stroke-width="2"><path d="M3 4h2l2.4 10.2a1 1 0 0 0 1 .8h8.9a1 1 0 0 0 1-.8L20 8H6.2"/><circle cx="9" cy="19" r="1.5"/><circle cx="17" cy="19" r="1.5"/></g>`,
    captionBox: { top: 8, left: 24, right: 16, align: 'left' },
  },
  {
    name: 'barcode',
    height: 250,
    sketch: `<path d="M224 150 C 260 140, 290 110, 292 62"/>${head(292, 62, -88)}<circle cx="292" cy="28" r="24" stroke-dasharray="5 6"/>`,
    captionBox: { top: 160, left: 24, right: 24, align: 'right' },
  },
  {
    name: 'share',
    height: 250,
    sketch: `<path d="M96 150 C 60 140, 30 110, 28 62"/>${head(28, 62, -92)}<circle cx="28" cy="28" r="24" stroke-dasharray="5 6"/>`,
    captionBox: { top: 160, left: 24, right: 24, align: 'left' },
  },
  {
    name: 'basketswipe',
    height: 270,
    sketch: `<rect x="16" y="70" width="288" height="64" rx="10" fill="rgba(255,255,255,0.14)" stroke-dasharray="7 7"/>
      <path d="M120 102 H 40"/>${head(40, 102, 180)}<path d="M200 102 H 280"/>${head(280, 102, 0)}
      <circle cx="160" cy="102" r="9" fill="#fff"/>`,
    captionBox: { top: 154, left: 24, right: 24, align: 'center' },
  },
  {
    name: 'settings',
    height: 250,
    sketch: `<path d="M224 150 C 260 140, 290 110, 292 62"/>${head(292, 62, -88)}<circle cx="292" cy="28" r="24" stroke-dasharray="5 6"/>`,
    captionBox: { top: 160, left: 24, right: 24, align: 'right' },
  },
];

/**
 * The viewBox equals the pixel size, so one sketch unit is one CSS pixel. Sketch and caption go in
 * as raw markup, and a name without a caption still gives a picture, with its text left empty.
 */
function pictureHtml(picture: Picture): string {
  const box = picture.captionBox;
  return `<!doctype html><html><head><meta charset="utf-8"><style>
    html, body { margin: 0; background: transparent; }
    #picture { position: relative; width: ${WIDTH}px; height: ${picture.height}px; }
    svg { position: absolute; inset: 0; }
    .caption { position: absolute; top: ${box.top}px; left: ${box.left}px; right: ${box.right}px;
      text-align: ${box.align}; color: #fff; font: 600 20px/1.35 'Liberation Sans', 'DejaVu Sans', sans-serif;
      text-shadow: 0 1px 3px rgba(0, 0, 0, 0.5); }
  </style></head><body><div id="picture">
    <svg viewBox="0 0 ${WIDTH} ${picture.height}" width="${WIDTH}" height="${picture.height}" fill="none"
      stroke="#fff" stroke-width="3" stroke-linecap="round" stroke-linejoin="round">${picture.sketch}</svg>
    <div class="caption">${TUTORIAL_CAPTIONS[picture.name] ?? ''}</div>
  </div></body></html>`;
}

async function main(): Promise<void> {
  mkdirSync(OUT_DIR, { recursive: true });
  // A null from findChromium() becomes undefined, which leaves the choice of browser to
  // Playwright.
  const browser = await chromium.launch({ executablePath: findChromium() ?? undefined });
  try {
    const page = await browser.newPage({ deviceScaleFactor: 2, viewport: { width: WIDTH, height: 400 } });
    for (const picture of pictures) {
      // Replaces the whole document, so a height set for the previous picture does not carry over.
      await page.setContent(pictureHtml(picture));
      // A caption longer than the sketch makes the picture taller rather than being cut.
      await page.evaluate(() => {
        // This callback runs inside the browser and cannot see the script's variables, so it finds
        // the elements by id and class.
        const box = document.getElementById('picture') as HTMLElement;
        const caption = box.querySelector('.caption') as HTMLElement;
        // offsetTop counts from #picture, the caption's nearest positioned ancestor; 8 pixels stay
        // free below the text. With top 160 and lines of 27 pixels (20 × 1.35), three lines end at
        // 249 and fit a height of 250, while four end at 276 and stretch it.
        const bottom = caption.offsetTop + caption.offsetHeight + 8;
        // Only the box grows: the SVG has its own fixed height, so the arrows keep their place and
        // scale.
        if (bottom > box.offsetHeight) box.style.height = `${bottom}px`;
      });
      const path = resolve(OUT_DIR, `${picture.name}.png`);
      // Without omitBackground the browser would paint its default white behind the transparent
      // page.
      await page.locator('#picture').screenshot({ path, omitBackground: true });
      console.log(`drawn ${picture.name}.png`);
    }
  } finally {
    // Runs also when a picture fails, so no browser process is left behind; the error still ends
    // the script, and pictures already written stay.
    await browser.close();
  }
}

await main();
