// Bots: plan a seat's moves from that seat's view alone.
export * from './planner';
export * from './melds';
