/*
 * Draws the page on which a collection is taken from a distributor and sent at once. The view
 * reads the route arguments, creates the controller with them and lays out the party header, the
 * shared form parts and the submit bar. The parts receive the same controller and observe it, so a
 * change of option or of the sending flag redraws what depends on it.
 */
import { observer } from 'mobx-react-lite';
import Box from '@mui/material/Box';
import Typography from '@mui/material/Typography';
import ArrowForward from '@mui/icons-material/ArrowForward';
import { usePut, useRouteArguments, type PageDef } from '../../../core/navigation';
import { CommonButton } from '../../../core/components/common-button';
import { gradientCss, Gradients } from '../../../core/components/brand';
import { AppColors, LoadingDots, rem, textStyle, wrapAnywhere } from '../../../core/theme';
import { AvatarImage } from '../../../core/components/list-card';
import { FeaturePageFrame } from '../../../core/components/feature-page-frames';
import { CollectionController } from './collection-controller';
import { CollectionFields, CollectionOptions, PhotoArea } from './collection-form-view';

const PartyHeader = observer(function PartyHeader({ c }: { c: CollectionController }) {
  // An avatar address made of blanks counts as none, so AvatarImage gets null rather than an
  // address it can't load. The box is 45 wide with a picture and 50 without, and the image size
  // below has to follow it.
  const url = c.partyAvatarUrl && c.partyAvatarUrl.trim() !== '' ? c.partyAvatarUrl : null;
  return (
    <Box data-party-header sx={{ display: 'flex', gap: 1.5, alignItems: 'center', bgcolor: AppColors.lightTint, borderRadius: 3, p: 1.5, mt: 2 }}>
      <Box sx={{ width: url ? 45 : 50, height: url ? 45 : 50, borderRadius: 2, overflow: 'hidden', bgcolor: AppColors.white, flexShrink: 0 }}>
        <AvatarImage url={url} size={url ? 45 : 50} />
      </Box>
      <Box sx={{ flex: 1, minWidth: 0 }}>
        <Typography sx={{ fontWeight: 700, fontSize: rem(16), ...wrapAnywhere }}>{c.partyName}</Typography>
        <Typography sx={{ color: AppColors.cssGrey, fontSize: rem(13), display: '-webkit-box', WebkitLineClamp: 2, WebkitBoxOrient: 'vertical', overflow: 'hidden' }}>{c.partyAddress}</Typography>
      </Box>
      <Typography sx={{ color: AppColors.teal, fontSize: rem(13), fontWeight: 600 }}>{c.partyType}</Typography>
    </Box>
  );
});

/**
 * The dots take the button's place while the flag is up, which leaves nothing to tap twice. As the
 * flag also covers the bank loading, they can show before anything was submitted.
 */
const SubmitBar = observer(function SubmitBar({ c }: { c: CollectionController }) {
  return (
    <Box sx={{ borderTop: `1px solid ${AppColors.outline}`, p: 1.5, bgcolor: AppColors.white }}>
      {c.isSubmitting ? (
        <Box data-submitting sx={{ height: 48, borderRadius: '25px', background: gradientCss(Gradients.brand), display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
          <LoadingDots />
        </Box>
      ) : (
        <CommonButton text="Submit" gradient={Gradients.brand} trailingIcon={<ArrowForward />} onPressed={() => void c.submitCollection()} />
      )}
    </Box>
  );
});

/** The collection form for the distributor tapped on the list; "Submit" sends it at once. */
export const CollectionDetailView = observer(function CollectionDetailView() {
  // Taken from this page's own route and handed to the constructor, so the controller doesn't
  // depend on which page is current when it reads them.
  const args = useRouteArguments<Record<string, unknown>>();
  // The arguments are passed even when undefined, which the controller takes as given. The factory
  // only supplies the controller; reading the party happens in its onInit.
  const c = usePut(CollectionController, () => new CollectionController(args));
  return (
    <FeaturePageFrame title="Collection Detail" screen="collection-detail">
      <Box sx={{ flex: 1, overflowY: 'auto', px: 2, pb: 2 }}>
        <PartyHeader c={c} />
        <Typography component="h2" sx={{ ...textStyle('titleMedium'), fontWeight: 700, mt: 2 }}>
          Fill up collection details
        </Typography>
        <CollectionOptions form={c} />
        <CollectionFields form={c} />
        <PhotoArea photos={c.photos} />
      </Box>
      <SubmitBar c={c} />
    </FeaturePageFrame>
  );
});

/**
 * A constant is enough here, because the distributor comes with the route arguments; the in-visit
 * page instead builds a definition for each call.
 */
export const CollectionDetail: PageDef = { name: '/CollectionDetail', component: CollectionDetailView };
