import { defineConfig } from 'vitest/config';
import react from '@vitejs/plugin-react';

const stackPort = Number(process.env.STACK_PORT ?? 8100);
const stack = `http://127.0.0.1:${stackPort}`;

export default defineConfig({
  plugins: [react()],
  build: {
    outDir: 'dist',
    sourcemap: false,
    chunkSizeWarningLimit: 1500,
  },
  server: {
    host: '127.0.0.1',
    port: 5173,
    // Hot-reload server in front of the local stack.
    proxy: {
      '/api': stack,
      '/auth': stack,
      '/upload-image': stack,
      '/files': stack,
      '/storage': stack,
      '/face': stack,
      '/fcm': stack,
      '/analytics': stack,
      '/remote-config': stack,
      '/__dev': stack,
      '/db': { target: stack.replace('http', 'ws'), ws: true },
      '/push': { target: stack.replace('http', 'ws'), ws: true },
    },
  },
  test: {
    environment: 'happy-dom',
    include: ['src/**/*.test.{ts,tsx}', 'devstack/**/*.test.ts', 'scripts/**/*.test.mjs'],
    setupFiles: ['src/test/setup.ts'],
    testTimeout: 20000,
    pool: 'forks',
  },
});
