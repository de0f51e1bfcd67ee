/*
 * Lets the user pick a party and then opens the order page with either that party or its saved
 * order. The search field and the list share one controller: the field is given it to search with,
 * and the list draws its filtered parties. A tap reads the saved orders first, and navigation
 * follows only if this screen is still the current one.
 */
import { useCallback, useRef } from 'react';
import { observer } from 'mobx-react-lite';
import Box from '@mui/material/Box';
import CircularProgress from '@mui/material/CircularProgress';
import Typography from '@mui/material/Typography';
import { nav, usePut, useRouteEntry, type PageDef } from '../../../core/navigation';
import { AppColors, textStyle } from '../../../core/theme';
import { debugLog, errorText } from '../../../platform';
import { AddOrder } from '../order/add-order';
import { FeaturePageFrame } from '../../../core/components/feature-page-frames';
import { present, printedText } from '../../../core/utils/json-read';
import { pendingSavedOrders } from '../order/saved-orders';
import { VirtualList } from '../../../core/components/virtual-list';
import { LIST_CARD_HEIGHT } from '../../../core/components/list-card';
import { PartyCard } from './party-card';
import { PartyController, type PartyMap } from './party-controller';
import { PartySearchField } from './party-search-field';

/** The newest saved order of the party, read afresh; none when it has none. */
export async function savedOrderOf(party: PartyMap): Promise<Record<string, unknown> | null> {
  // Ids are matched in printed form on both sides, not by raw type. The present checks keep a
  // party without an id from pairing with an order that lacks one. When several orders match, the
  // first in the order given by pendingSavedOrders is taken.
  const rows = await pendingSavedOrders();
  if (!present(party.id)) return null;
  const id = printedText(party.id);
  return rows.find((r) => present(r.reseller_id) && printedText(r.reseller_id) === id) ?? null;
}

const PartyList = observer(function PartyList({ c, onTap }: { c: PartyController; onTap: (party: PartyMap) => void }) {
  // Loading is tested before emptiness, or the empty message would show while the parties are
  // still on their way.
  if (c.isLoading) {
    return (
      <Box sx={{ flex: 1, display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
        <CircularProgress sx={{ color: AppColors.gradientStart }} />
      </Box>
    );
  }
  // Reached both when there are no parties and when a search matches none.
  if (!c.filteredParties.length) {
    return (
      <Box sx={{ flex: 1, display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
        <Typography sx={{ color: AppColors.mutedText }}>No parties found.</Typography>
      </Box>
    );
  }
  return (
    <VirtualList
      name="parties"
      items={c.filteredParties}
      estimateSize={LIST_CARD_HEIGHT}
      renderItem={(p) => <PartyCard party={p} onTap={onTap} />}
    />
  );
});

/** The first step of a new order: pick the party, resuming its saved order when it has one. */
export const SelectPartyView = observer(function SelectPartyView() {
  const c = usePut(PartyController, () => new PartyController());
  const route = useRouteEntry();
  // A ref and not state, because a second tap must see the change at once, before any render.
  const busy = useRef(false);

  const choose = useCallback(
    async (party: PartyMap) => {
      // A second tap while the saved orders are read is ignored.
      if (busy.current) return;
      busy.current = true;
      try {
        // The party itself is the fallback, used when it has no saved order and also when reading
        // them fails, so a failed read does not block a new order.
        let args: Record<string, unknown> = party;
        try {
          args = (await savedOrderOf(party)) ?? party;
        } catch (e) {
          debugLog('Saved orders read failed: ' + errorText(e));
        }
        // The user may have left this screen meanwhile.
        if (route && nav.root.current?.key !== route.key) return;
        // Not awaited, so the busy flag is released as soon as navigation has been started, and
        // the list accepts taps again when the user comes back.
        void nav.to(AddOrder, { arguments: args });
      } finally {
        busy.current = false;
      }
    },
    [route],
  );
  // Keeps the same function between renders while the route entry is unchanged, so the cards are
  // not handed a new callback each time.
  const onTap = useCallback((party: PartyMap) => void choose(party), [choose]);

  return (
    <FeaturePageFrame title="Add Order" screen="select-party">
      <Typography sx={{ ...textStyle('titleMedium'), px: 2, pt: 2 }}>Select a Site to Add Order</Typography>
      <Box sx={{ p: 2, pb: 1.5 }}>
        <PartySearchField parties={c} sx={{ borderRadius: '999px' }} />
      </Box>
      <PartyList c={c} onTap={onTap} />
    </FeaturePageFrame>
  );
});

export const SelectPartyScreen: PageDef = { name: '/SelectPartyScreen', component: SelectPartyView };
