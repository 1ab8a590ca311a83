import { Image } from 'react-native';

/**
 * Width over height of the picture at `uri`, learnt before it is drawn. In a browser expo-image's
 * loader fetches the picture with `fetch`, which a picture on another origin without CORS headers
 * refuses; the browser's own image loader (behind react-native-web's getSize) reads any picture
 * that an <img> could show, and shares its cache with the <img> drawn afterwards.
 */
export function imageAspectRatio(uri: string): Promise<number> {
  return new Promise((resolve, reject) => {
    Image.getSize(
      uri,
      (width, height) => resolve(width / height),
      (error?: unknown) => reject(error ?? new Error(`The picture ${uri} cannot be loaded`)),
    );
  });
}
