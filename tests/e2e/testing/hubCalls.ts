// The hub invocations a page sends, read off its WebSocket frames and long-polling sends, for tests that
// check what the screens asked the server for.
import type { Page } from 'playwright-core';

export interface HubCall {
  hub: string;
  method: string;
  args: unknown[];
}

/** Every hub invocation the page sends, over the WebSocket or as a long-polling send, in order. */
export function recordHubCalls(page: Page): HubCall[] {
  const calls: HubCall[] = [];
  const take = (text: string) => {
    try {
      const frame = JSON.parse(text) as { H?: string; M?: string; A?: unknown[] };
      if (frame.H && frame.M) calls.push({ hub: frame.H.toLowerCase(), method: frame.M, args: frame.A ?? [] });
    } catch {
      // Not an invocation (keep-alive and the like).
    }
  };
  page.on('websocket', (ws) => ws.on('framesent', (frame) => take(String(frame.payload))));
  page.on('request', (request) => {
    if (!request.url().includes('/signalr/send')) return;
    const data = new URLSearchParams(request.postData() ?? '').get('data');
    if (data) take(data);
  });
  return calls;
}

/** The calls of one method, its name in any case. */
export const called = (calls: HubCall[], method: string) => calls.filter((c) => c.method.toLowerCase() === method.toLowerCase());
