/** The replay list is dark: black ground, white text, and three accents. */
export const replayPalette = {
  ground: '#000000',
  text: '#FFFFFF',
  featuredName: '#F44336',
  aside: '#FFEB3B',
  note: '#9E9E9E',
} as const;
