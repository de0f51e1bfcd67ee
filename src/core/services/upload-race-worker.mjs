// Plain JavaScript: registers the TypeScript loader in this thread, then plays the
// tracking context through its own connection to the same file: storing positions,
// or (with `backendUrl`) running one batched upload.
import { parentPort, workerData } from 'node:worker_threads';
import { register } from 'tsx/esm/api';

register();
const here = (p) => new URL(p, import.meta.url).href;
const { setPlatform } = await import(here('../../platform/index.ts'));
const { createFakePlatform } = await import(here('../../platform/fake.ts'));
const { NodeSqlFacility } = await import(here('../../platform/sql/node.ts'));
const { LocalDbService } = await import(here('../database/local-db-service.ts'));
const { LocationApiService } = await import(here('./api-service.ts'));

const { dir, employeeId, count, backendUrl, token } = workerData;
const sql = new NodeSqlFacility(dir);
setPlatform(backendUrl ? createFakePlatform({ sql, config: { backendUrl }, kv: { auth_token: token } }) : createFakePlatform({ sql }));
await LocalDbService.database;
parentPort.postMessage('ready');
if (backendUrl) {
  await LocationApiService.syncBatchedLocations(employeeId);
} else {
  for (let i = 0; i < count; i++) {
    await LocalDbService.insertLocation(employeeId, i / 1000, 85);
    if (i % 25 === 0) await new Promise((r) => setTimeout(r, 1));
  }
}
parentPort.postMessage('done');
