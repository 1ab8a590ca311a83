/** The deployment settings for a web build served by a sample station on `origin`. */
export function stationSettings(origin: string): Record<string, string> {
  return {
    EXPO_PUBLIC_CONTENT_BASE_URL: `${origin}/wp-json/`,
    EXPO_PUBLIC_STREAM_HOST: origin,
    EXPO_PUBLIC_SAMPLE_EPISODE_URL: `${origin}/media/episodes/episode-1.mp3`,
    EXPO_PUBLIC_PUSH_RELAY_URL: `${origin}/push`,
  };
}
