import { createElement, type ComponentType, type ReactNode, type Ref } from 'react';
import type { StyleProp, TextProps, TextStyle } from 'react-native';

// React Native has no app-wide text style, and the screens use the toolkit's `Text` directly, so
// the one component they all resolve to is given the default, once, before the first screen is
// drawn. Its own style is drawn over the default.

const installed = Symbol.for('app.defaultTextStyle');
type Marked = { [installed]?: true };

/**
 * The phones: a component of the toolkit is a getter of its module object, which is given a
 * wrapper that draws it with `withDefaults` applied to each element's props.
 */
function wrapOnModule<P extends object>(
  module: Record<string, unknown>,
  name: string,
  withDefaults: (props: P) => P,
): void {
  const Component = module[name] as ComponentType<P> & Marked;
  if (Component[installed]) return;
  const Wrapped = (props: P) => createElement(Component, withDefaults(props));
  Wrapped.displayName = name;
  Wrapped[installed] = true as const;
  Object.defineProperty(module, name, {
    configurable: true,
    enumerable: true,
    get: () => Wrapped,
  });
}

/** The phones' `Text`: drawn over `style`, with `props` unless the element gives its own. */
export function installOnModule(
  module: { Text: ComponentType<TextProps> },
  style: StyleProp<TextStyle>,
  props: Partial<TextProps> = {},
): void {
  wrapOnModule<TextProps>(module, 'Text', (own) => ({
    ...props,
    ...own,
    style: [style, own.style],
  }));
}

/** The phones: another of the toolkit's components, with `props` unless the element gives its own. */
export function installDefaultProps<P extends object>(
  module: Record<string, unknown>,
  name: string,
  props: Partial<P>,
): void {
  wrapOnModule<P>(module, name, (own) => ({ ...props, ...own }));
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
