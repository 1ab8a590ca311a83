import { PlaceholderScreen } from '../ui/PlaceholderScreen';

export function PlayerPodcast() {
  return <PlaceholderScreen title="Lecteur" links={[]} />;
}
