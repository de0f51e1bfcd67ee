/**
 * Contract for opening a URL, with the outcome given as a boolean.
 */
export type LaunchMode = 'externalApplication' | 'inAppWebView' | 'platformDefault';

export interface LauncherFacility {
  canLaunch(url: string): Promise<boolean>;
  launch(url: string, mode?: LaunchMode): Promise<boolean>;
}
