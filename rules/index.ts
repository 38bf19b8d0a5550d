export * from './stones';
export * from './groupValidator';
export * from './rackGrouping';
export * from './turn';
export * from './discard';
export * from './melds';
