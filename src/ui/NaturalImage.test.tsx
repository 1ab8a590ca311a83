import { render, screen, waitFor } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import { NaturalImage } from './NaturalImage';
import {
  drawnStyles,
  failImage,
  loadRequests,
  resetImageDouble,
  setImageSize,
} from './testing/expoImageDouble';

const BANNER = 'http://station.test/media/bandeau.jpg';
const COVER = 'http://station.test/media/cover.jpg';

afterEach(resetImageDouble);

const shownStyle = () =>
  StyleSheet.flatten(screen.getByTestId('picture').props.style as never) as Record<string, unknown>;

test('the picture is drawn across its container at its own proportions', async () => {
  setImageSize(BANNER, 720, 240);
  render(<NaturalImage testID="picture" address={BANNER} alt="" />);
  await waitFor(() => expect(loadRequests).toEqual([BANNER]));
  await waitFor(() => expect(shownStyle()).toMatchObject({ width: '100%', aspectRatio: 3 }));
  expect(screen.getByTestId('picture').props.source).toEqual([
    expect.objectContaining({ uri: BANNER }),
  ]);
});

test('it is never drawn at a zero size, where Android would never load it', async () => {
  setImageSize(BANNER, 720, 240);
  render(<NaturalImage testID="picture" address={BANNER} />);
  await waitFor(() => expect(drawnStyles.get(BANNER)?.length).toBeGreaterThan(0));
  await waitFor(() => expect(shownStyle().aspectRatio).toBe(3));
  for (const style of drawnStyles.get(BANNER)!) {
    expect(style.width).not.toBe(0);
    expect(style.height).not.toBe(0);
  }
});

test('a picture that cannot be loaded leaves nothing', async () => {
  failImage(BANNER);
  render(<NaturalImage testID="picture" address={BANNER} />);
  await waitFor(() => expect(loadRequests).toEqual([BANNER]));
  await new Promise((resolve) => setTimeout(resolve, 0));
  expect(screen.queryByTestId('picture')).toBeNull();
});

test('a new address is measured again, and never drawn at the old one’s proportions', async () => {
  setImageSize(BANNER, 720, 240);
  setImageSize(COVER, 400, 400);
  const { rerender } = render(<NaturalImage testID="picture" address={BANNER} />);
  await waitFor(() => expect(shownStyle().aspectRatio).toBe(3));
  rerender(<NaturalImage testID="picture" address={COVER} />);
  await waitFor(() => expect(shownStyle().aspectRatio).toBe(1));
  expect(drawnStyles.get(COVER)!.every((style) => style.aspectRatio === 1)).toBe(true);
});

test('no address, no picture and nothing loaded', () => {
  render(<NaturalImage testID="picture" address={undefined} />);
  expect(screen.queryByTestId('picture')).toBeNull();
  expect(loadRequests).toEqual([]);
});
