/*
 * Draws one order from an OrderDetailController: party card, status box, item rows and total. The
 * route arguments go into the controller, and the view reads its observables back, so an accepted
 * status change redraws the page without further wiring. A choice in the status box calls
 * updateOrderStatus, and while that runs an overlay covers the page. An order without keys gets a
 * plain message instead.
 */
import { observer } from 'mobx-react-lite';
import Box from '@mui/material/Box';
import CircularProgress from '@mui/material/CircularProgress';
import MenuItem from '@mui/material/MenuItem';
import Select from '@mui/material/Select';
import Typography from '@mui/material/Typography';
import { usePut, useRouteArguments, type PageDef } from '../../../core/navigation';
import { AppColors, rem, textStyle, wrapAnywhere } from '../../../core/theme';
import { ORDER_STATUSES, OrderDetailController } from './order-detail-controller';
import { FeaturePageFrame } from '../../../core/components/feature-page-frames';
import { rupees } from '../../../core/utils/display-values';

/**
 * Shared by the boxes below. Those that need another border colour spread this first and set
 * borderColor after it; the other way round, the colour inside `border` would win.
 */
const card = { border: `1px solid ${AppColors.outline}`, borderRadius: 3, p: 1.5, bgcolor: AppColors.white };

const StatusBox = observer(function StatusBox({ c }: { c: OrderDetailController }) {
  // Without the right to change the status it is plain text; the same flag is checked again in
  // updateOrderStatus.
  if (!c.canChangeStatus) {
    return (
      <Box sx={{ ...card, borderColor: AppColors.grey400, display: 'flex', justifyContent: 'space-between', alignItems: 'center' }}>
        <Typography sx={{ fontWeight: 600 }}>Order Status:</Typography>
        <Typography data-current-status sx={{ minWidth: 0, ...wrapAnywhere }}>{c.currentStatus}</Typography>
      </Box>
    );
  }
  // An empty status would leave the select blank, so it is shown as 'Pending'. This affects the
  // display alone; currentStatus stays empty.
  const value = c.currentStatus === '' ? 'Pending' : c.currentStatus;
  // Widened to plain strings because includes on the literal tuple would not accept an arbitrary
  // status text.
  const offered: readonly string[] = ORDER_STATUSES;
  // The select is controlled: after a choice it keeps showing the old status until the controller
  // changes currentStatus, so a failed update needs no reset. Its value must match one of the
  // options, which is why a status such as 'Rejected' gets an extra entry of its own.
  return (
    <Box sx={{ ...card, borderColor: AppColors.blue400, display: 'flex', justifyContent: 'space-between', alignItems: 'center', gap: 1 }}>
      <Typography sx={{ fontWeight: 600, flexShrink: 0 }}>Order Status:</Typography>
      <Select
        size="small"
        variant="standard"
        disableUnderline
        value={value}
        inputProps={{ 'aria-label': 'Order Status' }}
        onChange={(e) => {
          const chosen = String(e.target.value);
          // Choosing the current status sends no request. The promise can be dropped because
          // updateOrderStatus catches request failures and reports them in a snackbar itself.
          if (chosen !== c.currentStatus) void c.updateOrderStatus(chosen);
        }}
        sx={{ color: AppColors.blue700, fontWeight: 600, minWidth: 0 }}
      >
        {/* A status the backend sent that is not offered is shown, but cannot be chosen again. */}
        {offered.includes(value) ? null : (
          <MenuItem value={value} disabled>
            {value}
          </MenuItem>
        )}
        {offered.map((s) => (
          <MenuItem key={s} value={s}>
            {s}
          </MenuItem>
        ))}
      </Select>
    </Box>
  );
});

/** One order of the history; retailers' orders can change status here. */
export const OrderDetailView = observer(function OrderDetailView() {
  const args = useRouteArguments<unknown>();
  // The arguments are handed over explicitly, even when undefined, so this controller does not
  // read nav.arguments.
  const c = usePut(OrderDetailController, () => new OrderDetailController(args));
  // True when the arguments were not a map, since onInit then leaves the order empty, and also
  // when they were an empty map.
  if (Object.keys(c.order).length === 0) {
    return (
      <FeaturePageFrame title="Order Details" screen="order-detail">
        <Box sx={{ flex: 1, display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
          <Typography>No order data available</Typography>
        </Box>
      </FeaturePageFrame>
    );
  }
  // Read once per draw, because the getter builds the whole set of values anew on each access. It
  // reads the observable order, so replacing that order draws the page again.
  const v = c.values;
  // The item rows can use their index as key because they hold no state and are not reordered
  // here. The overlay at the end is fixed over the window, with a zIndex of 1500 that puts it
  // above MUI's default app bar (1100) and modals (1300), so a second status cannot be picked
  // while one is being sent.
  return (
    <FeaturePageFrame title="Order Details" screen="order-detail">
      <Box sx={{ flex: 1, overflowY: 'auto', p: 2, display: 'flex', flexDirection: 'column', gap: 2 }}>
        <Box sx={card}>
          <Box sx={{ display: 'flex', justifyContent: 'space-between', alignItems: 'center', mb: 1 }}>
            <Typography sx={{ color: AppColors.mutedText, fontSize: rem(13) }}>Reseller Details</Typography>
            <Box data-type-chip sx={{ color: AppColors.teal, bgcolor: AppColors.teal50, borderRadius: '999px', px: 1.25, py: 0.25, fontSize: rem(12), fontWeight: 700 }}>
              {v.type}
            </Box>
          </Box>
          <Typography sx={{ fontWeight: 700, fontSize: rem(16), ...wrapAnywhere }}>{v.name}</Typography>
          <Typography sx={{ color: AppColors.cssGrey, fontSize: rem(13), ...wrapAnywhere }}>{v.address}</Typography>
        </Box>
        <StatusBox c={c} />
        <Typography component="h2" sx={{ ...textStyle('titleMedium'), fontWeight: 700 }}>
          Order Items
        </Typography>
        <Box sx={{ display: 'flex', flexDirection: 'column', gap: 1.25 }}>
          {v.items.map((item, i) => (
            <Box key={i} data-item sx={{ ...card, display: 'flex', justifyContent: 'space-between', alignItems: 'center' }}>
              <Box>
                <Typography sx={{ fontWeight: 700 }}>{item.name}</Typography>
                <Typography sx={{ fontSize: rem(13), color: AppColors.mutedText }}>{`${item.quantity} x Rs. ${item.unitPrice}/-`}</Typography>
              </Box>
              <Typography sx={{ fontWeight: 600 }}>{rupees(item.lineTotal)}</Typography>
            </Box>
          ))}
        </Box>
        <Typography data-total sx={{ textAlign: 'right', fontWeight: 700 }}>{`Total: ${rupees(v.total)}`}</Typography>
      </Box>
      {c.isUpdating ? (
        <Box data-updating sx={{ position: 'fixed', inset: 0, bgcolor: AppColors.black45, display: 'flex', alignItems: 'center', justifyContent: 'center', zIndex: 1500 }}>
          <CircularProgress sx={{ color: AppColors.white }} />
        </Box>
      ) : null}
    </FeaturePageFrame>
  );
});

/** Opened with the order map as the arguments. */
export const OrderDetailPage: PageDef = { name: '/OrderDetailPage', component: OrderDetailView };
