import { PlaceholderScreen } from '../../ui/PlaceholderScreen';

export function HomeRadio() {
  return <PlaceholderScreen title="Radio" links={['/replayRadio', '/contactUs']} />;
}
