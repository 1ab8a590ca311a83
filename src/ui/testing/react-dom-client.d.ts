// The few names the browser-side tests take from react-dom, which ships no types of its own (they
// come in @types/react-dom, which the app does not need): react-dom/cjs/react-dom-client.*.js
// exports createRoot(container, options), whose root has render(children) and unmount().
declare module 'react-dom/client' {
  import type { ReactNode } from 'react';

  export interface Root {
    render(children: ReactNode): void;
    unmount(): void;
  }
  export function createRoot(container: Element): Root;
}

// Read by React's act(); @testing-library/react-native declares it the same way.
// eslint-disable-next-line no-var -- a global of the script scope is declared only with var
declare var IS_REACT_ACT_ENVIRONMENT: boolean | undefined;
