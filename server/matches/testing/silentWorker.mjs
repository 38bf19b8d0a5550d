// A bot thread that has stopped answering: it takes every plan and gives nothing back.
import { parentPort } from 'node:worker_threads';

parentPort.on('message', () => {});
