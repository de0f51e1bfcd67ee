import { FakeCamera } from '../fake';
import type { FilesFacility } from '../files/types';
import { baseName, scaledSize, type PickedImage, type WebPOptions } from './types';

/**
 * Node has no camera: picks are scripted as in the fake (`next`, `nextMulti`), but the
 * WebP encoding is real (sharp). Setting `convertError` makes conversions fail.
 */
export class NodeCamera extends FakeCamera {
  constructor(private readonly store: FilesFacility) {
    super(store);
  }

  override async convertToWebP(sourcePath: string, targetPath: string, quality: number, options?: WebPOptions): Promise<PickedImage> {
    if (this.convertError) throw this.convertError;
    const { default: sharp } = await import('sharp');
    const input = Buffer.from(await (await this.store.read(sourcePath)).arrayBuffer());
    // Applies the stored orientation; sharp keeps no metadata unless asked to.
    const image = sharp(input).autoOrient();
    const { autoOrient } = await image.metadata();
    const size = scaledSize(autoOrient.width, autoOrient.height, options);
    if (size.width !== autoOrient.width) image.resize(size.width, size.height);
    const out = await image.webp({ quality }).toBuffer();
    await this.store.write(targetPath, new Uint8Array(out), 'image/webp');
    return { path: targetPath, name: baseName(targetPath), mimeType: 'image/webp' };
  }
}
