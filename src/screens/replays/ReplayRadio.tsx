import { PlaceholderScreen } from '../../ui/PlaceholderScreen';

export function ReplayRadio() {
  return <PlaceholderScreen title="Replays" links={['/playerPodcast']} />;
}
