// What the client and the server agree on.
export * from './seats';
export * from './colors';
export * from './records';
export * from './hubs';
export * from './validate';
export * from './clientSettings';
export * from './tableOptions';
export * from './timing';
export * from './turnView';
export * from './refusals';
