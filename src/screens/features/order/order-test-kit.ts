// Test set-up of the order and party screens: the stand-in backend, a logged-in fake platform, real SQLite.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { createStandIn, type RecordedField, type StandIn } from '../../../../devserver/app';
import { createFakePlatform, type FakePlatform } from '../../../platform/fake';
import { setPlatform } from '../../../platform';
import { NodeSqlFacility } from '../../../platform/sql/node';
import { LocalDbService } from '../../../core/database/local-db-service';

export interface OrderTestKit {
  standIn: StandIn;
  platform: FakePlatform;
  /** Text parts of the last request to a path, in the order sent. */
  lastForm(path: string): Array<[string, string]>;
  lastFiles(path: string): RecordedField[];
  savedRows(): Promise<Record<string, unknown>[]>;
  close(): Promise<void>;
}

export async function startOrderKit(): Promise<OrderTestKit> {
  const standIn = await createStandIn();
  const r = await fetch(`${standIn.url}/api/v1/employees/login`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify({ user_id: 'demo', password: 'demo1234', device_id: 'T', fcm_id: 'T' }),
  });
  const token = ((await r.json()) as { data: { mobile_token: string } }).data.mobile_token;
  const dir = mkdtempSync(join(tmpdir(), 'orders-'));
  const platform = createFakePlatform({
    config: { backendUrl: standIn.url },
    kv: { auth_token: token, isLoggedIn: true },
    sql: new NodeSqlFacility(join(dir, 'databases')),
  });
  setPlatform(platform);
  // The list is copied first because `reverse` works in place and would turn the backend's own
  // record around. Requests without recorded fields are skipped.
  const last = (path: string) => [...standIn.state.requests].reverse().find((q) => q.path === `/api/v1/${path}` && q.fields);
  return {
    standIn,
    platform,
    // File parts carry no `value` and are dropped; a path never requested gives an empty list.
    lastForm: (path) => (last(path)?.fields ?? []).flatMap((f) => ('value' in f ? [[f.name, f.value] as [string, string]] : [])),
    lastFiles: (path) => (last(path)?.fields ?? []).filter((f) => 'filename' in f),
    savedRows: () => LocalDbService.getSavedOrders(),
    async close() {
      // The database is closed before its folder is deleted, and a rejected close does not stop
      // the remaining steps.
      await (await LocalDbService.database).close().catch(() => undefined);
      await standIn.close();
      rmSync(dir, { recursive: true, force: true });
    },
  };
}
