// The app's icon, Android adaptive icon, splash mark, notification icon and favicon, all drawn
// from one mark (assets/source/mark.svg) so that none of them is a hand-exported file.
import { readFileSync } from 'node:fs';
import { join, resolve } from 'node:path';
import { Resvg } from '@resvg/resvg-js';

import { colors } from '../src/theme/colors';

export const ASSETS_DIR = resolve(__dirname, '..', 'assets');
const MARK_FILE = join(ASSETS_DIR, 'source', 'mark.svg');

type AppImage = {
  file: string;
  size: number;
  // The mark's box within the image, in the image's own units (0 to 100).
  markBox: { offset: number; extent: number };
  tile?: { fill: string; cornerRadius: number };
  // Android tints notification icons itself and draws only their alpha.
  monochrome?: boolean;
};

// Android keeps the inner 66 of an adaptive icon's 108 units whatever mask the launcher applies.
const ADAPTIVE_SAFE_EXTENT = (66 / 108) * 100;

export const APP_IMAGES: AppImage[] = [
  {
    file: 'icon.png',
    size: 1024,
    markBox: { offset: 12, extent: 76 },
    tile: { fill: colors.primary, cornerRadius: 0 },
  },
  {
    file: 'adaptive-icon.png',
    size: 1024,
    markBox: { offset: (100 - ADAPTIVE_SAFE_EXTENT * 0.9) / 2, extent: ADAPTIVE_SAFE_EXTENT * 0.9 },
  },
  {
    file: 'splash-icon.png',
    size: 1024,
    markBox: { offset: 14, extent: 72 },
    tile: { fill: colors.primary, cornerRadius: 22 },
  },
  { file: 'notification-icon.png', size: 96, markBox: { offset: 4, extent: 92 }, monochrome: true },
  {
    file: 'favicon.png',
    size: 48,
    markBox: { offset: 6, extent: 88 },
    tile: { fill: colors.primary, cornerRadius: 18 },
  },
];

function markContent(monochrome: boolean): string {
  const svg = readFileSync(MARK_FILE, 'utf8');
  const inner = svg
    .replace(/^[\s\S]*?<svg[^>]*>/, '')
    .replace(/<\/svg>\s*$/, '')
    .replace(/<!--[\s\S]*?-->/g, '');
  return monochrome ? inner.replace(/(fill|stroke)="#[0-9A-Fa-f]{6}"/g, '$1="#FFFFFF"') : inner;
}

export function imageSvg(image: AppImage): string {
  const { offset, extent } = image.markBox;
  const tile = image.tile
    ? `<rect width="100" height="100" rx="${image.tile.cornerRadius}" fill="${image.tile.fill}"/>`
    : '';
  const scale = extent / 100;
  return (
    `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 100 100" width="${image.size}" height="${image.size}">` +
    `${tile}<g transform="translate(${offset} ${offset}) scale(${scale})">${markContent(image.monochrome ?? false)}</g></svg>`
  );
}

export function renderImage(image: AppImage): Buffer {
  return Buffer.from(new Resvg(imageSvg(image), { fitTo: { mode: 'width', value: image.size } }).render().asPng());
}

export const imagePath = (image: AppImage) => join(ASSETS_DIR, image.file);
