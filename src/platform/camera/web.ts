import type { CameraFacility, PickedImage } from './types';

function notAvailable(): Error {
  return new Error('Camera not available');
}

/** Stand-in until the browser camera (file input with capture, WebP by canvas) lands. */
export class WebCamera implements CameraFacility {
  async pickImage(): Promise<PickedImage | null> {
    throw notAvailable();
  }
  async pickMultiImage(): Promise<PickedImage[]> {
    throw notAvailable();
  }
  async convertToWebP(): Promise<PickedImage> {
    throw notAvailable();
  }
}
