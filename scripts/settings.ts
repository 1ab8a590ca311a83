/**
 * The deployment settings for a web build served by a sample station on `origin`, whose
 * stand-in player is on `playerOrigin`: another origin, as a real stream host is.
 */
export function stationSettings(origin: string, playerOrigin: string): Record<string, string> {
  return {
    EXPO_PUBLIC_CONTENT_BASE_URL: `${origin}/wp-json/`,
    EXPO_PUBLIC_STREAM_HOST: playerOrigin,
    EXPO_PUBLIC_SAMPLE_EPISODE_URL: `${origin}/media/episodes/episode-1.mp3`,
    EXPO_PUBLIC_PUSH_RELAY_URL: `${origin}/push`,
  };
}
