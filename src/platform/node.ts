import path from 'node:path';
import type { AppConfig } from '../config';
import { NodeCamera } from './camera/node';
import { FakeDevice, FakeLauncher, FakeLocation, FakePermissions, FakePush, FakeService } from './fake';
import { NodeFiles } from './files/node';
import { NodeKvFacility } from './kv/node';
import { NodeServiceFacility } from './service/node';
import type { ServiceFacility } from './service/types';
import { NodeSocketFacility } from './socket/node';
import { NodeSqlFacility } from './sql/node';
import type { Platform } from './types';

export interface NodePlatformOptions {
  /** The platform's directory: kv files, "databases/", "files/". */
  dir: string;
  config: AppConfig;
  /** A service facility, or the entry module of a worker-thread service. */
  service?: ServiceFacility | { entry: string | URL };
  log?: (line: string) => void;
}

/**
 * The platform in plain Node: a real key-value file, real SQLite and real files in
 * `dir`; scripted fakes for what only a phone has.
 */
export async function createNodePlatform(options: NodePlatformOptions): Promise<Platform> {
  const { dir, config } = options;
  const log = options.log ?? ((line: string) => console.log(line));
  const kvFacility = new NodeKvFacility(dir);
  const files = new NodeFiles(path.join(dir, 'files'));
  const s = options.service;
  const service: ServiceFacility = !s ? new FakeService() : 'entry' in s ? new NodeServiceFacility({ entry: s.entry, dir, config, log }) : s;
  return {
    config,
    kvFacility,
    kv: await kvFacility.open(),
    sql: new NodeSqlFacility(path.join(dir, 'databases')),
    location: new FakeLocation(),
    service,
    socket: new NodeSocketFacility(),
    permissions: new FakePermissions(),
    push: new FakePush(),
    camera: new NodeCamera(files),
    files,
    device: new FakeDevice(),
    launcher: new FakeLauncher(),
    log,
  };
}
