import { describe, expect, it } from 'vitest';
import { isStorePicture, pictureStorage } from './picture_urls';

const storage = { origin: 'https://firebasestorage.googleapis.com', bucket: 'quillo.appspot.com' };
const url = (path: string, origin = storage.origin, bucket = storage.bucket) =>
  `${origin}/v0/b/${bucket}/o/${encodeURIComponent(path)}?alt=media&token=1b2c`;

describe("a product's picture URL", () => {
  it.each([
    {
      name: "a picture of the store's folder",
      url: url('stores/golden-crust/products/a1.jpg'),
      ok: true,
    },
    { name: "another store's picture", url: url('stores/fresh-mart/products/a1.jpg'), ok: false },
    {
      name: 'a picture outside the products folder',
      url: url('stores/golden-crust/a1.jpg'),
      ok: false,
    },
    {
      name: 'a climb out of the folder',
      url: url('stores/golden-crust/products/../x/a1.jpg'),
      ok: false,
    },
    {
      name: 'another bucket',
      url: url('stores/golden-crust/products/a1.jpg', storage.origin, 'evil'),
      ok: false,
    },
    {
      name: 'another host',
      url: url('stores/golden-crust/products/a1.jpg', 'https://evil.example'),
      ok: false,
    },
    {
      name: 'a file that is no picture',
      url: url('stores/golden-crust/products/a1.html'),
      ok: false,
    },
    {
      name: 'a picture URL padded to 4 KB',
      url: `${url('stores/golden-crust/products/a1.jpg')}${'0'.repeat(4000)}`,
      ok: false,
    },
    { name: 'a javascript: URL', url: 'javascript:alert(1)', ok: false },
    { name: 'no URL at all', url: 'not a url', ok: false },
  ])('$name: $ok', ({ url, ok }) => {
    expect(isStorePicture(url, 'golden-crust', storage)).toBe(ok);
  });

  it("takes the emulator's host and the project's bucket from the environment", () => {
    expect(
      pictureStorage({
        FIREBASE_STORAGE_EMULATOR_HOST: '127.0.0.1:9199',
        FIREBASE_CONFIG: '{"storageBucket":"demo-quillo.appspot.com"}',
      }),
    ).toEqual({ origin: 'http://127.0.0.1:9199', bucket: 'demo-quillo.appspot.com' });
    expect(pictureStorage({ GCLOUD_PROJECT: 'quillo' })).toEqual(storage);
  });
});
