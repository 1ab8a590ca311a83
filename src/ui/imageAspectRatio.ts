import { Image } from 'expo-image';

/**
 * The longest side, in pixels, at which a picture is decoded to be measured. Without a bound both
 * phones decode the whole picture (Android asks Glide for `SIZE_ORIGINAL`, iOS decodes it in
 * full): a 4000x3000 banner is 48 MB of pixels, and the replay list measures several at once.
 * Within 1024 a side it is at most 4 MB. Only the proportions are read; each shrunk side is rounded
 * to a whole pixel, which moves the ratio by at most half a pixel over each side's length: 0.13 %
 * for a 16:9 banner (1024x576), under a pixel of height when it is drawn 1080 pixels wide.
 */
export const MEASURE_BOUND = 1024;

/**
 * Width over height of the picture at `uri`, learnt before it is drawn. expo-image's loader goes
 * through the same image pipeline and disk cache as its view (Glide on Android, SDWebImage on
 * iOS), so drawing the picture afterwards does not download it again.
 *
 * The picture is decoded at most `MEASURE_BOUND` a side, and both phones keep its proportions
 * when they shrink it: Android's ImageLoadTask.kt loads with `.centerInside()` and
 * `.submit(options.maxWidth, options.maxHeight)`; iOS's ImageLoader.swift sets
 * `context[.imageThumbnailPixelSize] = maxSize` with `context[.imagePreserveAspectRatio] = true`.
 * The reference's `width` and `height` are then the shrunk ones (Android: the drawable's
 * `intrinsicWidth`/`intrinsicHeight`; iOS: the image's `size`), so only their ratio means
 * anything. The decoded picture is released at once.
 */
export async function imageAspectRatio(uri: string): Promise<number> {
  const picture = await Image.loadAsync(
    { uri },
    { maxWidth: MEASURE_BOUND, maxHeight: MEASURE_BOUND },
  );
  try {
    return picture.width / picture.height;
  } finally {
    picture.release();
  }
}
