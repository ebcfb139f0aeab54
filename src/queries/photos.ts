import { useMutation } from '@tanstack/react-query';

import { deletePhoto, pickImageFromCamera, pickImageFromLibrary, uploadPhoto } from '../services/photos';
import type { PhotoBucket } from '../services/photos';

export type PhotoSource = 'camera' | 'library';

const PICKERS: Record<PhotoSource, () => Promise<string | null>> = {
  camera: pickImageFromCamera,
  library: pickImageFromLibrary,
};

// Takes or chooses a photo and stores it; the answer is its address, or null when none was chosen.
// The photo list itself is the profile's or the boat's, saved with the rest of their form.
export function useAddPhotoMutation(bucket: PhotoBucket, userId: string) {
  return useMutation({
    mutationFn: async (source: PhotoSource) => {
      const uri = await PICKERS[source]();
      return uri ? uploadPhoto(bucket, userId, uri) : null;
    },
  });
}

export function useDeletePhotoMutation(bucket: PhotoBucket) {
  return useMutation({ mutationFn: (url: string) => deletePhoto(bucket, url) });
}
