import { render, screen, waitFor } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import { NaturalImage } from './NaturalImage';
import {
  drawnStyles,
  failImage,
  holdImages,
  loadRequests,
  resetImageDouble,
  setImageSize,
} from './testing/expoImageDouble';

// Each test has pictures of its own: the component remembers the proportions it has learnt.
const picture = (name: string) => `http://station.test/media/${name}.jpg`;

afterEach(resetImageDouble);

const shownStyle = () =>
  StyleSheet.flatten(screen.getByTestId('picture').props.style as never) as Record<string, unknown>;

test('the picture is drawn across its container at its own proportions', async () => {
  const banner = picture('banner-across');
  setImageSize(banner, 720, 240);
  render(<NaturalImage testID="picture" address={banner} alt="" />);
  await waitFor(() => expect(loadRequests).toEqual([banner]));
  await waitFor(() => expect(shownStyle()).toMatchObject({ width: '100%', aspectRatio: 3 }));
  expect(screen.getByTestId('picture').props.source).toEqual([
    expect.objectContaining({ uri: banner }),
  ]);
});

test('it is never drawn at a zero size, where Android would never load it', async () => {
  const banner = picture('banner-zero');
  setImageSize(banner, 720, 240);
  render(<NaturalImage testID="picture" address={banner} />);
  await waitFor(() => expect(drawnStyles.get(banner)?.length).toBeGreaterThan(0));
  await waitFor(() => expect(shownStyle().aspectRatio).toBe(3));
  for (const style of drawnStyles.get(banner)!) {
    expect(style.width).not.toBe(0);
    expect(style.height).not.toBe(0);
  }
});

test('a picture that cannot be loaded leaves nothing', async () => {
  const banner = picture('banner-broken');
  failImage(banner);
  render(<NaturalImage testID="picture" address={banner} />);
  await waitFor(() => expect(loadRequests).toEqual([banner]));
  await new Promise((resolve) => setTimeout(resolve, 0));
  expect(screen.queryByTestId('picture')).toBeNull();
});

test('a new address is measured again, and never drawn at the old one’s proportions', async () => {
  const banner = picture('banner-change');
  const cover = picture('cover-change');
  setImageSize(banner, 720, 240);
  setImageSize(cover, 400, 400);
  const { rerender } = render(<NaturalImage testID="picture" address={banner} />);
  await waitFor(() => expect(shownStyle().aspectRatio).toBe(3));
  rerender(<NaturalImage testID="picture" address={cover} />);
  await waitFor(() => expect(shownStyle().aspectRatio).toBe(1));
  expect(drawnStyles.get(cover)!.every((style) => style.aspectRatio === 1)).toBe(true);
});

test('a picture shown again is drawn at its proportions at once, without loading it again', async () => {
  const again = picture('again');
  setImageSize(again, 500, 250);
  const first = render(<NaturalImage testID="picture" address={again} />);
  await waitFor(() => expect(shownStyle().aspectRatio).toBe(2));
  first.unmount();
  render(<NaturalImage testID="picture" address={again} />);
  expect(shownStyle().aspectRatio).toBe(2);
  expect(loadRequests).toEqual([again]);
});

test('no address, no picture and nothing loaded', () => {
  render(<NaturalImage testID="picture" address={undefined} />);
  expect(screen.queryByTestId('picture')).toBeNull();
  expect(loadRequests).toEqual([]);
});

describe('with an estimate of its proportions', () => {
  const heldRatio = () =>
    (
      StyleSheet.flatten(screen.getByTestId('picture.holding').props.style as never) as {
        aspectRatio?: number;
      }
    ).aspectRatio;

  test('an empty box of those proportions holds its place until its own are known', async () => {
    const cover = picture('held-cover');
    setImageSize(cover, 400, 400);
    const release = holdImages();
    render(<NaturalImage testID="picture" address={cover} estimate={3} />);
    expect(screen.queryByTestId('picture')).toBeNull();
    expect(heldRatio()).toBe(3);
    release();
    await waitFor(() => expect(shownStyle().aspectRatio).toBe(1));
    expect(screen.queryByTestId('picture.holding')).toBeNull();
  });

  test('a picture that cannot be loaded gives its place back', async () => {
    const broken = picture('held-broken');
    failImage(broken);
    render(<NaturalImage testID="picture" address={broken} estimate={3} />);
    await waitFor(() => expect(screen.queryByTestId('picture.holding')).toBeNull());
    expect(screen.queryByTestId('picture')).toBeNull();
  });
});
