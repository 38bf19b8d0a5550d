import { defineConfig } from 'vite';
import react from '@vitejs/plugin-react';

export default defineConfig({
  plugins: [react()],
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
