import { observer } from 'mobx-react-lite';
import Box from '@mui/material/Box';
import CircularProgress from '@mui/material/CircularProgress';
import Typography from '@mui/material/Typography';
import { nav, usePut, type PageDef } from '../../../core/navigation';
import { present, textOf } from '../order/order-values';
import { OrderPageFrame } from '../order/order-page-frame';
import { PartyCard } from './party-card';
import { PartyController, type PartyMap } from './party-controller';
import { PartyDetailPage } from './party-detail-page';

/** The photos start loading before the detail page opens. */
function openParty(c: PartyController, party: PartyMap): void {
  void c.fetchResellerStockImages(textOf(party.id));
  void nav.to(PartyDetailPage, { arguments: party });
}

export const PartiesPageView = observer(function PartiesPageView() {
  const c = usePut(PartyController, () => new PartyController());
  let body;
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
    body = (
      <Box sx={{ flex: 1, minHeight: 0, overflowY: 'auto', p: 2, display: 'flex', flexDirection: 'column', gap: 1.25 }}>
        {c.filteredParties.map((p, i) => (
          <PartyCard key={present(p.id) ? textOf(p.id) : `i${i}`} party={p} onTap={() => openParty(c, p)} />
        ))}
      </Box>
    );
  }
  return (
    <OrderPageFrame title="Parties" screen="parties">
      {body}
    </OrderPageFrame>
  );
});

/** Every party of the master data cache; a tap opens its detail page. */
export const PartiesPage: PageDef = { name: '/PartiesPage', component: PartiesPageView };
