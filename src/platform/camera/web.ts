import { mimeTypeOf, type FilesFacility } from '../files/types';
import { baseName, scaledSize, uniqueStem, type CameraFacility, type ImageSource, type PickedImage, type WebPOptions } from './types';

/** Where picked photos are kept in the browser's file storage; converted copies go beside them. */
export const PICKED_DIR = 'picked';

/** A file name that stays one path segment. */
function safeName(name: string): string {
  // Control characters are meant: they have no place in a file name.
  // eslint-disable-next-line no-control-regex
  const cleaned = name.replace(/[/\\\u0000-\u001f]/g, '_').replace(/^\.+/, '_');
  return cleaned || 'photo';
}

/**
 * Camera and gallery through a file input (`capture` asks a phone for the rear camera);
 * WebP by drawing on a canvas. Picked files are copied into the file storage, so a
 * photo is a path like any other file.
 */
export class WebCamera implements CameraFacility {
  constructor(
    private readonly files: FilesFacility,
    // Looked up on use: a worker builds this facility too and has no document.
    private readonly page?: Document,
  ) {}

  private get doc(): Document {
    return this.page ?? document;
  }

  async pickImage(source: ImageSource): Promise<PickedImage | null> {
    const [file] = await this.choose(source === 'camera', false);
    return file ? this.keep(file) : null;
  }

  async pickMultiImage(): Promise<PickedImage[]> {
    const picked: PickedImage[] = [];
    for (const file of await this.choose(false, true)) picked.push(await this.keep(file));
    return picked;
  }

  async convertToWebP(sourcePath: string, targetPath: string, quality: number, options?: WebPOptions): Promise<PickedImage> {
    const source = await this.files.read(sourcePath);
    // The orientation stored in the photo is applied; the canvas keeps no metadata.
    const bitmap = await createImageBitmap(source, { imageOrientation: 'from-image' });
    let out: Blob | null;
    try {
      const size = scaledSize(bitmap.width, bitmap.height, options);
      const canvas = this.doc.createElement('canvas');
      canvas.width = size.width;
      canvas.height = size.height;
      const ctx = canvas.getContext('2d');
      if (!ctx) throw new Error('No 2D canvas');
      ctx.drawImage(bitmap, 0, 0, size.width, size.height);
      out = await new Promise<Blob | null>((resolve) => canvas.toBlob(resolve, 'image/webp', quality / 100));
    } finally {
      bitmap.close();
    }
    // A browser that cannot encode WebP hands back a PNG instead.
    if (!out || out.type !== 'image/webp') throw new Error('This browser cannot encode WebP');
    await this.files.write(targetPath, out, 'image/webp');
    return { path: targetPath, name: baseName(targetPath), mimeType: 'image/webp' };
  }

  /** Opens the chooser; resolves with the chosen files, none when the user backs out. */
  private choose(capture: boolean, multiple: boolean): Promise<File[]> {
    return new Promise((resolve) => {
      const input = this.doc.createElement('input');
      input.type = 'file';
      input.accept = 'image/*';
      input.multiple = multiple;
      if (capture) input.setAttribute('capture', 'environment');
      input.style.display = 'none';
      input.dataset.imagePicker = capture ? 'camera' : 'gallery';
      const finish = (files: File[]) => {
        input.remove();
        resolve(files);
      };
      input.addEventListener('change', () => finish(Array.from(input.files ?? [])), { once: true });
      input.addEventListener('cancel', () => finish([]), { once: true });
      this.doc.body.appendChild(input);
      input.click();
    });
  }

  private async keep(file: File): Promise<PickedImage> {
    const name = safeName(file.name);
    const path = `${PICKED_DIR}/${uniqueStem()}_${name}`;
    const mimeType = file.type || mimeTypeOf(name);
    await this.files.write(path, file, mimeType);
    return { path, name, mimeType };
  }
}
