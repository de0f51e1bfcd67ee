import { debugLog, errorText, platform } from '../../platform';
import { dirName, uniqueStem, type PickedImage } from '../../platform/camera/types';

export const WEBP_QUALITY = 80;
export const WEBP_MIN_SIZE = { minWidth: 1920, minHeight: 1080 };

/** Re-encodes picked photos to WebP before upload. */
export class ImageConverter {
  /**
   * A WebP copy beside the source, named by the current time in milliseconds. A random
   * tail keeps two conversions of the same millisecond from writing the same file.
   */
  static async convertToWebP(path: string): Promise<PickedImage | null> {
    try {
      const folder = dirName(path);
      const name = `${uniqueStem()}.webp`;
      const target = folder ? `${folder}/${name}` : name;
      return await platform().camera.convertToWebP(path, target, WEBP_QUALITY, WEBP_MIN_SIZE);
    } catch (e) {
      debugLog('Error converting image to WebP: ' + errorText(e));
      return null;
    }
  }
}
