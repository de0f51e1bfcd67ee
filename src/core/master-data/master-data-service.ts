import { platform } from '../../platform';

/** Cached master data for every feature; registered at start-up for the whole run. */
export class MasterDataService {
  onInit(): void {}

  onReady(): void {
    if (platform().kv.read('isLoggedIn') === true) void this.syncWithServer();
  }

  async syncWithServer(): Promise<void> {}
}
