export type ImageSource = 'library' | 'camera';

// What a picker gives back: a local image address (square, scaled down), nothing when the
// user cancelled, or a refusal of the camera permission (`forGood` when the system will not ask
// again). Choosing from the library needs no permission: the system's picker hands over only the
// photo chosen.
export type PickedImage =
  { status: 'picked'; uri: string } | { status: 'cancelled' } | { status: 'denied'; forGood: boolean };

/** Longest side, in pixels, of an uploaded photo: enough for a full-screen view on a phone. */
export const PHOTO_MAX_SIDE = 1080;
export const PHOTO_QUALITY = 0.7;
