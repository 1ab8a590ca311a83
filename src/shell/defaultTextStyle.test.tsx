import { render, screen } from '@testing-library/react-native';
import { createRef, forwardRef, type ComponentType } from 'react';
import { StyleSheet, Text, type TextProps } from 'react-native';

import { installOnForwardRef, installOnModule, type ForwardRefComponent } from './defaultTextStyle';

// Text components of our own, so that the app's real one stays as it is for the other tests.
function moduleWay(style: object) {
  const module = { Text: (props: TextProps) => (<Text {...props} />) as never };
  installOnModule(module, style);
  return module.Text as ComponentType<TextProps>;
}

function forwardRefWay(style: object) {
  const Own = forwardRef<Text, TextProps>(function Own(props, ref) {
    return <Text ref={ref} {...props} />;
  });
  installOnForwardRef(Own as unknown as ForwardRefComponent, style);
  return Own as ComponentType<TextProps>;
}

const ways = [
  ['the phones’ module', moduleWay],
  ['the web’s forwardRef', forwardRefWay],
] as const;

describe.each(ways)('installed through %s', (_way, install) => {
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
    const Styled = install({ fontFamily: 'Roboto' });
    render(<Styled style={style}>texte</Styled>);
    expect(StyleSheet.flatten(screen.getByText('texte').props.style)).toEqual(expected);
  });
});

test('is installed once', () => {
  const module = { Text: (props: TextProps) => (<Text {...props} />) as never };
  installOnModule(module, { fontFamily: 'Roboto' });
  const once = module.Text;
  installOnModule(module, { fontFamily: 'Other' });
  expect(module.Text).toBe(once);

  const Own = forwardRef<Text, TextProps>(function Own(props, ref) {
    return <Text ref={ref} {...props} />;
  });
  installOnForwardRef(Own as unknown as ForwardRefComponent, { fontFamily: 'Roboto' });
  installOnForwardRef(Own as unknown as ForwardRefComponent, { fontFamily: 'Other' });
  render(<Own>texte</Own>);
  expect(StyleSheet.flatten(screen.getByText('texte').props.style)).toEqual({
    fontFamily: 'Roboto',
  });
});

test('the web’s text keeps its ref', () => {
  const Styled = forwardRefWay({ fontFamily: 'Roboto' }) as typeof Text;
  const ref = createRef<Text>();
  render(<Styled ref={ref}>texte</Styled>);
  expect(ref.current).not.toBeNull();
});
