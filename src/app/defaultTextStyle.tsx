import { createElement, type ComponentType } from 'react';
import type { StyleProp, TextProps, TextStyle } from 'react-native';

/** A text component's module, whose default export every `Text` of the app resolves to. */
export interface TextModule {
  default: ComponentType<TextProps>;
}

const installed = Symbol.for('app.defaultTextStyle');

/**
 * Makes `style` the default of every text in the app, its own style drawn over it. React Native
 * has no app-wide text style, and the screens use the toolkit's `Text` directly, so the one
 * component they all resolve to is wrapped, once, before the first screen is drawn.
 */
export function installDefaultTextStyle(module: TextModule, style: StyleProp<TextStyle>): void {
  const Text = module.default as ComponentType<TextProps> & { [installed]?: true };
  if (Text[installed]) return;
  const StyledText = (props: TextProps) =>
    createElement(Text, { ...props, style: [style, props.style] });
  StyledText.displayName = 'Text';
  StyledText[installed] = true as const;
  module.default = StyledText;
}
