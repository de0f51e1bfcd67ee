import type { Platform } from './types';

export type { Platform } from './types';

// The one platform object of this execution context, handed in at start-up.
let current: Platform | null = null;

export function setPlatform(p: Platform | null): void {
  current = p;
}

export function platform(): Platform {
  if (!current) throw new Error('Platform not initialised');
  return current;
}

export function hasPlatform(): boolean {
  return current !== null;
}

/** One debug line; never pass error objects, only their text. */
export function debugLog(line: string): void {
  if (current) current.log(line);
  else console.log(line);
}

/** The text of an error, without the rest of the object (it may carry headers or passwords). */
export function errorText(e: unknown): string {
  if (e instanceof Error) return e.message || e.name;
  if (typeof e === 'string') return e;
  try {
    return String(e);
  } catch {
    return 'Unknown error';
  }
}
