/**
 * A camera for the journeys: Chromium's fake capture device plays a Y4M file in a loop
 * (--use-fake-device-for-media-stream --use-file-for-fake-video-capture=<file>). The file is
 * made here from a picture, such as a screenshot of a QR code as a shopper's phone shows it.
 */
import { writeFileSync } from 'node:fs';
import { PNG } from 'pngjs';

const WIDTH = 640;
const HEIGHT = 480;
/** The picture fills this share of the frame's height, as a phone held up to the camera would. */
const FILL = 0.7;
const FRAMES = 5;

/**
 * Writes a Y4M video of `png` (a PNG file's bytes) centred on white, in grey (4:2:0, full range),
 * to `file`.
 */
export function writeFakeCameraFile(png: Buffer, file: string): void {
  const picture = PNG.sync.read(png);
  const scale = Math.max(1, Math.floor((HEIGHT * FILL) / picture.height));
  const left = Math.floor((WIDTH - picture.width * scale) / 2);
  const top = Math.floor((HEIGHT - picture.height * scale) / 2);
  const luma = Buffer.alloc(WIDTH * HEIGHT, 255);
  for (let y = 0; y < picture.height * scale; y++) {
    for (let x = 0; x < picture.width * scale; x++) {
      const at = (Math.floor(y / scale) * picture.width + Math.floor(x / scale)) * 4;
      const [r, g, b, a] = picture.data.subarray(at, at + 4);
      // Transparent pixels show the white behind the picture.
      const grey = (0.299 * r + 0.587 * g + 0.114 * b) * (a / 255) + 255 * (1 - a / 255);
      luma[(top + y) * WIDTH + left + x] = Math.round(grey);
    }
  }
  const chroma = Buffer.alloc((WIDTH / 2) * (HEIGHT / 2) * 2, 128);
  const frame = Buffer.concat([Buffer.from('FRAME\n'), luma, chroma]);
  const header = Buffer.from(`YUV4MPEG2 W${WIDTH} H${HEIGHT} F10:1 Ip A1:1 C420jpeg\n`);
  writeFileSync(file, Buffer.concat([header, ...Array.from({ length: FRAMES }, () => frame)]));
}

/** The Chromium flags of a device whose camera plays `file`. */
export function fakeCameraFlags(file: string): string[] {
  return ['--use-fake-device-for-media-stream', `--use-file-for-fake-video-capture=${file}`];
}
