/*
 * Shows the parties of a PartyController as a list, with a spinner while they load and a line of
 * text when there is none to show. The observer wrapper draws the body again when the loading flag
 * or the filtered list changes. A tap starts the photo request for that party and then navigates,
 * handing the tapped map to the detail page as its argument.
 */
import { observer } from 'mobx-react-lite';
import Box from '@mui/material/Box';
import CircularProgress from '@mui/material/CircularProgress';
import Typography from '@mui/material/Typography';
import { nav, usePut, type PageDef } from '../../../core/navigation';
import { VirtualList } from '../../../core/components/virtual-list';
import { printedText } from '../../../core/utils/json-read';
import { FeaturePageFrame } from '../../../core/components/feature-page-frames';
import { LIST_CARD_HEIGHT } from '../../../core/components/list-card';
import { PartyCard } from './party-card';
import { PartyController, type PartyMap } from './party-controller';
import { PartyDetailPage } from './party-detail-page';

/** The photos start loading before the detail page opens. */
function openParty(c: PartyController, party: PartyMap): void {
  // The id goes in as text because the controller compares it with the printed reseller_id of each
  // stock row.
  void c.fetchResellerStockImages(printedText(party.id));
  void nav.to(PartyDetailPage, { arguments: party });
}

export const PartiesPageView = observer(function PartiesPageView() {
  const c = usePut(PartyController, () => new PartyController());
  let body;
  // Loading is tested first: the filtered list is also empty until the cache has been read.
  if (c.isLoading) {
    body = (
      <Box sx={{ flex: 1, display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
        <CircularProgress />
      </Box>
    );
  } else if (!c.filteredParties.length) {
    body = (
      <Box sx={{ flex: 1, display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
        <Typography>No parties found.</Typography>
      </Box>
    );
  } else {
    body = <VirtualList name="parties" items={c.filteredParties} estimateSize={LIST_CARD_HEIGHT} sx={{ pt: 2 }} renderItem={(p) => <PartyCard party={p} onTap={() => openParty(c, p)} />} />;
  }
  return (
    <FeaturePageFrame title="Parties" screen="parties">
      {body}
    </FeaturePageFrame>
  );
});

/** Every party of the master data cache; a tap opens its detail page. */
export const PartiesPage: PageDef = { name: '/PartiesPage', component: PartiesPageView };
