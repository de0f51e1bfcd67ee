import { useEffect, useState } from 'react';
import { platform } from '../../platform';

/** An object URL for a file of the platform's storage, released when the path changes; null until it is read. */
export function useFileUrl(path: string | null): string | null {
  const [url, setUrl] = useState<string | null>(null);
  useEffect(() => {
    if (!path) return;
    let live = true;
    let objectUrl: string | null = null;
    platform()
      .files.read(path)
      .then((blob) => {
        if (!live || typeof URL.createObjectURL !== 'function') return;
        objectUrl = URL.createObjectURL(blob);
        setUrl(objectUrl);
      })
      .catch(() => undefined);
    return () => {
      live = false;
      setUrl(null);
      if (objectUrl) URL.revokeObjectURL(objectUrl);
    };
  }, [path]);
  return url;
}
