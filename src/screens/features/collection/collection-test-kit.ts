// Test set-up of the collection forms: the stand-in backend, the master data cache and the running visit.
import { when } from 'mobx';
import { registry } from '../../../core/registry';
import { MasterDataService } from '../../../core/master-data/master-data-service';
import type { GlobalImageState } from '../../../core/components/global-image-state';
import type { PickedImage } from '../../../platform/camera/types';
import { VisitController } from '../../visit/visit-controller';
import { startOrderKit, type OrderTestKit } from '../order/order-test-kit';

export interface CollectionTestKit extends OrderTestKit {
  master: MasterDataService;
  /** Writes a photo into the fake storage and has the form pick it from the camera. */
  pickPhoto(photos: GlobalImageState, name: string): Promise<PickedImage>;
}

export const DISTRIBUTOR = { id: 1, name: ' Annapurna Agro Traders ', address: 'Bharatpur-10, Chitwan', reseller_type: 'distributor', avatar: { id: 1, name: 'annapurna.png' } };

/** `banks`: load the bank list into the cache first (the default), or leave it empty. */
export async function startCollectionKit({ banks = true, visit = true } = {}): Promise<CollectionTestKit> {
  const kit = await startOrderKit();
  // The cache's own after-first-frame refresh would race the test's.
  registry.scheduleFrame = () => {};
  const master = registry.put(MasterDataService, new MasterDataService());
  // Its start-up loads the regions; that request would otherwise outlive the stand-in.
  await when(() => master.regions.length > 0);
  if (banks) {
    await master.syncWithServer();
    await when(() => master.banks.length > 0);
  }
  if (visit) {
    const visits = registry.put(VisitController, new VisitController());
    // Its first load would otherwise outlive the stand-in.
    await when(() => !visits.isLoading);
  }
  return {
    ...kit,
    master,
    async pickPhoto(photos, name) {
      const photo: PickedImage = { path: `/photos/${name}`, name, mimeType: 'image/jpeg' };
      await kit.platform.files.write(photo.path, new Uint8Array([1, 2, 3, name.length]), 'image/jpeg');
      kit.platform.camera.next.push(photo);
      await photos.pickImageFromCamera();
      return photo;
    },
  };
}
