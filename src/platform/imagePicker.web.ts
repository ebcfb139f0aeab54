import type { ImageSource, PickedImage } from './imagePickerTypes';
import { squareJpeg } from './squareJpeg.web';

// A file chooser; for the camera, phones' browsers open it directly through `capture`.
function chooseFile(source: ImageSource): Promise<File | null> {
  return new Promise((resolve) => {
    const input = document.createElement('input');
    input.type = 'file';
    input.accept = 'image/*';
    if (source === 'camera') input.setAttribute('capture', 'environment');
    input.style.display = 'none';
    const finish = (file: File | null) => {
      input.remove();
      resolve(file);
    };
    input.addEventListener('change', () => finish(input.files?.[0] ?? null));
    input.addEventListener('cancel', () => finish(null));
    document.body.appendChild(input);
    input.click();
  });
}

export async function pickImage(source: ImageSource): Promise<PickedImage> {
  const file = await chooseFile(source);
  if (!file) return { status: 'cancelled' };
  const square = await squareJpeg(file);
  // A blob address has no extension of its own; the fragment names the JPEG without changing
  // what the address fetches.
  return { status: 'picked', uri: `${URL.createObjectURL(square)}#photo.jpg` };
}
