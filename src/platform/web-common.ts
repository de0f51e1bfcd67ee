import { WebCamera } from './camera/web';
import { WebDevice } from './device/web';
import { WebFiles } from './files/web';
import { WebLauncher } from './launcher/web';
import { WebPermissions } from './permissions/web';
import { WebPush } from './push/web';

/** The browser facilities a page and a worker build alike. */
export function browserFacilities() {
  return {
    permissions: new WebPermissions(),
    push: new WebPush(),
    camera: new WebCamera(),
    files: new WebFiles(),
    device: new WebDevice(),
    launcher: new WebLauncher(),
  };
}
