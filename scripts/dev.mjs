// npm run dev: the local stack plus Vite's hot-reload server in front of it.
import { spawn } from 'node:child_process';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const bin = (name) => path.join(root, 'node_modules', '.bin', name);
const port = process.env.PORT ?? '8100';

/**
 * PORT comes after the spread so both processes agree on one port, while DEV_API comes before it
 * and can be overridden from the environment.
 */
const children = [
  spawn(bin('tsx'), ['watch', 'devstack/main.ts'], {
    cwd: root,
    stdio: 'inherit',
    env: { DEV_API: '1', ...process.env, PORT: port },
  }),
  spawn(bin('vite'), [], { cwd: root, stdio: 'inherit', env: { ...process.env, STACK_PORT: port } }),
];
const stop = (signal) => children.forEach((c) => c.kill(signal));
for (const signal of ['SIGINT', 'SIGTERM']) process.on(signal, () => stop(signal));
// When either process ends, the other is stopped too. A null code, from a death by signal, becomes
// 0.
for (const c of children)
  c.on('exit', (code) => {
    stop('SIGTERM');
    process.exit(code ?? 0);
  });
