import { render, screen } from '@testing-library/react-native';
import { createRef } from 'react';
import { StyleSheet, Text, type TextProps } from 'react-native';

import { installDefaultTextStyle, type TextModule } from './defaultTextStyle';

// A text module of our own, so that the app's real one stays as it is for the other tests.
function textModule(): TextModule {
  return { default: (props: TextProps) => <Text {...props} /> };
}

function styleOf(text: string) {
  return StyleSheet.flatten(screen.getByText(text).props.style);
}

test.each([
  ['no style', undefined, { fontFamily: 'Roboto' }],
  ['a bold weight', { fontWeight: '700' as const }, { fontFamily: 'Roboto', fontWeight: '700' }],
  ['its own family', { fontFamily: 'material' }, { fontFamily: 'material' }],
  [
    'a list of styles',
    [{ color: 'white' }, { fontSize: 30 }],
    { fontFamily: 'Roboto', color: 'white', fontSize: 30 },
  ],
])('a text with %s is drawn over the default style', (_case, style, expected) => {
  const module = textModule();
  installDefaultTextStyle(module, { fontFamily: 'Roboto' });
  const Styled = module.default;
  render(<Styled style={style}>texte</Styled>);
  expect(styleOf('texte')).toEqual(expected);
});

test('is installed once, and the text keeps its ref', () => {
  const module = textModule();
  installDefaultTextStyle(module, { fontFamily: 'Roboto' });
  const once = module.default;
  installDefaultTextStyle(module, { fontFamily: 'Other' });
  expect(module.default).toBe(once);

  const ref = createRef<Text>();
  const Styled = module.default as typeof Text;
  render(<Styled ref={ref}>texte</Styled>);
  expect(ref.current).not.toBeNull();
});
