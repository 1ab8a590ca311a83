import { config } from '../config';
import { MediaLibrary } from './MediaLibrary';

test('the media library holds one item at index 0: the sample episode, "Podcast", no duration', () => {
  const { items } = new MediaLibrary();
  expect(items).toHaveLength(1);
  expect(items[0]).toEqual({
    id: config.sampleEpisodeUrl,
    title: 'Podcast',
    playable: true,
  });
  expect(items[0]?.duration).toBeUndefined();
});
