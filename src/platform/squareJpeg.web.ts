import { PHOTO_MAX_SIDE, PHOTO_QUALITY } from './imagePickerTypes';
import { FrenchMessageError } from '../lib/frenchMessageError';

function loadImage(file: Blob): Promise<HTMLImageElement> {
  const address = URL.createObjectURL(file);
  return new Promise((resolve, reject) => {
    const image = new Image();
    image.onload = () => {
      URL.revokeObjectURL(address);
      resolve(image);
    };
    image.onerror = () => {
      URL.revokeObjectURL(address);
      reject(new Error("Cette image n'a pas pu être lue."));
    };
    image.src = address;
  });
}

// The centre square of a picture, at most PHOTO_MAX_SIDE across, as a JPEG: what the phone's
// crop step gives, done in the page so a large picture never leaves the browser whole.
export async function squareJpeg(file: Blob): Promise<Blob> {
  const image = await loadImage(file);
  const side = Math.min(image.naturalWidth, image.naturalHeight);
  const target = Math.min(side, PHOTO_MAX_SIDE);
  const canvas = document.createElement('canvas');
  canvas.width = target;
  canvas.height = target;
  const context = canvas.getContext('2d');
  if (!context) throw new FrenchMessageError("Cette image n'a pas pu être lue.");
  context.drawImage(
    image,
    (image.naturalWidth - side) / 2,
    (image.naturalHeight - side) / 2,
    side,
    side,
    0,
    0,
    target,
    target,
  );
  return new Promise((resolve, reject) =>
    canvas.toBlob(
      (blob) => (blob ? resolve(blob) : reject(new Error("Cette image n'a pas pu être lue."))),
      'image/jpeg',
      PHOTO_QUALITY,
    ),
  );
}
