/**
 * A picture from the phone's camera or files, made ready to upload on the phone itself: decoded,
 * scaled down to at most `MAX_PICTURE_SIDE` pixels on its longer side and encoded as JPEG, so an
 * upload is a few hundred kilobytes whatever the camera took. What is not a picture the browser
 * can decode is refused, and so is a result over the storage rules' bound (`MAX_PICTURE_BYTES`).
 */
import { MAX_PICTURE_BYTES, MAX_PICTURE_SIZE_TEXT } from '../../shared/pictures';

export const MAX_PICTURE_SIDE = 1024;
const JPEG_QUALITY = 0.85;

export class PictureError extends Error {
  constructor(readonly reason: 'not-image' | 'too-large') {
    super(
      reason === 'not-image'
        ? 'This file is not a picture: choose a photo (JPEG, PNG or WebP).'
        : `This picture is over ${MAX_PICTURE_SIZE_TEXT} even scaled down: choose another.`,
    );
    this.name = 'PictureError';
  }
}

/** The size of a `width` by `height` picture scaled to fit `max`, never enlarged. */
export function fitWithin(width: number, height: number, max = MAX_PICTURE_SIDE) {
  const scale = Math.min(1, max / Math.max(width, height));
  return {
    width: Math.max(1, Math.round(width * scale)),
    height: Math.max(1, Math.round(height * scale)),
  };
}

export async function scalePicture(file: Blob): Promise<Blob> {
  if (!file.type.startsWith('image/')) throw new PictureError('not-image');
  let bitmap: ImageBitmap;
  try {
    bitmap = await createImageBitmap(file);
  } catch {
    throw new PictureError('not-image');
  }
  const { width, height } = fitWithin(bitmap.width, bitmap.height);
  const canvas = document.createElement('canvas');
  canvas.width = width;
  canvas.height = height;
  const context = canvas.getContext('2d')!;
  // A transparent PNG would turn black in a JPEG.
  context.fillStyle = '#ffffff';
  context.fillRect(0, 0, width, height);
  context.drawImage(bitmap, 0, 0, width, height);
  bitmap.close();
  const scaled = await new Promise<Blob | null>((resolve) =>
    canvas.toBlob(resolve, 'image/jpeg', JPEG_QUALITY),
  );
  if (!scaled) throw new PictureError('not-image');
  if (scaled.size > MAX_PICTURE_BYTES) throw new PictureError('too-large');
  return scaled;
}
