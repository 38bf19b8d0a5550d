// The bots' planning thread: a seat's next command from the seat's view, off the server's main thread.
// The view comes as its compact code (viewCode.ts). Plain JavaScript, so that it starts the same under
// tsx, Vitest or plain node; the planner is TypeScript.
import { parentPort } from 'node:worker_threads';
import { tsImport } from 'tsx/esm/api';

const [{ planBotCommand }, { decodeView }] = await Promise.all([tsImport('../bots/planner.ts', import.meta.url), tsImport('./viewCode.ts', import.meta.url)]);

parentPort.on('message', ({ id, view }) => {
  try {
    parentPort.postMessage({ id, command: planBotCommand(decodeView(view)) });
  } catch (err) {
    parentPort.postMessage({ id, error: err instanceof Error ? err.message : String(err) });
  }
});
parentPort.postMessage({ ready: true });
