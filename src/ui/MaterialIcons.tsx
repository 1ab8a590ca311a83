// The phones: the icon set's own component, whose font the app embeds.
import ExpoMaterialIcons from '@expo/vector-icons/MaterialIcons';

import type { IconProps } from './iconGlyphs';

/** One icon of the Material set, of those the screens draw. */
export default function MaterialIcons(props: IconProps) {
  return <ExpoMaterialIcons {...props} />;
}
