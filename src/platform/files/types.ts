/** File storage addressed by path: picked photos, converted copies, documents. */
export interface FilesFacility {
  write(path: string, data: Blob | Uint8Array, mimeType?: string): Promise<void>;
  read(path: string): Promise<Blob>;
  exists(path: string): Promise<boolean>;
  remove(path: string): Promise<void>;
}

const MIME_TYPES: Record<string, string> = {
  webp: 'image/webp',
  jpg: 'image/jpeg',
  jpeg: 'image/jpeg',
  png: 'image/png',
  gif: 'image/gif',
  pdf: 'application/pdf',
};

/** The media type a file's name implies; empty when unknown. */
export function mimeTypeOf(path: string): string {
  const dot = path.lastIndexOf('.');
  return dot < 0 ? '' : (MIME_TYPES[path.slice(dot + 1).toLowerCase()] ?? '');
}
