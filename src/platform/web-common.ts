/*
 * Builds the browser-backed part of a platform, with new instances on each call.
 */
import { WebCamera } from './camera/web';
import { WebDevice } from './device/web';
import { WebFiles } from './files/web';
import { WebLauncher } from './launcher/web';
import { WebPermissions } from './permissions/web';
import { WebPush } from './push/web';
import { WebSocketFacility } from './socket/web';

/** The browser facilities a page and a worker build alike. */
export function browserFacilities() {
  // The camera and the returned `files` share this one instance, so both work on the same file
  // facility.
  const files = new WebFiles();
  return {
    permissions: new WebPermissions(),
    push: new WebPush(),
    camera: new WebCamera(files),
    files,
    device: new WebDevice(),
    launcher: new WebLauncher(),
    socket: new WebSocketFacility(),
  };
}
