/*
 * Draws one product from the map given as the route argument: picture, names, sizes with prices,
 * video and description. productValues turns the raw map into the values the layout uses, so
 * little is decided here beyond which sections appear. The video alone goes through
 * ProductController: a tap on the thumbnail stores a player marked with this page's route key, and
 * a page shows the player only when the key is its own. The controller holds a single player, so
 * starting a video elsewhere turns this page back to its thumbnail.
 */
import { useState } from 'react';
import { observer } from 'mobx-react-lite';
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import Chip from '@mui/material/Chip';
import Divider from '@mui/material/Divider';
import Typography from '@mui/material/Typography';
import BusinessOutlined from '@mui/icons-material/BusinessOutlined';
import PlayCircleFilled from '@mui/icons-material/PlayCircleFilled';
import { usePut, useRouteArguments, useRouteEntry, type PageDef } from '../../../core/navigation';
import { LOGO_ASSET } from '../../../core/components/brand';
import { AppColors, rem, textStyle, wrapAnywhere } from '../../../core/theme';
import { platform } from '../../../platform';
import { FeaturePageFrame } from '../../../core/components/feature-page-frames';
import { HtmlView } from '../../../core/components/html-view';
import { ProductController } from './product-controller';
import { ProductPicture } from './product-picture';
import { cleanDescription, NO_DESCRIPTION, productValues, type SizeValues } from './product-values';

function Heading({ text }: { text: string }) {
  return <Typography sx={{ ...textStyle('titleMedium'), fontWeight: 700, color: AppColors.headingText, mb: 1 }}>{text}</Typography>;
}

/**
 * The prices arrive as finished text, so nothing is calculated or rounded here; a change to the
 * price format belongs in product-values.
 */
function SizeCard({ size }: { size: SizeValues }) {
  const column = (label: string, price: string) => (
    <Box sx={{ flex: 1 }}>
      <Typography sx={{ fontSize: rem(12), color: AppColors.cssGrey }}>{label}</Typography>
      <Typography sx={{ fontWeight: 700 }}>{price}</Typography>
    </Box>
  );
  return (
    <Box data-size-card sx={{ border: `1px solid ${AppColors.outline}`, borderRadius: 2, p: 1.5, mb: 1 }}>
      <Typography sx={{ color: AppColors.teal, fontWeight: 700 }}>Size: {size.size}</Typography>
      <Divider sx={{ my: 1 }} />
      <Box sx={{ display: 'flex', gap: 2 }}>
        {column('Wholesale Price', size.wholesale)}
        {column('MRP', size.mrp)}
      </Box>
    </Box>
  );
}

/** The thumbnail until it is tapped, then the embedded player for this page's video. */
const VideoBlock = observer(function VideoBlock({ url, owner, c }: { url: string; owner: string; c: ProductController }) {
  // This hook has to stay above the early return for the player, since React needs the same hooks
  // in the same order on each render. The flag belongs to the mounted block: after one failed load
  // the logo stays until the block is mounted anew.
  const [thumbFailed, setThumbFailed] = useState(false);
  const { thumbnailBase, embedBase } = platform().config.video;
  // Stacked product pages can look at the same controller, so a ready player is not enough. If the
  // page with key "a" started the video, the page with key "b" gets null here and keeps its
  // thumbnail, even when both products have the same URL.
  const player = c.isPlayerReady && c.videoPlayer && c.videoPlayer.owner === owner ? c.videoPlayer : null;
  if (player) {
    return (
      <Box sx={{ position: 'relative', width: '100%', aspectRatio: '16 / 9', borderRadius: 3, overflow: 'hidden', bgcolor: AppColors.black }}>
        <Box
          component="iframe"
          data-video-player
          title="Product Video"
          src={`${embedBase}/${encodeURIComponent(player.videoId)}`}
          allow="accelerometer; autoplay; encrypted-media; gyroscope; picture-in-picture; fullscreen"
          allowFullScreen
          referrerPolicy="strict-origin-when-cross-origin"
          sx={{ border: 0, width: '100%', height: '100%' }}
        />
      </Box>
    );
  }
  // The id is needed before any tap, to address the picture: a short link ending in "abc123?t=5"
  // gives "abc123", and the picture path becomes "/vi/abc123/0.jpg". The tap passes the URL, not
  // this id, and the controller derives it again.
  const id = ProductController.convertUrlToId(url);
  // There are three looks: the thumbnail when there is an id, the faded logo once that picture has
  // failed, and the bare black box when the URL gives no id. The play icon shows in each, and a
  // tap without an id ends in the controller's toast. The icon is positioned so that it paints
  // above the absolutely placed picture.
  return (
    <ButtonBase
      data-video-thumbnail
      aria-label="Play video"
      onClick={() => c.initializeVideo(url, owner)}
      sx={{ position: 'relative', width: '100%', aspectRatio: '16 / 9', borderRadius: 3, overflow: 'hidden', bgcolor: AppColors.black }}
    >
      {id && !thumbFailed ? (
        <Box component="img" src={`${thumbnailBase}/vi/${encodeURIComponent(id)}/0.jpg`} alt="" onError={() => setThumbFailed(true)} sx={{ position: 'absolute', inset: 0, width: '100%', height: '100%', objectFit: 'cover' }} />
      ) : null}
      {id && thumbFailed ? <Box component="img" src={LOGO_ASSET} alt="" data-fallback-image sx={{ position: 'absolute', width: '40%', opacity: 0.3 }} /> : null}
      <PlayCircleFilled sx={{ position: 'relative', color: AppColors.white, fontSize: 64 }} />
    </ButtonBase>
  );
});

