// `npm run assets`: renders the app's images in assets/ from assets/source/mark.svg. Commit the
// mark and the rendered files together.
import { writeFileSync } from 'node:fs';
import { relative } from 'node:path';

import { APP_IMAGES, imagePath, renderImage } from './appImages';

for (const image of APP_IMAGES) {
  const png = renderImage(image);
  writeFileSync(imagePath(image), png);
  console.log(
    `[assets] ${image.size}×${image.size}, ${(png.length / 1024).toFixed(1)} KiB -> ${relative(process.cwd(), imagePath(image))}`,
  );
}
