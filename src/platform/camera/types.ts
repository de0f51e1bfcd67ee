export type ImageSource = 'camera' | 'gallery';

/** A picked or written image, held as a path in the platform's file storage. */
export interface PickedImage {
  path: string;
  name: string;
  mimeType: string;
}

/** Smallest size a re-encoded image is scaled down to; it is never enlarged. */
export interface WebPOptions {
  minWidth: number;
  minHeight: number;
}

export interface CameraFacility {
  /** One photo; null when the user cancels. */
  pickImage(source: ImageSource): Promise<PickedImage | null>;
  /** Several photos from the gallery; empty when cancelled. */
  pickMultiImage(): Promise<PickedImage[]>;
  /**
   * Re-encodes an image to WebP at the given quality (0-100) and writes it to targetPath.
   * The orientation recorded in the source is applied and no metadata is kept.
   */
  convertToWebP(sourcePath: string, targetPath: string, quality: number, options?: WebPOptions): Promise<PickedImage>;
}

/** Scaled down by the smaller of the two ratios, so the result still covers min width × min height. */
export function scaledSize(width: number, height: number, options?: WebPOptions): { width: number; height: number } {
  if (!options) return { width, height };
  const scale = Math.min(width / options.minWidth, height / options.minHeight);
  if (!(scale > 1)) return { width, height };
  return { width: Math.max(1, Math.round(width / scale)), height: Math.max(1, Math.round(height / scale)) };
}

/** Milliseconds since the epoch and a random tail: unique even for two names made in the same millisecond. */
export function uniqueStem(): string {
  const tail = crypto.getRandomValues(new Uint8Array(4));
  return `${Date.now()}_${Array.from(tail, (b) => b.toString(16).padStart(2, '0')).join('')}`;
}

export function baseName(path: string): string {
  return path.slice(path.lastIndexOf('/') + 1);
}

export function dirName(path: string): string {
  const i = path.lastIndexOf('/');
  return i < 0 ? '' : path.slice(0, i);
}
