import { createElement, type ComponentType, type ReactNode, type Ref } from 'react';
import type { StyleProp, TextProps, TextStyle } from 'react-native';

// React Native has no app-wide text style, and the screens use the toolkit's `Text` directly, so
// the one component they all resolve to is given the default, once, before the first screen is
// drawn. Its own style is drawn over the default.

const installed = Symbol.for('app.defaultTextStyle');
type Marked = { [installed]?: true };

/** The phones: `Text` is a getter of the toolkit's module object, which is given a wrapper. */
export function installOnModule(
  module: { Text: ComponentType<TextProps> },
  style: StyleProp<TextStyle>,
): void {
  const Text = module.Text as ComponentType<TextProps> & Marked;
  if (Text[installed]) return;
  const StyledText = (props: TextProps) =>
    createElement(Text, { ...props, style: [style, props.style] });
  StyledText.displayName = 'Text';
  StyledText[installed] = true as const;
  Object.defineProperty(module, 'Text', {
    configurable: true,
    enumerable: true,
    get: () => StyledText,
  });
}

/** A component made with forwardRef, as the web's `Text` is. */
export interface ForwardRefComponent {
  render: (props: TextProps, ref: Ref<unknown>) => ReactNode;
}

/**
 * The web: the module's exports are read-only there, but its `Text` is a forwardRef component,
 * whose render function is wrapped in place.
 */
export function installOnForwardRef(Text: ForwardRefComponent, style: StyleProp<TextStyle>): void {
  const render = Text.render as ForwardRefComponent['render'] & Marked;
  if (render[installed]) return;
  const styledRender = (props: TextProps, ref: Ref<unknown>) =>
    render({ ...props, style: [style, props.style] }, ref);
  styledRender[installed] = true as const;
  Text.render = styledRender;
}
