import { useState } from 'react';
import { observer } from 'mobx-react-lite';
import Box from '@mui/material/Box';
import Fab from '@mui/material/Fab';
import Typography from '@mui/material/Typography';
import PersonAddAlt1 from '@mui/icons-material/PersonAddAlt1';
import { Fallbackimage } from '../../../core/components/fallback-image';
import { nav, usePut, type PageDef } from '../../../core/navigation';
import { AppColors, maxLines, rem, wrapAnywhere } from '../../../core/theme';
import { PullToRefresh } from '../../../core/components/pull-to-refresh';
import { VirtualList } from '../../../core/components/virtual-list';
import { present, printedText, text } from '../../../core/utils/json-read';
import { CentredLoader } from '../../../core/components/form-parts';
import { FormPageFrame } from '../../../core/components/feature-page-frames';
import { AddFarmerPage } from './add-farmer-page';
import { FarmerController, type FarmerRecord } from './farmer-controller';

/** What a farmer card shows; every key may be missing or of another kind. */
export function farmerCardValues(f: FarmerRecord): { name: string; address: string; photoUrl: string | null; type: string } {
  const address = present(f.address) ? printedText(f.address).trim() : '';
  const first = Array.isArray(f.photo) && f.photo.length ? f.photo[0] : undefined;
  const photo = text(first);
  const type = text(f.farmer_type).trim().replace(/_/g, ' ');
  return {
    name: text(f.name, 'Unknown').trim(),
    address: address !== '' ? address : 'No address provided',
    photoUrl: photo !== '' && photo !== 'null' ? photo : null,
    type: type !== '' ? type[0]!.toUpperCase() + type.slice(1).toLowerCase() : 'Unknown',
  };
}

function FarmerPicture({ url }: { url: string | null }) {
  // Holds the address that failed rather than a yes/no flag, so when this picture is given another
  // address the comparison no longer matches and the new one is tried.
  const [failed, setFailed] = useState<string | null>(null);
  if (!url || failed === url) return Fallbackimage.buildFallbackImage(50);
  return <Box component="img" src={url} alt="" data-avatar onError={() => setFailed(url)} sx={{ width: 50, height: 50, objectFit: 'cover', display: 'block' }} />;
}

/**
 * One card with a single-line name and address: the 50 picture, 12 padding above and below, and 10
 * margin under it make 84. The margin belongs to the card, so the list is given a gap of 0.
 */
const FARMER_CARD_HEIGHT = 84;

function FarmerCard({ farmer }: { farmer: FarmerRecord }) {
  const v = farmerCardValues(farmer);
  return (
    <Box data-farmer-card sx={{ display: 'flex', alignItems: 'center', gap: 1.5, p: 1.5, mb: 1.25, borderRadius: 3, bgcolor: AppColors.lightCard }}>
      <Box sx={{ width: 50, height: 50, borderRadius: '8px', overflow: 'hidden', flexShrink: 0 }}>
        <FarmerPicture url={v.photoUrl} />
      </Box>
      <Box sx={{ flex: 1, minWidth: 0 }}>
        <Typography sx={{ fontWeight: 700, ...wrapAnywhere }}>{v.name}</Typography>
        <Typography sx={{ fontSize: rem(13), color: AppColors.cssGrey, ...maxLines(2) }}>{v.address}</Typography>
      </Box>
      <Typography sx={{ fontSize: rem(12), fontWeight: 600, color: AppColors.blueGrey500, flexShrink: 0 }}>{v.type}</Typography>
    </Box>
  );
}

const FarmerList = observer(function FarmerList() {
  const c = usePut(FarmerController, () => new FarmerController());
  let body;
  if (c.isLoading) body = <CentredLoader />;
  else if (c.farmers.length)
    body = <VirtualList name="farmers" items={c.farmers} estimateSize={FARMER_CARD_HEIGHT} gap={0} sx={{ pt: 2, pb: 10 }} onRefresh={() => c.fetchFarmers({ forceRefresh: true })} renderItem={(f) => <FarmerCard farmer={f} />} />;
  else
    body = (
      <PullToRefresh onRefresh={() => c.fetchFarmers({ forceRefresh: true })}>
        <Typography sx={{ textAlign: 'center', color: AppColors.cssGrey, mt: 8 }}>No Farmers found.</Typography>
      </PullToRefresh>
    );
  return (
    <FormPageFrame
      title="Farmers"
      screen="farmers"
      onBack={() => nav.back()}
      fab={
        <Fab variant="extended" onClick={() => void nav.to(AddFarmerPage)} sx={{ bgcolor: AppColors.green700, color: AppColors.white, borderRadius: '16px', textTransform: 'none', '&:hover': { bgcolor: AppColors.green700 } }}>
          <PersonAddAlt1 sx={{ mr: 1 }} />
          Add Farmer
        </Fab>
      }
    >
      {body}
    </FormPageFrame>
  );
});

/** The farmer registry: the farmers of the cache, refreshed on a pull. */
export const FarmerMain: PageDef = { name: '/FarmerMain', component: FarmerList };
