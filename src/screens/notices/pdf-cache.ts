import axios from 'axios';
import { debugLog, errorText, platform } from '../../platform';

// Longer names are not cached: file systems limit a name's length.
const MAX_CACHE_NAME = 200;

function cachePath(url: string): string | null {
  const name = encodeURIComponent(url);
  return name.length <= MAX_CACHE_NAME ? `pdf-cache/${name}` : null;
}

/** A document's bytes: from the device's file cache when it holds them, else downloaded and kept there. */
export async function cachedDocument(url: string): Promise<Uint8Array> {
  const files = platform().files;
  const path = cachePath(url);
  if (path && (await files.exists(path))) return new Uint8Array(await (await files.read(path)).arrayBuffer());
  const response = await axios.get<ArrayBuffer>(url, { responseType: 'arraybuffer' });
  const bytes = new Uint8Array(response.data);
  if (path) await files.write(path, bytes, 'application/pdf').catch((e: unknown) => debugLog('Caching a PDF failed: ' + errorText(e)));
  return bytes;
}
