import { imageAspectRatio, MEASURE_BOUND } from './imageAspectRatio';
import {
  failImage,
  loadCalls,
  resetImageDouble,
  setImageSize,
  unreleasedPictures,
} from './testing/expoImageDouble';

afterEach(resetImageDouble);

describe('a picture is measured at a bounded size, at its proportions', () => {
  // The ratio is the shrunk picture's, whose sides are whole pixels: 600x9000 is 68x1024.
  test.each([
    [8000, 6000, 4 / 3],
    [1920, 1080, 16 / 9],
    [600, 9000, 68 / 1024],
    [640, 360, 16 / 9],
  ])('%ix%i', async (width, height, ratio) => {
    const uri = `http://station.test/media/${width}x${height}.jpg`;
    setImageSize(uri, width, height);
    expect(await imageAspectRatio(uri)).toBeCloseTo(ratio, 12);
    const [{ options } = { options: undefined }] = loadCalls;
    expect(options).toEqual({ maxWidth: MEASURE_BOUND, maxHeight: MEASURE_BOUND });
    expect(MEASURE_BOUND).toBeLessThanOrEqual(1024);
    expect(unreleasedPictures()).toBe(0);
  });
});

test('a picture that cannot be loaded fails the measure and holds nothing', async () => {
  const uri = 'http://station.test/media/broken.jpg';
  failImage(uri);
  await expect(imageAspectRatio(uri)).rejects.toThrow();
  expect(unreleasedPictures()).toBe(0);
});
