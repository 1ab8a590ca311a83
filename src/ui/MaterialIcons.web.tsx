// Browsers: the icon's glyph in the page's icon subset (declared by the build in the page's
// head), instead of the icon set's component, which brings the whole set's glyph map and its
// 357 KB font loader along for seven icons.
import { Text } from 'react-native';

import { ICON_FONT_FAMILY, ICON_GLYPHS, type IconProps } from './iconGlyphs';

/** One icon of the Material set, of those the screens draw. */
export default function MaterialIcons({ name, size, color }: IconProps) {
  return (
    <Text
      selectable={false}
      aria-hidden
      style={{
        fontSize: size,
        color,
        fontFamily: ICON_FONT_FAMILY,
        fontWeight: 'normal',
        fontStyle: 'normal',
      }}
    >
      {String.fromCodePoint(ICON_GLYPHS[name])}
    </Text>
  );
}
