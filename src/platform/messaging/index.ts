// Type-checking and jest resolve this file; Metro picks index.native.ts or index.web.ts.
export * from './index.native';
