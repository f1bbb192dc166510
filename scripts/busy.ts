// npm run busy -- N: keeps N cores busy until Ctrl-C or SIGTERM, to run the tests as on a loaded machine.
import { availableParallelism } from 'node:os';
import { Worker } from 'node:worker_threads';

const arg = process.argv[2];
const count = arg === undefined ? Math.floor(availableParallelism() / 2) : Number(arg);
if (!Number.isInteger(count) || count < 1) {
  console.error(`usage: npm run busy -- N   (N cores to keep busy, a whole number ≥ 1; got "${arg}")`);
  process.exit(2);
}

// Each worker spins on arithmetic the optimiser cannot drop, so it holds one core at 100 %.
const spin = `let x = 0; for (;;) { for (let i = 0; i < 1e7; i++) x = (x * 1103515245 + 12345) | 0; globalThis.sink = x; }`;
const workers = Array.from({ length: count }, () => new Worker(spin, { eval: true }));
const started = Date.now();
console.log(`busy: keeping ${count} of ${availableParallelism()} cores busy (pid ${process.pid}); Ctrl-C or SIGTERM stops`);

let stopping = false;
function stop(reason: string): void {
  if (stopping) return;
  stopping = true;
  const seconds = ((Date.now() - started) / 1000).toFixed(0);
  console.log(`busy: ${reason}, stopping ${count} workers after ${seconds} s`);
  void Promise.all(workers.map((w) => w.terminate())).then(() => process.exit(0));
}
process.on('SIGINT', stop);
process.on('SIGTERM', stop);
// `kill %1` on `npm run busy &` ends npm and its shell without passing the signal on: an orphan stops too.
const parent = process.ppid;
setInterval(() => {
  if (process.ppid !== parent) stop('the process that started it is gone');
}, 500);
