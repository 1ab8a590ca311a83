/** The part of a media element that the fallback needs. */
export interface PlayableMedia {
  muted: boolean;
  play(): Promise<void>;
}

/**
 * Browsers refuse to start a video with sound before the user has interacted with the page
 * ("NotAllowedError"). A silent background is better than a still one, so a refused start is
 * retried muted. Any other failure (a video that cannot be played) leaves the background as it is
 * and only goes to the console.
 */
export async function playWithSoundOrMuted(media: PlayableMedia): Promise<void> {
  try {
    await media.play();
  } catch (error) {
    if (!isNotAllowed(error)) {
      console.log('Background video: ' + String(error));
      return;
    }
    media.muted = true;
    try {
      await media.play();
    } catch (mutedError) {
      console.log('Background video: ' + String(mutedError));
    }
  }
}

function isNotAllowed(error: unknown): boolean {
  return (
    typeof error === 'object' &&
    error !== null &&
    (error as { name?: unknown }).name === 'NotAllowedError'
  );
}
