// Photo upload through the web path: a 4000×3000 JPEG chosen in the file chooser of the profile
// editor is cropped and scaled in the page, then uploaded. Prints the bytes of the picked file and
// of the upload, and the median time from choosing the file to the photo visible in the editor.
// Run: npx tsx bench/photoUpload.bench.ts
import { join } from 'node:path';
import { performance } from 'node:perf_hooks';

import { seedFiles } from '../server/src/seedFiles';
import { findChromium, launchChromium, PHONE_VIEWPORT } from '../scripts/chromium';
import { startWebEnvironment } from '../e2e/webEnvironment';
import { printTable } from './support/printTable';
import { signInOnPage } from './support/signInOnPage';

const UPLOADS = 5;
const kib = (bytes: number) => `${(bytes / 1024).toFixed(1)} KiB`;
const median = (values: number[]) => {
  const sorted = [...values].sort((a, b) => a - b);
  const middle = Math.floor(sorted.length / 2);
  return sorted.length % 2 ? sorted[middle]! : (sorted[middle - 1]! + sorted[middle]!) / 2;
};

async function main() {
  const chromiumPath = findChromium();
  if (!chromiumPath) {
    console.log('Photo upload (web)\n  skipped: no Chromium on PATH nor in CHROMIUM_PATH');
    return;
  }
  const environment = await startWebEnvironment({
    seedFiles: seedFiles(join(__dirname, '..', 'supabase')),
    quiet: true,
  });
  const browser = await launchChromium(chromiumPath);
  try {
    const page = await (await browser.newContext({ viewport: PHONE_VIEWPORT, locale: 'fr-FR' })).newPage();
    await page.goto(environment.appUrl);

    // A camera-sized picture full of detail, so the JPEG is as heavy as a phone's.
    const base64 = await page.evaluate(async () => {
      const canvas = document.createElement('canvas');
      canvas.width = 4000;
      canvas.height = 3000;
      const context = canvas.getContext('2d')!;
      const pixels = context.createImageData(4000, 3000);
      for (let index = 0; index < pixels.data.length; index += 4) {
        const shade = (index / 4) % 4000;
        pixels.data[index] = (shade * 7 + Math.random() * 90) % 256;
        pixels.data[index + 1] = (shade / 16 + Math.random() * 90) % 256;
        pixels.data[index + 2] = Math.random() * 255;
        pixels.data[index + 3] = 255;
      }
      context.putImageData(pixels, 0, 0);
      const blob = await new Promise<Blob>((done) => canvas.toBlob((made) => done(made!), 'image/jpeg', 0.92));
      const bytes = new Uint8Array(await blob.arrayBuffer());
      let text = '';
      for (let start = 0; start < bytes.length; start += 0x8000) {
        text += String.fromCharCode(...bytes.subarray(start, start + 0x8000));
      }
      return btoa(text);
    });
    const picture = Buffer.from(base64, 'base64');

    await signInOnPage(page, 'ines.moreau@demo.equipage.fr', 'bonvent2026');
    await page.getByRole('tab', { name: 'Profil' }).click();
    await page.getByRole('button', { name: 'Modifier mon profil' }).click();
    await page.getByText('Supprimer mon compte').waitFor();

    const sent: number[] = [];
    page.on('request', (request) => {
      if (request.method() === 'POST' && request.url().includes('/storage/v1/object/avatars/')) {
        sent.push(request.postDataBuffer()?.length ?? 0);
      }
    });
    const timings: number[] = [];
    // The demo sailor has a portrait already: each new photo comes after it and is removed again.
    const position = (await page.locator('[aria-label^="Retirer la photo"]').count()) + 1;
    for (let upload = 0; upload < UPLOADS; upload += 1) {
      await page.getByRole('button', { name: 'Ajouter une photo' }).click();
      const chooser = page.waitForEvent('filechooser');
      await page.getByRole('alertdialog').getByRole('button', { name: 'Choisir dans la galerie' }).click();
      const started = performance.now();
      await (await chooser).setFiles({ name: 'IMG_4000x3000.jpg', mimeType: 'image/jpeg', buffer: picture });
      await page.waitForFunction(
        (label) =>
          Array.from(document.querySelectorAll(`[aria-label="${label}"] img`)).some(
            (image) => (image as HTMLImageElement).complete && (image as HTMLImageElement).naturalWidth > 0,
          ),
        `Photo ${position}`,
      );
      timings.push(performance.now() - started);
      const remove = page.getByRole('button', { name: `Retirer la photo ${position}` });
      await remove.click();
      await remove.waitFor({ state: 'detached' });
    }

    const rows: [string, string][] = [
      ['Picked file (4000×3000 JPEG)', kib(picture.length)],
      [`Bytes sent per upload (median of ${sent.length})`, `${kib(median(sent))} (target under 400 KiB)`],
      [
        `Time to the photo visible (median of ${UPLOADS})`,
        `${median(timings).toFixed(0)} ms (min ${Math.min(...timings).toFixed(0)}, max ${Math.max(...timings).toFixed(0)})`,
      ],
    ];
    printTable('Photo upload (web)', rows);
  } finally {
    await browser.close();
    await environment.stop();
  }
}

main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
