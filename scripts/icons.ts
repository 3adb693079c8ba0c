/**
 * `npm run icons`: makes the sized pictures from the app's two start-up pictures, into
 * public/assets/images (the results are committed):
 * - app-icon-192.png, the install icon of small screens;
 * - app-icon-maskable.png, 512 px filling the whole square, the mark inside the round safe zone
 *   that launchers cut masks from, on the icon's own background carried out to the edges;
 * - the splash pictures at the size they are shown (150 points) on screens of one and two
 *   pixels per point: app-icon-150.png, lettering-150.png and lettering-300.png. (The icon at
 *   300 px would be no smaller a file than its 512 px original, which serves there instead.)
 */
import { readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { PNG } from 'pngjs';

const IMAGES = join(import.meta.dirname, '..', 'public', 'assets', 'images');

type Picture = { width: number; height: number; data: Float64Array };

function read(name: string): Picture {
  const png = PNG.sync.read(readFileSync(join(IMAGES, name)));
  // Colours are averaged premultiplied by their alpha, so transparent pixels add no colour.
  const data = new Float64Array(png.data.length);
  for (let i = 0; i < data.length; i += 4) {
    const a = png.data[i + 3] / 255;
    data[i] = png.data[i] * a;
    data[i + 1] = png.data[i + 1] * a;
    data[i + 2] = png.data[i + 2] * a;
    data[i + 3] = png.data[i + 3];
  }
  return { width: png.width, height: png.height, data };
}

function write(picture: Picture, name: string): void {
  const png = new PNG({ width: picture.width, height: picture.height });
  const d = picture.data;
  for (let i = 0; i < d.length; i += 4) {
    const a = d[i + 3] / 255;
    for (let c = 0; c < 3; c++) png.data[i + c] = Math.round(a > 0 ? d[i + c] / a : 0);
    png.data[i + 3] = Math.round(d[i + 3]);
  }
  writeFileSync(
    join(IMAGES, name),
    PNG.sync.write(png, { colorType: 6, deflateLevel: 9, filterType: -1 }),
  );
  console.log(`${name}: ${picture.width}x${picture.height}`);
}

/** Weights of the source pixels under each target pixel along one axis (area coverage). */
function coverage(from: number, to: number): { start: number; weights: number[] }[] {
  const ratio = from / to;
  return Array.from({ length: to }, (_, i) => {
    const left = i * ratio;
    const right = left + ratio;
    const start = Math.floor(left);
    const weights: number[] = [];
    for (let s = start; s < Math.min(Math.ceil(right), from); s++) {
      weights.push((Math.min(right, s + 1) - Math.max(left, s)) / ratio);
    }
    return { start, weights };
  });
}

/**
 * Scales down by averaging the area each target pixel covers, after evening out the source's
 * dithering (pixels of alternating shades in its gradient): left in, it would come out as noise
 * that no longer compresses.
 */
function resize(source: Picture, width: number, height: number): Picture {
  const picture = smooth(source);
  const columns = coverage(picture.width, width);
  const rows = coverage(picture.height, height);
  const data = new Float64Array(width * height * 4);
  for (let y = 0; y < height; y++) {
    for (let x = 0; x < width; x++) {
      const o = (y * width + x) * 4;
      rows[y].weights.forEach((wy, j) => {
        columns[x].weights.forEach((wx, k) => {
          const s = ((rows[y].start + j) * picture.width + columns[x].start + k) * 4;
          for (let c = 0; c < 4; c++) data[o + c] += picture.data[s + c] * wx * wy;
        });
      });
    }
  }
  return { width, height, data };
}

/** Each pixel as the mean of itself and its right, lower and lower-right neighbours. */
function smooth(picture: Picture): Picture {
  const { width, height } = picture;
  const data = new Float64Array(picture.data.length);
  for (let y = 0; y < height; y++) {
    for (let x = 0; x < width; x++) {
      const o = (y * width + x) * 4;
      for (const [dx, dy] of [
        [0, 0],
        [1, 0],
        [0, 1],
        [1, 1],
      ]) {
        const s = (Math.min(y + dy, height - 1) * width + Math.min(x + dx, width - 1)) * 4;
        for (let c = 0; c < 4; c++) data[o + c] += picture.data[s + c] / 4;
      }
    }
  }
  return { width, height, data };
}

/** The median colour of each row's opaque, reddish pixels: the icon's vertical gradient. */
function backgroundRows(icon: Picture): number[][] {
  const rows: number[][] = [];
  for (let y = 0; y < icon.height; y++) {
    const reds: number[][] = [];
    for (let x = 0; x < icon.width; x++) {
      const i = (y * icon.width + x) * 4;
      const [r, g, b, a] = icon.data.slice(i, i + 4);
      if (a === 255 && r > g + 80 && r > b + 80) reds.push([r, g, b]);
    }
    if (reds.length === 0) continue;
    const middle = reds.length >> 1;
    rows[y] = [0, 1, 2].map((c) => reds.map((p) => p[c]).sort((p, q) => p - q)[middle]);
  }
  return rows;
}

/**
 * The icon at `scale` in the middle of a full square whose every row has the colour the scaled
 * icon has in that row (the nearest such row above and below it), so its rounded edge vanishes.
 */
function maskable(icon: Picture, scale: number): Picture {
  const size = icon.width;
  const inner = Math.round(size * scale);
  const offset = Math.round((size - inner) / 2);
  const mark = resize(icon, inner, inner);
  const gradient = backgroundRows(icon);
  const known = Object.keys(gradient).map(Number);
  const colourAt = (y: number) => {
    const source = Math.min(Math.max(((y - offset) / inner) * size, known[0]), known.at(-1)!);
    const nearest = known.reduce((p, q) => (Math.abs(q - source) < Math.abs(p - source) ? q : p));
    return gradient[nearest];
  };
  const data = new Float64Array(size * size * 4);
  for (let y = 0; y < size; y++) {
    const background = colourAt(y);
    for (let x = 0; x < size; x++) {
      const o = (y * size + x) * 4;
      const inside = x >= offset && x < offset + inner && y >= offset && y < offset + inner;
      const m = inside ? ((y - offset) * inner + (x - offset)) * 4 : -1;
      const alpha = m >= 0 ? mark.data[m + 3] / 255 : 0;
      for (let c = 0; c < 3; c++) {
        data[o + c] = (m >= 0 ? mark.data[m + c] : 0) + background[c] * (1 - alpha);
      }
      data[o + 3] = 255;
    }
  }
  return { width: size, height: size, data };
}

const icon = read('app-icon.png');
const lettering = read('lettering.png');
write(resize(icon, 192, 192), 'app-icon-192.png');
// The safe zone is the circle of 80 % of the width: the mark's far corners stay inside it.
write(maskable(icon, 0.75), 'app-icon-maskable.png');
write(resize(icon, 150, 150), 'app-icon-150.png');
write(resize(lettering, 150, 150), 'lettering-150.png');
write(resize(lettering, 300, 300), 'lettering-300.png');
