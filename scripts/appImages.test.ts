import { readFileSync } from 'node:fs';

import { APP_IMAGES, imagePath, imageSvg, renderImage } from './appImages';

describe.each(APP_IMAGES.map((image) => [image.file, image] as const))('assets/%s', (_file, image) => {
  // Fails when the mark or the layout changed without `npm run assets`.
  test('is what `npm run assets` renders from the mark', () => {
    expect(readFileSync(imagePath(image)).equals(renderImage(image))).toBe(true);
  });
});

test('the notification icon is drawn in white only, as Android keeps just its shape', () => {
  const notification = APP_IMAGES.find((image) => image.file === 'notification-icon.png')!;
  const colours = [...imageSvg(notification).matchAll(/(?:fill|stroke)="(#[0-9A-Fa-f]{6})"/g)].map((m) => m[1]);
  expect(colours.length).toBeGreaterThan(0);
  expect(new Set(colours)).toEqual(new Set(['#FFFFFF']));
});
