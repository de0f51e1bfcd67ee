// Test set-up of the visit screens: the stand-in backend and a logged-in scripted platform.
import { createStandIn, type RecordedField, type StandIn } from '../../../devserver/app';
import { visitStore, type VisitStore } from '../../../devserver/routes/visits';
import { MasterDataService } from '../../core/master-data/master-data-service';
import { registry } from '../../core/registry';
import { createFakePlatform, type FakePlatform } from '../../platform/fake';
import { setPlatform } from '../../platform';
import type { Position } from '../../platform/location/types';
import { standInToken } from '../../test/stand-in';

export interface VisitTestKit {
  standIn: StandIn;
  platform: FakePlatform;
  visits: VisitStore;
  /** Every part of the last request to a path, in the order sent: [name, text] or [name, "file:" + file name]. */
  lastParts(path: string): Array<[string, string]>;
  requests(path: string): number;
  close(): Promise<void>;
}

export async function startVisitKit(options: { master?: boolean } = {}): Promise<VisitTestKit> {
  const standIn = await createStandIn();
  const token = await standInToken(standIn.url);
  const platform = createFakePlatform({ config: { backendUrl: standIn.url }, kv: { auth_token: token, isLoggedIn: true } });
  setPlatform(platform);
  if (options.master !== false) registry.put(MasterDataService, new MasterDataService());
  const matching = (path: string) => standIn.state.requests.filter((q) => q.path === `/api/v1/${path}`);
  const show = (f: RecordedField): [string, string] => ('value' in f ? [f.name, f.value] : [f.name, `file:${f.filename}`]);
  return {
    standIn,
    platform,
    visits: visitStore(standIn.state),
    lastParts: (path) => (matching(path).at(-1)?.fields ?? []).map(show),
    requests: (path) => matching(path).length,
    close: () => standIn.close(),
  };
}

export function position(latitude: number, longitude: number): Position {
  return { latitude, longitude, accuracy: 5, timestamp: Date.now() };
}

/** Waits until the condition holds (a few event-loop turns and I/O). */
export async function until(condition: () => boolean, ms = 3000): Promise<void> {
  const end = Date.now() + ms;
  while (!condition()) {
    if (Date.now() > end) throw new Error('condition not reached');
    await new Promise((r) => setTimeout(r, 5));
  }
}
