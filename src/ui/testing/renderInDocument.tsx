import { act, type ReactNode } from 'react';
import { createRoot } from 'react-dom/client';

// React's act() warns unless the test says that it drives React through it.
globalThis.IS_REACT_ACT_ENVIRONMENT = true;

/**
 * Draws `element` into the test's document with react-dom, as the web build draws the app, and
 * gives its host element, a way to draw it again with other props, and its end.
 */
export async function renderInDocument(element: ReactNode) {
  const host = document.createElement('div');
  document.body.append(host);
  const root = createRoot(host);
  const draw = (next: ReactNode) => act(async () => root.render(next));
  await draw(element);
  return {
    host,
    rerender: draw,
    unmount: () => {
      act(() => root.unmount());
      host.remove();
    },
  };
}
