/**
 * Draws the installable app's larger icons into app/public/img/ from the same shapes as
 * img/icon.png (192 px): a green tile with a white apple. The maskable ones fill the whole square
 * and keep the apple inside the middle 80 %, which launchers may cut to any shape.
 * Run again after changing the icon: `node --import tsx scripts/app-icons.ts`.
 */
import { chromium } from '@playwright/test';
import { resolve } from 'node:path';
import { findChromium } from './chromium.mjs';

const OUT_DIR = resolve('app/public/img');

const APPLE = `
  <circle cx="80" cy="107" r="42" fill="#fff"/>
  <circle cx="112" cy="107" r="42" fill="#fff"/>
  <rect x="93.5" y="44" width="7" height="30" rx="2" fill="#6b3a1f"/>
  <ellipse cx="117" cy="51" rx="17" ry="6.5" transform="rotate(-12 117 51)" fill="#689f38"/>`;

/** A 192-unit drawing at `size` px: the rounded tile, or for maskable the full square. */
function icon(size: number, maskable: boolean): string {
  const tile = maskable
    ? `<rect width="192" height="192" fill="#2e7d32"/><g transform="translate(96 96) scale(0.72) translate(-96 -96)">${APPLE}</g>`
    : `<rect width="192" height="192" rx="36" fill="#2e7d32"/>${APPLE}`;
  return `<svg xmlns="http://www.w3.org/2000/svg" width="${size}" height="${size}" viewBox="0 0 192 192">${tile}</svg>`;
}

const ICONS = [
  { file: 'icon-512.png', size: 512, maskable: false },
  { file: 'icon-maskable-192.png', size: 192, maskable: true },
  { file: 'icon-maskable-512.png', size: 512, maskable: true },
];

const browser = await chromium.launch({ executablePath: findChromium() ?? undefined });
try {
  const page = await browser.newPage();
  for (const { file, size, maskable } of ICONS) {
    await page.setViewportSize({ width: size, height: size });
    await page.setContent(`<style>html,body{margin:0;background:transparent}</style>${icon(size, maskable)}`);
    await page.locator('svg').screenshot({ path: `${OUT_DIR}/${file}`, omitBackground: true });
  }
} finally {
  await browser.close();
}
