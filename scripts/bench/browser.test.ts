/*
 * Checks, on short source texts, which overlay names the pattern in `tutorialNames` picks up.
 */
import { expect, it } from 'vitest';
import { tutorialNames } from './browser.ts';

it('tutorialNames finds every overlay, shown or offered, nested ones too, and no other name', () => {
  const controller = `
    tutorial.showScreen({
      page: 'actions',
      name: 'about',
      after: () => setTimeout(() => tutorial.showScreen({ page: 'actions', name: "drag" }), 10),
    });
    const other = { name: 'notAnOverlay' };`;
  const second = `tutorial.showScreen({ page: 'search', name: 'barcode', img: 'x.png' });`;
  const offered = `tutorial.offer(
    { page: 'account', name: 'settings' },
    500,
  );`;
  // The expected order is alphabetical, not that of the sources: `drag` comes from the first text,
  // yet follows `barcode` from the second.
  expect(tutorialNames([controller, second, offered])).toEqual(['about', 'barcode', 'drag', 'settings']);
});