export const ProductDetailView = observer(function ProductDetailView() {
  // Opened without arguments, the page works from an empty map, so productValues still has
  // something to read.
  const product = useRouteArguments() ?? {};
  // The key tells apart two entries of this same page, which the route name could not do. It
  // becomes the `owner` of a started video, with an empty string when there is no entry.
  const route = useRouteEntry();
  const c = usePut(ProductController, () => new ProductController());
  const v = productValues(product);
  // Checked again after cleaning: if nothing is left, the fixed NO_DESCRIPTION text replaces the
  // HTML view.
  const description = cleanDescription(v.description);
  // The content box takes the remaining height and scrolls by itself; `minHeight: 0` lets it
  // shrink below its content, without which the flex child would grow instead. The video section
  // brings its own divider, so a product without a video leaves no doubled line.
  return (
    <FeaturePageFrame title="Product Details" screen="product-detail">
      <Box sx={{ flex: 1, minHeight: 0, overflowY: 'auto', bgcolor: AppColors.lightTint }}>
        <Box sx={{ display: 'flex', justifyContent: 'center', py: 3 }}>
          <Box sx={{ width: 180, height: 180, borderRadius: '50%', bgcolor: AppColors.white, display: 'flex', alignItems: 'center', justifyContent: 'center', overflow: 'hidden' }}>
            <ProductPicture url={v.imageUrl} size={150} fallbackOpacity={0.3} round />
          </Box>
        </Box>
        <Box sx={{ bgcolor: AppColors.white, borderTopLeftRadius: 24, borderTopRightRadius: 24, p: 2.5, minHeight: '60%' }}>
          <Chip label={v.category} size="small" sx={{ bgcolor: AppColors.teal, color: AppColors.white, fontWeight: 600 }} />
          <Typography component="h2" sx={{ ...textStyle('titleLarge'), fontWeight: 700, mt: 1, ...wrapAnywhere }}>
            {v.name}
          </Typography>
          <Box sx={{ display: 'flex', alignItems: 'center', gap: 0.75, color: AppColors.cssGrey, mt: 0.5 }}>
            <BusinessOutlined fontSize="small" />
            <Typography sx={{ color: AppColors.cssGrey, minWidth: 0, ...wrapAnywhere }}>{v.company}</Typography>
          </Box>
          <Divider sx={{ my: 2 }} />
          <Heading text="Available Sizes & Pricing" />
          {v.sizes.length ? (
            v.sizes.map((s, i) => <SizeCard key={i} size={s} />)
          ) : (
            <Typography sx={{ color: AppColors.cssGrey, fontStyle: 'italic' }}>No size information available.</Typography>
          )}
          <Divider sx={{ my: 2 }} />
          {v.videoUrl ? (
            <>
              <Heading text="Product Video" />
              <VideoBlock url={v.videoUrl} owner={route?.key ?? ''} c={c} />
              <Divider sx={{ my: 2 }} />
            </>
          ) : null}
          <Heading text="Description" />
          {description ? <HtmlView html={description} /> : <Typography sx={{ color: AppColors.cssGrey }}>{NO_DESCRIPTION}</Typography>}
        </Box>
      </Box>
    </FeaturePageFrame>
  );
});

/** One product: sizes and prices, its video and its description. The product map is the argument. */
export const ProductDetail: PageDef = { name: '/ProductDetail', component: ProductDetailView };
