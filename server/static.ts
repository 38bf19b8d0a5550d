// What the server sends of the client itself: the built files (their brotli or gzip copy when the browser
// takes one), the pictures and sounds, the client's settings, and a 404 for any other address. The page is
// read once and sent from memory, with a policy made from its own text: what is sent is what is hashed.
import fastifyStatic from '@fastify/static';
import type { FastifyInstance, FastifyRequest } from 'fastify';
import { createHash } from 'node:crypto';
import { existsSync, readFileSync } from 'node:fs';
import { brotliCompressSync, constants, gzipSync } from 'node:zlib';
import { join, relative, sep } from 'node:path';
import { CLIENT_SETTINGS_PATH, type ClientSettings } from '../protocol/clientSettings';

/** The addresses the client opens on; it keeps its screens in its own state, not in the address. */
export const CLIENT_ROUTES: readonly string[] = ['/'];

const REVALIDATE = 'no-cache';

/** How long a browser keeps a built file, by its path in the build folder. */
export function cacheControl(file: string): string {
  // Vite names these after a hash of their content: a new build never reuses a name.
  if (file.startsWith('assets/')) return 'public, max-age=31536000, immutable';
  // The page and the manifest name the current build's files: always asked again (answered 304 if unchanged).
  if (/\.(?:html|webmanifest)$/.test(file)) return REVALIDATE;
  // Icons keep their names across builds.
  return 'public, max-age=86400';
}

function etagMatches(header: string | undefined, etag: string): boolean {
  if (!header) return false;
  return header.split(',').some((tag) => {
    const t = tag.trim();
    return t === '*' || t.replace(/^W\//, '') === etag;
  });
}

/** The encoding to send of a page: brotli, then gzip, when the browser takes it (a q of 0 refuses). */
export function pickEncoding(acceptEncoding: string | undefined): 'br' | 'gzip' | undefined {
  const taken = new Set<string>();
  for (const part of (acceptEncoding ?? '').split(',')) {
    const [name, ...params] = part.trim().toLowerCase().split(';');
    const q = params.map((p) => /^\s*q=([\d.]+)\s*$/.exec(p)?.[1]).find((v) => v !== undefined);
    if (name && (q === undefined || Number(q) > 0)) taken.add(name);
  }
  if (taken.has('br') || taken.has('*')) return 'br';
  return taken.has('gzip') ? 'gzip' : undefined;
}

interface Page {
  bodies: { br: Buffer; gzip: Buffer; identity: Buffer };
  tag: string;
  policy: string;
}

function builtPage(html: string, policyFor: (html: string) => string): Page {
  const identity = Buffer.from(html, 'utf8');
  const br = brotliCompressSync(identity, { params: { [constants.BROTLI_PARAM_QUALITY]: constants.BROTLI_MAX_QUALITY } });
  return {
    bodies: { br, gzip: gzipSync(identity, { level: 9 }), identity },
    tag: `"${createHash('sha256').update(identity).digest('base64url').slice(0, 22)}"`,
    policy: policyFor(html),
  };
}

function wantsPage(request: FastifyRequest): boolean {
  return (request.headers.accept ?? '').includes('text/html');
}

const NOT_FOUND_PAGE =
  '<!doctype html><html lang="tr"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width, initial-scale=1">' +
  '<title>404</title></head><body><p>404</p><p><a href="/">Karvola</a></p></body></html>\n';

export interface ClientFilesOptions {
  /** The built client; missing until the first build. */
  distDir: string;
  /** Pictures and sounds, served under /staticImg/. */
  staticDir: string;
  settings: ClientSettings;
  /** The Content-Security-Policy of the page, given the page's text. */
  pagePolicy: (html: string) => string;
}

export async function serveClient(app: FastifyInstance, { distDir, staticDir, settings, pagePolicy }: ClientFilesOptions): Promise<void> {
  // The settings are fixed for the life of the process: one body, one tag.
  const settingsBody = JSON.stringify(settings);
  const settingsTag = `"${createHash('sha256').update(settingsBody).digest('base64url').slice(0, 22)}"`;
  app.get(CLIENT_SETTINGS_PATH, async (request, reply) => {
    reply.header('Cache-Control', REVALIDATE).header('ETag', settingsTag);
    if (etagMatches(request.headers['if-none-match'], settingsTag)) return reply.code(304).send();
    return reply.type('application/json; charset=utf-8').send(settingsBody);
  });

  const hasClient = existsSync(join(distDir, 'index.html'));
  const page = hasClient ? builtPage(readFileSync(join(distDir, 'index.html'), 'utf8'), pagePolicy) : null;
  for (const path of [...CLIENT_ROUTES, '/index.html']) {
    app.get(path, async (request, reply) => {
      if (!page) return reply.code(503).type('text/plain').send('The client is not built yet: run "npm run build" or "npm start".\n');
      reply.header('Cache-Control', REVALIDATE).header('ETag', page.tag).header('Vary', 'Accept-Encoding');
      reply.header('Content-Security-Policy', page.policy);
      if (etagMatches(request.headers['if-none-match'], page.tag)) return reply.code(304).send();
      const encoding = pickEncoding(request.headers['accept-encoding']);
      if (encoding) reply.header('Content-Encoding', encoding);
      return reply.type('text/html; charset=utf-8').send(page.bodies[encoding ?? 'identity']);
    });
  }
  if (hasClient) {
    await app.register(fastifyStatic, {
      root: distDir,
      wildcard: false,
      // The page is sent from memory, above.
      index: false,
      // x.js.br and x.js.gz, written by the build, are sent for x.js; they have no address of their own.
      preCompressed: true,
      globIgnore: ['**/*.br', '**/*.gz', 'index.html'],
      cacheControl: false,
      setHeaders(res, path) {
        const file = relative(distDir, path).split(sep).join('/').replace(/\.(?:br|gz)$/, '');
        res.setHeader('Cache-Control', cacheControl(file));
        res.setHeader('Vary', 'Accept-Encoding');
      },
    });
  }
  if (existsSync(staticDir)) {
    // Their names stay when a picture is drawn anew, so a day, then asked again.
    await app.register(fastifyStatic, { root: staticDir, prefix: '/staticImg/', decorateReply: !hasClient, maxAge: '1d' });
  }

  app.setNotFoundHandler(async (request, reply) => {
    const path = request.url.split('?')[0];
    if (wantsPage(request)) return reply.code(404).type('text/html; charset=utf-8').send(NOT_FOUND_PAGE);
    return reply.code(404).send({ error: 'not_found', error_description: `Nothing at ${path}.` });
  });
}
