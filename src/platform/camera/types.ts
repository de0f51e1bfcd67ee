export type ImageSource = 'camera' | 'gallery';

/** A picked or written image, held as a path in the platform's file storage. */
export interface PickedImage {
  path: string;
  name: string;
  mimeType: string;
}

export interface CameraFacility {
  /** One photo; null when the user cancels. */
  pickImage(source: ImageSource): Promise<PickedImage | null>;
  /** Several photos from the gallery; empty when cancelled. */
  pickMultiImage(): Promise<PickedImage[]>;
  /** Re-encodes an image to WebP at the given quality (0-100) and writes it to targetPath. */
  convertToWebP(sourcePath: string, targetPath: string, quality: number): Promise<PickedImage>;
}
