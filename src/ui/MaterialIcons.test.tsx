import { render, screen } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import { ICON_GLYPHS, type IconName } from './iconGlyphs';
import WebMaterialIcons from './MaterialIcons.web';

describe("the browsers' icon", () => {
  test.each(Object.keys(ICON_GLYPHS) as IconName[])(
    '"%s" is its glyph in the page\'s icon face, at the size and colour asked',
    (name) => {
      render(<WebMaterialIcons name={name} size={25} color="#FFFFFF" />);
      // Hidden from screen readers: the control around it carries the label.
      expect(screen.queryByText(String.fromCodePoint(ICON_GLYPHS[name]))).toBeNull();
      const glyph = screen.getByText(String.fromCodePoint(ICON_GLYPHS[name]), {
        includeHiddenElements: true,
      });
      expect(StyleSheet.flatten(glyph.props.style)).toMatchObject({
        fontFamily: 'MaterialIcons',
        fontSize: 25,
        color: '#FFFFFF',
        fontWeight: 'normal',
      });
    },
  );
});
