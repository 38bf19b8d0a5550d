// What Microsoft's signalr client needs to run against a real server inside a jsdom test file.
import { WebSocket as NodeWebSocket } from 'ws';

/**
 * jsdom's own WebSocket mixes jsdom and Node event classes, so the client runs on ws instead. The client's
 * stop() posts /abort with fetch and never reads the answer; the returned function waits for such requests
 * and puts Node's fetch back, so a test closes its server only after them.
 */
export function installRealClientEnvironment(): () => Promise<void> {
  (globalThis as { WebSocket: unknown }).WebSocket = NodeWebSocket;
  (window as unknown as { WebSocket: unknown }).WebSocket = NodeWebSocket;
  const requests = new Set<Promise<unknown>>();
  const nodeFetch = globalThis.fetch;
  globalThis.fetch = (...args: Parameters<typeof fetch>) => {
    const request = nodeFetch(...args);
    const settled = request.catch(() => undefined).finally(() => requests.delete(settled));
    requests.add(settled);
    return request;
  };
  return async () => {
    await Promise.all(requests);
    globalThis.fetch = nodeFetch;
  };
}
