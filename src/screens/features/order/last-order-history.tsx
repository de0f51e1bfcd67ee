/*
 * Turns the party id in the route arguments into a page with that party's last order. The route
 * component reduces a bad id to 0, the view asks its controller for the order once per id, and the
 * observer wrapper redraws as the controller goes from loading to an order or to none. The values
 * shown come as ready texts from lastOrderValues, so the markup does no date or amount formatting
 * of its own.
 */
import { useEffect, useRef } from 'react';
import { observer } from 'mobx-react-lite';
import Box from '@mui/material/Box';
import CircularProgress from '@mui/material/CircularProgress';
import Divider from '@mui/material/Divider';
import Typography from '@mui/material/Typography';
import History from '@mui/icons-material/History';
import { usePut, useRouteArguments, type PageDef } from '../../../core/navigation';
import { AppColors, rem, textStyle } from '../../../core/theme';
import { LastOrderHistoryController, lastOrderValues } from './last-order-history-controller';
import { FeaturePageFrame } from '../../../core/components/feature-page-frames';

/**
 * Called as a plain function, not used as a component, so it must stay free of hooks. The trailing
 * default of {} lets a caller pass just label and value.
 */
function _buildInfoRow(label: string, value: string, { isBold = false, valueColor }: { isBold?: boolean; valueColor?: string } = {}) {
  return (
    <Box sx={{ display: 'flex', justifyContent: 'space-between', gap: 2, py: 0.5 }}>
      <Typography sx={{ color: AppColors.mutedText, fontSize: rem(14) }}>{label}</Typography>
      <Typography sx={{ color: valueColor ?? AppColors.grey900, fontWeight: isBold ? 700 : 400, fontSize: rem(14), textAlign: 'right' }}>{value}</Typography>
    </Box>
  );
}

/**
 * Shared by the summary box and the item boxes, so a change here alters both.
 */
const card = { border: `1px solid ${AppColors.outline}`, borderRadius: 3, p: 1.5, bgcolor: AppColors.white };

/** A party's latest order, read-only. */
export const LastOrderHistoryView = observer(function LastOrderHistoryView({ partyId }: { partyId: number }) {
  const c = usePut(LastOrderHistoryController, () => new LastOrderHistoryController());
  // A ref, not state: noting the id must not cause another render.
  const asked = useRef<number | null>(null);
  useEffect(() => {
    // One request per opening of the page.
    if (partyId > 0 && asked.current !== partyId) {
      // Noted before the request starts, so a second run of the effect with the same id sends
      // nothing. A different id passes the check and fetches again.
      asked.current = partyId;
      void c.fetchLastOrderHistory(partyId);
    }
  }, [c, partyId]);

  // Loading is tested first, so an order still held by the controller is not drawn while a fetch
  // runs.
  let body;
  if (c.isLoading) {
    body = (
      <Box sx={{ flex: 1, display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
        <CircularProgress sx={{ color: AppColors.teal }} />
      </Box>
    );
  } else if (!c.lastOrder) {
    body = (
      <Box sx={{ flex: 1, display: 'flex', flexDirection: 'column', alignItems: 'center', justifyContent: 'center', gap: 1, color: AppColors.mutedText }}>
        <History sx={{ fontSize: 56 }} />
        <Typography>No previous orders found for this party.</Typography>
      </Box>
    );
  } else {
    // Reached only with an order present, which the branch above ensures.
    const v = lastOrderValues(c.lastOrder);
    // Two looks only: blue for a dispatched order, green for every other status.
    const chip = v.dispatched ? { bg: AppColors.blue50, border: AppColors.blue200, text: AppColors.blue700 } : { bg: AppColors.green50, border: AppColors.green200, text: AppColors.green700 };
    body = (
      <Box sx={{ flex: 1, overflowY: 'auto', p: 2 }}>
        <Box sx={card}>
          <Box sx={{ display: 'flex', justifyContent: 'space-between', alignItems: 'center' }}>
            <Typography sx={{ fontWeight: 700 }}>{`Order ID: #${v.id}`}</Typography>
            <Box data-status-chip sx={{ bgcolor: chip.bg, border: `1px solid ${chip.border}`, color: chip.text, borderRadius: '999px', px: 1.25, py: 0.25, fontSize: rem(12), fontWeight: 700 }}>
              {v.status}
            </Box>
          </Box>
          <Divider sx={{ my: 1 }} />
          {_buildInfoRow('Commitment Date:', v.commitmentDate)}
          {_buildInfoRow('Delivery Date:', v.deliveryDate)}
          {_buildInfoRow('Total Amount:', v.total, { isBold: true, valueColor: AppColors.teal })}
        </Box>
        <Typography component="h2" sx={{ ...textStyle('titleMedium'), fontWeight: 700, mt: 2.5, mb: 1 }}>
          Items Ordered
        </Typography>
        <Box sx={{ display: 'flex', flexDirection: 'column', gap: 1.25 }}>
          {v.items.map((item, i) => (
            <Box key={i} data-item sx={card}>
              <Typography sx={{ fontWeight: 700 }}>{item.name}</Typography>
              <Box sx={{ display: 'flex', justifyContent: 'space-between', gap: 1 }}>
                <Typography sx={{ fontSize: rem(13), color: AppColors.mutedText, whiteSpace: 'pre' }}>{item.detail}</Typography>
                <Typography sx={{ fontSize: rem(13), fontWeight: 600 }}>{item.lineTotal}</Typography>
              </Box>
            </Box>
          ))}
        </Box>
      </Box>
    );
  }
  // The frame is drawn in all three states, so the title stays put while the body changes.
  return (
    <FeaturePageFrame title="Last Order Details" screen="last-order-history">
      {body}
    </FeaturePageFrame>
  );
});

function LastOrderHistoryRoute() {
  const args = useRouteArguments<{ partyId?: unknown }>();
  // Arguments are untyped: "7", 7.5, NaN or a missing argument all become 0, for which the view
  // sends no request. A negative integer gets through here but is stopped by the view's partyId >
  // 0 test. The typeof check is also what narrows the value to a number for the type checker.
  const id = typeof args?.partyId === 'number' && Number.isInteger(args.partyId) ? args.partyId : 0;
  return <LastOrderHistoryView partyId={id} />;
}

/** Opened with the party id as the argument "partyId". */
export const LastOrderHistory: PageDef = { name: '/LastOrderHistory', component: LastOrderHistoryRoute };
