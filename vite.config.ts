import { readdirSync, readFileSync, writeFileSync } from 'node:fs';
import { join, resolve } from 'node:path';
import { brotliCompressSync, constants, gzipSync } from 'node:zlib';
import { createServer, defineConfig, type Plugin } from 'vite';
import react from '@vitejs/plugin-react';

/** Text formats; pictures and sounds are compressed already or gain too little. */
const COMPRESSIBLE = /\.(?:html|js|css|json|webmanifest|svg|txt)$/;

function filesUnder(dir: string): string[] {
  return readdirSync(dir, { withFileTypes: true }).flatMap((e) => (e.isDirectory() ? filesUnder(join(dir, e.name)) : [join(dir, e.name)]));
}

/**
 * Writes brotli and gzip copies beside every text file of the build (x.js.br, x.js.gz), which the game
 * server sends as they are: no compression per request. A copy no smaller than its file is left out.
 */
function precompress(): Plugin {
  let outDir = '';
  return {
    name: 'karvola-precompress',
    apply: 'build',
    configResolved(config) {
      outDir = resolve(config.root, config.build.outDir);
    },
    closeBundle() {
      for (const file of filesUnder(outDir).filter((f) => COMPRESSIBLE.test(f))) {
        const plain = readFileSync(file);
        const br = brotliCompressSync(plain, {
          params: {
            [constants.BROTLI_PARAM_QUALITY]: constants.BROTLI_MAX_QUALITY,
            [constants.BROTLI_PARAM_MODE]: constants.BROTLI_MODE_TEXT,
            [constants.BROTLI_PARAM_SIZE_HINT]: plain.length,
          },
        });
        const gz = gzipSync(plain, { level: 9 });
        if (br.length < plain.length) writeFileSync(`${file}.br`, br);
        if (gz.length < plain.length) writeFileSync(`${file}.gz`, gz);
      }
    },
  };
}

/** Where index.html takes the login screen's first paint. */
const SHELL_MARK = '<!--login-shell-->';

/**
 * Draws the login screen once with React on the build machine (app/loginShell.tsx) into index.html, so the
 * page paints it before its script has arrived.
 */
function loginShell(): Plugin {
  let root = '';
  return {
    name: 'karvola-login-shell',
    apply: 'build',
    configResolved(config) {
      root = config.root;
    },
    transformIndexHtml: {
      order: 'pre',
      async handler(html) {
        if (!html.includes(SHELL_MARK)) throw new Error(`index.html has no ${SHELL_MARK}`);
        const server = await createServer({ root, configFile: false, logLevel: 'error', appType: 'custom', server: { middlewareMode: true, hmr: false } });
        try {
          const { loginShell } = (await server.ssrLoadModule('/app/loginShell.tsx')) as { loginShell: () => string };
          return html.replace(SHELL_MARK, loginShell());
        } finally {
          await server.close();
        }
      },
    },
  };
}

export default defineConfig({
  plugins: [react(), loginShell(), precompress()],
  // The favicon, the home-screen icons and the manifest, copied as they are beside index.html.
  publicDir: 'static/public',
  build: { outDir: 'dist', emptyOutDir: true },
  server: {
    // In development the Vite server forwards the game server's endpoints.
    proxy: {
      '/signalr': { target: 'http://127.0.0.1:8080', ws: true },
      '/token': 'http://127.0.0.1:8080',
      '/api': 'http://127.0.0.1:8080',
      '/staticImg': 'http://127.0.0.1:8080',
      '/settings.json': 'http://127.0.0.1:8080',
    },
  },
});
