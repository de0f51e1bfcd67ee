import type { LauncherFacility } from './types';

const SCHEMES = new Set(['http:', 'https:', 'tel:', 'mailto:', 'geo:']);

function allowed(url: string): boolean {
  try {
    return SCHEMES.has(new URL(url).protocol);
  } catch {
    return false;
  }
}

/** Opens links in a new browsing context, without giving it a handle back to this page. */
export class WebLauncher implements LauncherFacility {
  async canLaunch(url: string): Promise<boolean> {
    return allowed(url) && typeof window !== 'undefined';
  }
  async launch(url: string): Promise<boolean> {
    if (!(await this.canLaunch(url))) return false;
    // With noopener window.open returns null even when it opened the link.
    window.open(url, '_blank', 'noopener,noreferrer');
    return true;
  }
}
