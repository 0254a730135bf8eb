/** Milliseconds since the epoch; injected so tests can move time (token and code expiry). */
export type Clock = () => number;

export const systemClock: Clock = () => Date.now();
