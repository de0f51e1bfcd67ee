import Box from '@mui/material/Box';
import { LOGO_ASSET } from './brand';

/** The client's logo, faded: the placeholder and error image of avatars. */
export class Fallbackimage {
  static buildFallbackImage(size: number) {
    return <Box component="img" src={LOGO_ASSET} alt="" data-fallback-image sx={{ width: size, height: size, objectFit: 'cover', opacity: 0.4, display: 'block' }} />;
  }
}
