import { LOGO_ASSET } from './brand';

/** The client's logo, faded: the placeholder and error image of avatars. */
export class Fallbackimage {
  static buildFallbackImage(size: number) {
    // A plain element: lists draw one on every card without a picture.
    return <img src={LOGO_ASSET} alt="" data-fallback-image style={{ width: size, height: size, objectFit: 'cover', opacity: 0.4, display: 'block' }} />;
  }
}
