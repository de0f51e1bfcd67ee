/*
 * Lists the sample stock held by the controller, one card per row, with what is left worked out
 * from the assigned and distributed amounts. The view picks between a loader, an empty message and
 * a virtual list, and as an observer it switches when the controller's state changes. Each row
 * passes through stockCardValues, which turns raw fields into finished text before a card draws
 * it. Pulling to refresh asks the controller to fetch again.
 */
import { observer } from 'mobx-react-lite';
import Box from '@mui/material/Box';
import Divider from '@mui/material/Divider';
import Typography from '@mui/material/Typography';
import CalendarTodayOutlined from '@mui/icons-material/CalendarTodayOutlined';
import { usePut, type PageDef } from '../../../core/navigation';
import { AppColors, rem, wrapAnywhere } from '../../../core/theme';
import { VirtualList } from '../../../core/components/virtual-list';
import { decimalText } from '../../../core/utils/local-time';
import { text } from '../../../core/utils/json-read';
import { CentredLoader } from '../../../core/components/form-parts';
import { FormPageFrame } from '../../../core/components/feature-page-frames';
import { goBack } from '../../../core/navigation/go-back';
import { SampleController, type SampleRecord } from './sample-controller';

/**
 * Anything but a finite number counts as 0, including numeric strings such as "10", null and NaN.
 * This keeps the subtraction below from ever yielding NaN on a card.
 */
const amount = (v: unknown) => (typeof v === 'number' && Number.isFinite(v) ? v : 0);

/** What a stock card shows: the title, what is left, what went out, and the assignment date. */
export function stockCardValues(row: SampleRecord): { title: string; available: string; distributed: string; date: string } {
  // With quantity 10 and distributed_quantity 4, the card reads "6.0" available and "4.0"
  // distributed. A name of "Neem" with an empty size gives the title "Neem", without a trailing
  // dash.
  const name = text(row.name, 'Unknown Product');
  const size = text(row.size);
  return {
    title: size !== '' ? `${name} - ${size}` : name,
    available: decimalText(amount(row.quantity) - amount(row.distributed_quantity)),
    distributed: decimalText(amount(row.distributed_quantity)),
    date: text(row.date, 'N/A'),
  };
}

/** A small grey label above a bold value. */
function _buildStockInfo(label: string, value: string, color: string) {
  return (
    <Box>
      <Typography sx={{ fontSize: rem(12), color: AppColors.cssGrey }}>{label}</Typography>
      <Typography sx={{ fontWeight: 700, color }} data-stock-value={label}>
        {value}
      </Typography>
    </Box>
  );
}

function StockCard({ row }: { row: SampleRecord }) {
  const v = stockCardValues(row);
  return (
    <Box data-stock-card sx={{ border: `1px solid ${AppColors.outline}`, borderRadius: 3, p: 1.5, mb: 1.5 }}>
      <Typography sx={{ fontWeight: 700, ...wrapAnywhere }}>{v.title}</Typography>
      <Box sx={{ display: 'flex', justifyContent: 'space-between', mt: 1 }}>
        {_buildStockInfo('Available', v.available, AppColors.green800)}
        <Box sx={{ textAlign: 'right' }}>{_buildStockInfo('Distributed', v.distributed, AppColors.red700)}</Box>
      </Box>
      <Divider sx={{ my: 1 }} />
      <Box sx={{ display: 'flex', alignItems: 'center', gap: 0.75, color: AppColors.cssGrey }}>
        <CalendarTodayOutlined sx={{ fontSize: 16 }} />
        <Typography sx={{ fontSize: rem(13) }}>{`Date: ${v.date}`}</Typography>
      </Box>
    </Box>
  );
}

/**
 * A starting estimate for the virtual list, not a fixed height: long titles wrap and make a card
 * taller. The list gap is 0 because each card brings its own bottom margin.
 */
const STOCK_CARD_HEIGHT = 120;

const StockView = observer(function StockView() {
  const c = usePut(SampleController, () => new SampleController());
  let body;
  // Loading is tested first, so an empty list is not reported as "no stocks" while the answer is
  // still on its way. It also means that the loader replaces rows already on screen whenever
  // isLoading is true.
  if (c.isLoading) body = <CentredLoader />;
  else if (!c.sampleStock.length)
    body = (
      <Box sx={{ flex: 1, display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
        <Typography sx={{ color: AppColors.cssGrey }}>No sample stocks available.</Typography>
      </Box>
    );
  else body = <VirtualList name="sample-stock" items={c.sampleStock} estimateSize={STOCK_CARD_HEIGHT} gap={0} sx={{ pt: 2 }} onRefresh={() => c.fetchProductsFromApi()} renderItem={(row) => <StockCard row={row} />} />;
  return (
    <FormPageFrame title="Sample Stock" screen="sample-stock" onBack={goBack}>
      {body}
    </FormPageFrame>
  );
});

/** The employee's assigned sample stock. */
export const SampleStock: PageDef = { name: '/SampleStock', component: StockView };
