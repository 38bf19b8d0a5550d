// The table engine: pure state, commands in, addressed events out.
export * from './state';
export * from './tableRules';
export * from './stones';
export * from './random';
export * from './commands';
export * from './engine';
export * from './scoring';
export * from './view';
export * from './auto';
