/**
 * The station's media files, named once: the documents point at them and the generators in
 * scripts/media/ make them. Paths are relative to public/media/.
 */

export interface Episode {
  file: string;
  /** Length of the generated MP3 in whole seconds; the generator cuts the audio to exactly this. */
  seconds: number;
  title: string;
  audioTitle: string;
  cover: string;
  /** What the synthetic presenter says at the start of the episode. */
  speech: string;
}

export interface Show {
  slug: string;
  name: string;
  episodes: Episode[];
}

export const IMAGES = {
  networkLogo: 'images/logo-reseau.png',
  infos: 'images/infos.png',
  logoRestricted: 'images/logo-restricted.png',
  background: 'images/fond.jpg',
  slides: ['images/slide-1.jpg', 'images/slide-2.jpg', 'images/slide-3.jpg'],
  captionLogos: ['images/caption-1.png', 'images/caption-2.png', 'images/caption-3.png'],
  replayBanner: 'images/bandeau-replay.jpg',
  contactBanners: ['images/bandeau-contact-1.jpg', 'images/bandeau-contact-2.jpg'],
  featuredCover: 'images/cover-coup-de-coeur.jpg',
} as const;

export const VIDEO = 'video/fond.webm';

export const LIVE_PROGRAMME = { file: 'audio/direct.mp3', seconds: 30 } as const;

export const SHOWS: Show[] = [
  {
    slug: 'le-journal',
    name: 'Le Journal',
    episodes: [
      {
        file: 'episodes/episode-1.mp3',
        seconds: 15,
        title: 'Le journal du matin',
        audioTitle: 'Le Journal - édition du matin',
        cover: 'images/cover-journal-1.jpg',
        speech: 'Bonjour, vous écoutez Radio Exemple. Voici le journal du matin.',
      },
      {
        file: 'episodes/episode-2.mp3',
        seconds: 12,
        title: 'Le journal du soir',
        audioTitle: 'Le Journal - édition du soir',
        cover: 'images/cover-journal-2.jpg',
        speech: 'Bonsoir, voici le journal du soir sur Radio Exemple.',
      },
    ],
  },
  {
    slug: 'le-mag',
    name: 'Le Mag (Saison 2)',
    episodes: [
      {
        file: 'episodes/episode-3.mp3',
        seconds: 18,
        title: 'Musique et voyage',
        audioTitle: 'Le Mag - musique et voyage',
        cover: 'images/cover-mag-1.jpg',
        speech: "Le Mag, saison deux. Aujourd'hui, nous parlons de musique et de voyage.",
      },
      {
        file: 'episodes/episode-4.mp3',
        seconds: 14,
        title: 'Les artistes du festival',
        audioTitle: 'Le Mag - les artistes du festival',
        cover: 'images/cover-mag-2.jpg',
        speech: "Le Mag. Rencontre avec les artistes du festival d'été.",
      },
      {
        file: 'episodes/episode-5.mp3',
        seconds: 16,
        title: 'La cuisine du marché',
        audioTitle: 'Le Mag - la cuisine du marché',
        cover: 'images/cover-mag-3.jpg',
        speech: 'Le Mag. Ce matin, nous cuisinons avec les produits du marché.',
      },
    ],
  },
  {
    slug: 'exemple-sport',
    name: 'Exemple Sport',
    episodes: [
      {
        file: 'episodes/episode-6.mp3',
        seconds: 20,
        title: 'Les résultats du week-end',
        audioTitle: 'Exemple Sport - les résultats du week-end',
        cover: 'images/cover-sport-1.jpg',
        speech: 'Exemple Sport. Tous les résultats du week-end, avec la rédaction.',
      },
      {
        file: 'episodes/episode-7.mp3',
        seconds: 13,
        title: 'Le grand entretien',
        audioTitle: 'Exemple Sport - le grand entretien',
        cover: 'images/cover-sport-2.jpg',
        speech: 'Exemple Sport. Le grand entretien de la semaine.',
      },
    ],
  },
  {
    slug: 'les-echos',
    name: 'Les échos du quartier',
    episodes: [
      {
        file: 'episodes/episode-8.mp3',
        seconds: 11,
        title: 'La fête des voisins',
        audioTitle: 'Les échos du quartier - la fête des voisins',
        cover: 'images/cover-echos-1.jpg',
        speech: "Les échos du quartier. Samedi, c'est la fête des voisins.",
      },
      // Shorter than any other, so that a listener (or a test) reaches the end in a moment.
      {
        file: 'episodes/episode-court.mp3',
        seconds: 4,
        title: 'Le flash en bref',
        audioTitle: 'Les échos du quartier - le flash en bref',
        cover: 'images/cover-echos-2.jpg',
        speech: 'Le flash en bref.',
      },
    ],
  },
];

/** The shortest episode, a few seconds long. */
export const SHORT_EPISODE: Episode = SHOWS.at(-1)!.episodes.at(-1)!;

export const FEATURED: Episode = {
  file: 'episodes/coup-de-coeur.mp3',
  seconds: 24,
  title: 'Une voix de notre ville',
  audioTitle: 'Coup de coeur - une voix de notre ville',
  cover: IMAGES.featuredCover,
  speech:
    'Le coup de coeur de la rédaction. Une rencontre avec une jeune chanteuse de notre ville.',
};

export const LIVE_SPEECH = 'Vous écoutez Radio Exemple, en direct.';

/** Pages that the documents' links lead to, so that following a link never leaves this machine. */
export const LINK_PAGES: Record<string, string> = {
  facebook: 'Radio Exemple sur Facebook',
  instagram: 'Radio Exemple sur Instagram',
  youtube: 'Radio Exemple sur YouTube',
  'partenaire-festival': "Le festival d'été",
  'partenaire-librairie': 'La librairie du port',
  'partenaire-marche': 'Le marché couvert',
};
