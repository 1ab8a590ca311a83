import { Image } from 'expo-image';

export interface ImageSize {
  width: number;
  height: number;
}

/**
 * The picture's own size, learnt before it is drawn. expo-image's loader goes through the same
 * image pipeline and cache as its view (Glide on Android, SDWebImage on iOS), so drawing the
 * picture afterwards does not fetch it again. Only the size is kept: the decoded picture is
 * released at once.
 */
export async function imageSize(uri: string): Promise<ImageSize> {
  const picture = await Image.loadAsync({ uri });
  try {
    return { width: picture.width, height: picture.height };
  } finally {
    picture.release();
  }
}
