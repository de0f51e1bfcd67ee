import { createStandIn, type StandIn, type StandInOptions } from '../../devserver/app';
import { createFakePlatform, type FakePlatform } from '../platform/fake';
import { setPlatform } from '../platform';
import { standInToken } from './stand-in';

export interface StandInSession {
  standIn: StandIn;
  platform: FakePlatform;
  /** The JSON body of the last request to a path under /api/v1/, as sent. */
  lastJson(path: string): string | undefined;
  close(): Promise<void>;
}

/** A stand-in backend and a scripted platform logged in to it as the demo employee. */
export async function startStandInSession(options: StandInOptions = {}): Promise<StandInSession> {
  const standIn = await createStandIn(options);
  const token = await standInToken(standIn.url);
  const platform = createFakePlatform({ config: { backendUrl: standIn.url }, kv: { auth_token: token, isLoggedIn: true } });
  setPlatform(platform);
  return {
    standIn,
    platform,
    lastJson: (path) => [...standIn.state.requests].reverse().find((r) => r.path === `/api/v1/${path}`)?.rawBody,
    close: () => standIn.close(),
  };
}
