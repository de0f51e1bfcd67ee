// Plain JavaScript: registers the TypeScript loader in this thread, then runs the stand-in
// here, so its memory is not counted as the uploader's.
import { parentPort } from 'node:worker_threads';
import { register } from 'tsx/esm/api';

register();
const { createStandIn } = await import(new URL('../devserver/app.ts', import.meta.url).href);
const standIn = await createStandIn();
const uploads = () => standIn.state.requests.filter((r) => r.path.endsWith('/location'));

parentPort.on('message', async (m) => {
  if (m === 'reset') {
    standIn.state.requests.length = 0;
    standIn.state.locations = {};
    parentPort.postMessage({ reset: true });
  } else if (m === 'count') {
    const stored = Object.values(standIn.state.locations).flatMap((days) => Object.values(days)).reduce((n, list) => n + list.length, 0);
    parentPort.postMessage({ requests: uploads().length, stored });
  } else if (m === 'close') {
    await standIn.close();
    parentPort.close();
  }
});
parentPort.postMessage({ url: standIn.url });
