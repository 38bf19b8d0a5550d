import Fastify from 'fastify';
import fastifyStatic from '@fastify/static';
import { existsSync } from 'node:fs';
import { dirname, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';

const root = resolve(dirname(fileURLToPath(import.meta.url)), '..');
const host = process.env.HOST ?? '127.0.0.1';
const port = Number(process.env.PORT ?? 8080);

const app = Fastify({ logger: false });
const dist = resolve(root, 'dist');
if (existsSync(dist)) await app.register(fastifyStatic, { root: dist });
await app.listen({ host, port });
console.log(`Karvola serves the game client at http://${host}:${port}/`);
