/**
 * A double of expo-image for jest, which has no native image views. The real component is kept
 * (it turns the props into what the native view gets), and the native side is played here the
 * way the Android view behaves, the stricter of the two phones:
 *
 * - A view drawn at a zero width or height never loads its picture, so it never calls `onLoad`.
 *   ExpoImageViewWrapper.kt, `cleanIfNeeded`, called by `rerenderIfNeeded` before any load:
 *     if (width == 0 || height == 0 || (newBestSource == null || newBestSourceModel == null) &&
 *         newBestPlaceholderModel == null) {
 *       ...
 *       requestManager.clear(firstTarget)
 *       requestManager.clear(secondTarget)
 *       ...
 *       return true
 *     }
 *   and `rerenderIfNeeded` returns there ("the view was cleaned").
 * - A drawn view loads its picture and then calls `onLoad` with the picture's own size
 *   (GlideRequestListener.kt: `ImageSource(url = model.toString(), width = intrinsicWidth,
 *   height = intrinsicHeight, ...)`).
 * - `Image.loadAsync` loads the picture without any view and resolves to a reference with its
 *   size (ExpoImageModule.kt: `ImageLoadTask(appContext, source, ...).load()`, then the
 *   reference's `width` and `height` properties are `image.ref.intrinsicWidth` and
 *   `intrinsicHeight`); it rejects when the picture cannot be loaded.
 * - Given `maxWidth`/`maxHeight`, it shrinks a larger picture to fit inside them, keeping its
 *   proportions, and never enlarges a smaller one (ImageLoadTask.kt: `.centerInside()` then
 *   `.submit(options.maxWidth, options.maxHeight)`; Glide's centerInside leaves a picture that
 *   fits as it is, and otherwise scales both sides by the smaller of the two ratios, rounding each
 *   to a whole pixel). Without them the whole picture is decoded (ImageLoadOptions.kt: both
 *   default to `SIZE_ORIGINAL`). `loadCalls` keeps what each call asked for, and `unreleasedPictures`
 *   counts the references not yet released.
 *
 * Every address is a picture of `defaultImageSize` unless a test says otherwise with
 * `setImageSize` or `failImage`.
 */
import { createElement, useEffect } from 'react';
import { StyleSheet, type StyleProp, type ViewStyle } from 'react-native';

type ExpoImage = typeof import('expo-image');
type ImageProps = import('expo-image').ImageProps;
type ImageLoadOptions = import('expo-image').ImageLoadOptions;

const actual = jest.requireActual<ExpoImage>('expo-image');

export const defaultImageSize = { width: 640, height: 360 };

const sizes = new Map<string, { width: number; height: number } | 'broken'>();
/** Every style that a view of each address was drawn with, in order. */
export const drawnStyles = new Map<string, ViewStyle[]>();
/** The addresses that `Image.loadAsync` was asked for, in order. */
export const loadRequests: string[] = [];
/** Each `Image.loadAsync` call's address and options, in order. */
export const loadCalls: { uri: string; options: ImageLoadOptions | undefined }[] = [];
let unreleased = 0;
/** How many references `Image.loadAsync` gave that are not yet released. */
export const unreleasedPictures = () => unreleased;

export function setImageSize(uri: string, width: number, height: number): void {
  sizes.set(uri, { width, height });
}

export function failImage(uri: string): void {
  sizes.set(uri, 'broken');
}

let held: Promise<void> | null = null;
let releaseHeld: () => void = () => undefined;

/** Keeps every `Image.loadAsync` from answering until the returned function is called. */
export function holdImages(): () => void {
  held = new Promise((resolve) => {
    releaseHeld = () => {
      held = null;
      resolve();
    };
  });
  return releaseHeld;
}

export function resetImageDouble(): void {
  releaseHeld();
  sizes.clear();
  drawnStyles.clear();
  loadRequests.length = 0;
  loadCalls.length = 0;
  unreleased = 0;
}

function sizeOf(uri: string) {
  const size = sizes.get(uri) ?? defaultImageSize;
  return size === 'broken' ? null : size;
}

function uriOf(source: ImageProps['source']): string | null {
  if (typeof source === 'string') return source;
  if (source && typeof source === 'object' && !Array.isArray(source) && 'uri' in source) {
    return source.uri ?? null;
  }
  return null;
}

// Without a layout pass, a view is of zero size when its style sets a width or height of 0.
function zeroSized(style: ViewStyle): boolean {
  return style.width === 0 || style.height === 0;
}

function Image(props: ImageProps) {
  const uri = uriOf(props.source);
  const style = StyleSheet.flatten(props.style as StyleProp<ViewStyle>) ?? {};
  if (uri !== null) drawnStyles.set(uri, [...(drawnStyles.get(uri) ?? []), style]);
  const cleaned = zeroSized(style);
  const { onLoad } = props;
  useEffect(() => {
    if (uri === null || cleaned || !onLoad) return;
    const size = sizeOf(uri);
    if (!size) return;
    const timer = setTimeout(() =>
      onLoad({
        cacheType: 'none',
        source: { url: uri, ...size, mediaType: null, isAnimated: false },
      }),
    );
    return () => clearTimeout(timer);
  }, [uri, cleaned, onLoad]);
  return createElement(actual.Image, props);
}

function decodedSize(size: { width: number; height: number }, options?: ImageLoadOptions) {
  const scale = Math.min(
    1,
    (options?.maxWidth ?? Infinity) / size.width,
    (options?.maxHeight ?? Infinity) / size.height,
  );
  if (scale === 1) return size;
  return { width: Math.round(size.width * scale), height: Math.round(size.height * scale) };
}

Image.loadAsync = async (source: string | { uri?: string }, options?: ImageLoadOptions) => {
  const uri = typeof source === 'string' ? source : (source.uri ?? '');
  loadRequests.push(uri);
  loadCalls.push({ uri, options });
  await (held ?? Promise.resolve());
  const size = sizeOf(uri);
  if (!size) throw new Error(`Failed to load the image at ${uri}`);
  unreleased += 1;
  let released = false;
  const release = () => {
    if (!released) unreleased -= 1;
    released = true;
  };
  return { ...decodedSize(size, options), scale: 1, mediaType: null, release };
};
Image.prefetch = actual.Image.prefetch;

export const expoImageModule = { ...actual, Image };
