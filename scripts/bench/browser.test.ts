import { expect, it } from 'vitest';
import { tutorialNames } from './browser.ts';

it('tutorialNames finds every overlay, nested ones too, and no other name', () => {
  const controller = `
    tutorial.showScreen({
      page: 'actions',
      name: 'about',
      after: () => setTimeout(() => tutorial.showScreen({ page: 'actions', name: "drag" }), 10),
    });
    const other = { name: 'notAnOverlay' };`;
  const second = `tutorial.showScreen({ page: 'search', name: 'barcode', img: 'x.png' });`;
  expect(tutorialNames([controller, second])).toEqual(['about', 'barcode', 'drag']);
});
