// Plain JavaScript on purpose: it registers the TypeScript loader inside this thread.
import { workerData } from 'node:worker_threads';
import { register } from 'tsx/esm/api';

register();
const { runNodeService } = await import(new URL('./node-worker.ts', import.meta.url).href);
await runNodeService(workerData);
