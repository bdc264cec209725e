import { defineConfig } from 'vitest/config';
import { loadEnv, type Plugin } from 'vite';
import react from '@vitejs/plugin-react';
import { pictureContentSecurityPolicy } from './src/configs/pictureSources.js';

/**
 * `??` falls back to 8100 only when the variable is unset.
 */
const stackPort = Number(process.env.STACK_PORT ?? 8100);
/**
 * Keep the `http` prefix: the `/db` and `/push` entries swap it for `ws` to get their WebSocket
 * target.
 */
const stack = `http://127.0.0.1:${stackPort}`;

/**
 * Start-up loads the adapters of the configured backend before the first screen: the page asks
 * for that chunk and the chunks it imports (the entry aside) while the entry is still evaluated.
 */
function preloadPlatformChunk(backend: string): Plugin {
  const facade = `/src/platform/${backend === 'firebase' ? 'firebase' : 'local'}/index.ts`;
  let base = '/';
  return {
    name: 'qv-preload-platform',
    apply: 'build',
    configResolved(config) {
      base = config.base;
    },
    transformIndexHtml: {
      order: 'post',
      handler(_html, ctx) {
        const bundle = ctx.bundle;
        if (!bundle) return [];
        const chunks = Object.values(bundle).flatMap((c) => (c.type === 'chunk' ? [c] : []));
        const start = chunks.find((c) => c.facadeModuleId?.replaceAll('\\', '/').endsWith(facade));
        if (!start) throw new Error(`no chunk for ${facade}`);
        const byName = new Map(chunks.map((c) => [c.fileName, c]));
        const files: string[] = [];
        const visit = (name: string) => {
          const c = byName.get(name);
          if (!c || c.isEntry || files.includes(name)) return;
          files.push(name);
          c.imports.forEach(visit);
        };
        visit(start.fileName);
        return files.map((file) => ({
          tag: 'link',
          attrs: { rel: 'modulepreload', crossorigin: true, href: `${base}${file}` },
          injectTo: 'head' as const,
        }));
      },
    },
  };
}

/**
 * The page's Content-Security-Policy: pictures only from the app itself and its picture storage, so
 * that no record can make the page ask another server for one. First in the head, before any picture.
 */
function pictureCsp(env: Record<string, string>): Plugin {
  return {
    name: 'qv-picture-csp',
    transformIndexHtml: () => [
      {
        tag: 'meta',
        attrs: { 'http-equiv': 'Content-Security-Policy', content: pictureContentSecurityPolicy(env) },
        injectTo: 'head-prepend' as const,
      },
    ],
  };
}

export default defineConfig(({ command, mode }) => {
  // The hot-reload server's page has an origin of its own; the stack's pictures keep the stack's.
  if (command === 'serve' && !process.env.VITEST) process.env.VITE_STACK_ORIGIN ??= stack;
  const env = loadEnv(mode, process.cwd(), 'VITE_');
  return {
    plugins: [react(), preloadPlatformChunk(env.VITE_BACKEND ?? 'local'), pictureCsp(env)],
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
  };
});
