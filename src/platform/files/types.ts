/** File storage addressed by path: picked photos, converted copies, documents. */
export interface FilesFacility {
  write(path: string, data: Blob | Uint8Array, mimeType?: string): Promise<void>;
  read(path: string): Promise<Blob>;
  exists(path: string): Promise<boolean>;
  remove(path: string): Promise<void>;
}
