import { debugLog, platform } from '../../platform';

/** Opens the maker's web site in another application when the phone can open it. */
export async function openMakerSite(): Promise<void> {
  const url = platform().config.maker.website;
  const launcher = platform().launcher;
  if (await launcher.canLaunch(url)) await launcher.launch(url, 'externalApplication');
  else debugLog('Could not launch ' + url);
}
