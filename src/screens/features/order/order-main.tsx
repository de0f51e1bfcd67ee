import { createContext, memo, useCallback, useContext, useDeferredValue, useEffect, useMemo, useRef, type ChangeEvent } from 'react';
import { reaction } from 'mobx';
import { observer } from 'mobx-react-lite';
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import Collapse from '@mui/material/Collapse';
import Divider from '@mui/material/Divider';
import IconButton from '@mui/material/IconButton';
import InputAdornment from '@mui/material/InputAdornment';
import OutlinedInput from '@mui/material/OutlinedInput';
import Typography from '@mui/material/Typography';
import FilterList from '@mui/icons-material/FilterList';
import KeyboardArrowDown from '@mui/icons-material/KeyboardArrowDown';
import KeyboardArrowUp from '@mui/icons-material/KeyboardArrowUp';
import Search from '@mui/icons-material/Search';
import { nav, usePut, type PageDef } from '../../../core/navigation';
import { StateView } from '../../../core/components/state-view';
import { useAfterPaint } from '../../../core/components/use-after-paint';
import { VirtualList } from '../../../core/components/virtual-list';
import { Status } from '../../../core/components/status';
import { showGenericDateFilterPopup } from '../../../core/components/generic-date-filter-popup';
import { AppColors, LoadingDots, rem } from '../../../core/theme';
import { SelectPartyScreen } from '../parties/select-party-screen';
import { AddOrder } from './add-order';
import { OrderController, orderCardValues } from './order-controller';
import { platform } from '../../../platform';
import { OrderDetailPage } from './order-detail-page';
import { AvatarImage, ListCard } from '../../../core/components/list-card';
import { FeaturePageFrame } from '../../../core/components/feature-page-frames';
import { type OrderMap } from './order-values';
import { rupees, rupeesRounded } from '../../../core/utils/display-values';

// Plain elements: every order card draws one.
const BADGE_STYLE = { display: 'inline-flex', alignItems: 'center', gap: 4, padding: '2px 8px', borderRadius: 999, fontWeight: 700, fontSize: rem(12), maxWidth: '100%', boxSizing: 'border-box' } as const;
const BADGE_TEXT_STYLE = { whiteSpace: 'nowrap', overflow: 'hidden', textOverflow: 'ellipsis', minWidth: 0 } as const;

/** The status badge of the orders list: as the shared one, but a rejected order gets the neutral look. */
export function OrderStatusBadge({ status }: { status: string }) {
  const look = status.toLowerCase() === 'rejected' ? Status.statusLook('') : Status.statusLook(status);
  const Icon = look.icon;
  return (
    <span data-badge style={{ ...BADGE_STYLE, background: look.background, color: look.color }}>
      <Icon style={{ fontSize: 14, color: look.color, flexShrink: 0 }} />
      <span style={BADGE_TEXT_STYLE}>{status}</span>
    </span>
  );
}

function Pill({ label, selected, onTap }: { label: string; selected: boolean; onTap: () => void }) {
  return (
    <ButtonBase
      onClick={onTap}
      aria-pressed={selected}
      sx={{ px: 1.25, py: 0.75, borderRadius: '999px', fontSize: rem(13), fontWeight: selected ? 700 : 400, color: selected ? AppColors.white : AppColors.cssGrey, bgcolor: selected ? AppColors.gradientStart : 'transparent' }}
    >
      {label}
    </ButtonBase>
  );
}

interface SummaryNumbers {
  pending: number;
  approved: number;
  dispatched: number;
  completed: number;
  total: number;
  pendingAmount: number;
  approvedAmount: number;
  dispatchedAmount: number;
  completedAmount: number;
  totalAmount: number;
}

/** The figures when they are counted; null while the orders they count are still being read. */
const FiguresContext = createContext<SummaryNumbers | null>(null);

/**
 * One figure: the only part of the summary drawn again when the figures change, so a keystroke
 * does not draw the summary's frame again.
 */
function Figure({ of, amount = false }: { of: keyof SummaryNumbers; amount?: boolean }) {
  const n = useContext(FiguresContext);
  if (!n) return <LoadingDots color={AppColors.mutedText} size={5} />;
  return <>{amount ? rupeesRounded(n[of]) : n[of]}</>;
}

const SummaryBox = memo(function SummaryBox({ expanded, onToggle }: { expanded: boolean; onToggle: () => void }) {
  const item = (label: string, count: keyof SummaryNumbers, amount: keyof SummaryNumbers) => (
    <Box sx={{ flex: 1 }}>
      <Typography sx={{ fontSize: rem(12), color: AppColors.mutedText }}>
        {`${label} : `}
        <Figure of={count} />
      </Typography>
      <Typography sx={{ fontSize: rem(14), fontWeight: 700 }}>
        {'Rs. '}
        <Figure of={amount} amount />
      </Typography>
    </Box>
  );
  const empty = <Box sx={{ flex: 1 }} />;
  return (
    <Box data-summary sx={{ mx: 2, mb: 1, border: `1px solid ${AppColors.outline}`, borderRadius: 3, bgcolor: AppColors.lightCard }}>
      <ButtonBase onClick={onToggle} sx={{ width: '100%', px: 1.5, py: 1, display: 'flex', flexWrap: 'wrap', columnGap: 2, rowGap: 0.5, justifyContent: 'flex-start', fontSize: rem(13) }}>
        <span>
          {'Pending : '}
          <Figure of="pending" />
        </span>
        <span>
          {'Approved : '}
          <Figure of="approved" />
        </span>
        <Box component="span" sx={{ flex: 1 }} />
        <Box component="span" sx={{ fontWeight: 700 }}>
          {'Total : '}
          <Figure of="total" />
        </Box>
        {expanded ? <KeyboardArrowUp fontSize="small" /> : <KeyboardArrowDown fontSize="small" />}
      </ButtonBase>
      <Collapse in={expanded} mountOnEnter>
        <Divider />
        <Box sx={{ px: 1.5, py: 1, display: 'flex', flexDirection: 'column', gap: 1 }}>
          <Box sx={{ display: 'flex' }}>
            {item('Pending', 'pending', 'pendingAmount')}
            {item('Approved', 'approved', 'approvedAmount')}
            {empty}
          </Box>
          <Box sx={{ display: 'flex' }}>
            {item('Dispatched', 'dispatched', 'dispatchedAmount')}
            {item('Completed', 'completed', 'completedAmount')}
            {empty}
          </Box>
          <Box sx={{ display: 'flex' }}>
            {item('Total', 'total', 'totalAmount')}
            {empty}
            {empty}
          </Box>
        </Box>
      </Collapse>
    </Box>
  );
});

const Summary = observer(function Summary({ c }: { c: OrderController }) {
  // Figures are shown only once every order they count has been read: never a partial count.
  const figures: SummaryNumbers | null = c.figuresReady
    ? {
        pending: c.dynamicPendingCount,
        approved: c.dynamicApprovedCount,
        dispatched: c.dynamicDispatchedCount,
        completed: c.dynamicCompleteCount,
        total: c.dynamicTotalCount,
        pendingAmount: c.dynamicPendingAmount,
        approvedAmount: c.dynamicApprovedAmount,
        dispatchedAmount: c.dynamicDispatchedAmount,
        completedAmount: c.dynamicCompleteAmount,
        totalAmount: c.dynamicTotalAmount,
      }
    : null;
  // As with the cards, a keystroke paints its character first and the figures follow: they are
  // drawn from a deferred copy (as text, so that equal figures are the same value).
  const shownText = useDeferredValue(JSON.stringify(figures));
  const shown = useMemo(() => JSON.parse(shownText) as SummaryNumbers | null, [shownText]);
  const toggle = useCallback(() => c.toggleSummary(), [c]);
  return (
    <FiguresContext.Provider value={shown}>
      <SummaryBox expanded={c.isSummaryExpanded} onToggle={toggle} />
    </FiguresContext.Provider>
  );
});

export const OrderCard = memo(function OrderCard({ order, onTap }: { order: OrderMap; onTap: (order: OrderMap) => void }) {
  const v = orderCardValues(order, platform().config.backendUrl);
  return (
    <ListCard type="button" data-order-card onClick={() => onTap(order)}>
      <div className="card-picture">
        <AvatarImage url={v.avatarUrl} size={50} />
      </div>
      <div className="card-main">
        <p className="card-title">{v.name}</p>
        <p className="card-line card-one-line">{v.address}</p>
        <p className="card-accent">{`${v.itemCount} Items | ${rupees(v.amount)}`}</p>
      </div>
      <div className="card-end">
        <OrderStatusBadge status={v.status} />
        {v.commitment ? <p className="card-small">{`Commit: ${v.commitment}`}</p> : null}
        {v.delivery ? <p className="card-small">{`Deliver: ${v.delivery}`}</p> : null}
      </div>
    </ListCard>
  );
});

const ORDER_CARD_HEIGHT = 110;
const LIST_SX = { pb: 1 };

const OrderList = observer(function OrderList({ c }: { c: OrderController }) {
  const list = c.listedOrders;
  const history = c.isHistoryTab;
  const open = useCallback((order: OrderMap) => void nav.to(history ? OrderDetailPage : AddOrder, { arguments: order }), [history]);
  // A pull keeps the cards on screen while the list is fetched again.
  const refresh = useCallback(() => c.refresh(), [c]);
  if (!list.length && c.isLoading && !c.isRefreshing) {
    return (
      <Box sx={{ flex: 1, display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
        <LoadingDots color={AppColors.gradientStart} size={12} />
      </Box>
    );
  }
  if (!list.length) {
    return (
      <Box sx={{ flex: 1, display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
        <Typography sx={{ color: AppColors.mutedText }}>{c.isHistoryTab ? 'No history found' : 'No saved orders found'}</Typography>
      </Box>
    );
  }
  return <VirtualList name="orders" items={list} estimateSize={ORDER_CARD_HEIGHT} sx={LIST_SX} onRefresh={refresh} renderItem={(order) => <OrderCard order={order} onTap={open} />} />;
});

const SEARCH_END = (
  <InputAdornment position="end">
    <Search fontSize="small" />
  </InputAdornment>
);
// The whole hint fits beside the switch from 412 wide; on a narrower screen the field takes its own row.
const SEARCH_SX = {
  flex: '1 1 190px',
  borderRadius: '999px',
  pr: 1.25,
  '& input': { pl: 1.5 },
  '& input::placeholder': { fontSize: rem(14) },
};

/**
 * The field keeps its own text, so a keystroke draws no part of the screen at once: `searchQuery`
 * changes once the keystroke's frame is drawn, and the list and the figures follow it deferred. A
 * search cleared by the controller (a tab switch) clears it too.
 */
function SearchField({ c }: { c: OrderController }) {
  const input = useRef<HTMLInputElement>(null);
  useEffect(
    () =>
      reaction(
        () => c.searchQuery,
        (query) => {
          if (input.current && input.current.value !== query) input.current.value = query;
        },
      ),
    [c],
  );
  const search = useAfterPaint((query: string) => c.setSearchQuery(query));
  const change = useCallback((e: ChangeEvent<HTMLInputElement>) => search(e.target.value), [search]);
  // The outlined field without a form control around it: a form control draws the field again when
  // it turns from empty to filled and back, on the first key and on clearing it.
  return <OutlinedInput size="small" placeholder="Search parties name" defaultValue={c.searchQuery} inputRef={input} onChange={change} endAdornment={SEARCH_END} sx={SEARCH_SX} />;
}

/** The orders screen: History and Saved tabs, the party search, the date window and the status summary. */
export const OrderMainView = observer(function OrderMainView() {
  const c = usePut(OrderController, () => new OrderController());
  return (
    <FeaturePageFrame title="Orders" screen="orders">
      <Box sx={{ display: 'flex', flexWrap: 'wrap', alignItems: 'center', gap: 1, p: 2, pb: 1 }}>
        <SearchField c={c} />
        <Box sx={{ ml: 'auto', display: 'flex', flexWrap: 'wrap', justifyContent: 'flex-end', alignItems: 'center', gap: 0.5, minWidth: 0 }}>
          <Box sx={{ display: 'flex', border: `1px solid ${AppColors.outline}`, borderRadius: '999px', p: 0.25 }}>
            <Pill label="History" selected={c.isHistoryTab} onTap={() => c.toggleTab(true)} />
            <Pill label="Saved" selected={!c.isHistoryTab} onTap={() => c.toggleTab(false)} />
          </Box>
          <IconButton aria-label="Filter" sx={{ p: 0.75 }} onClick={() => void showGenericDateFilterPopup(c.fromDate, c.toDate, (from, to) => c.setDateWindow(from, to))}>
            <FilterList />
          </IconButton>
        </Box>
      </Box>
      {c.isHistoryTab ? <Summary c={c} /> : null}
      <OrderList c={c} />
      <Box sx={{ p: 2, pt: 1 }}>
        <StateView text="Add Order" onPressed={() => void nav.to(SelectPartyScreen)} />
      </Box>
    </FeaturePageFrame>
  );
});

export const OrderMain: PageDef = { name: '/OrderMain', component: OrderMainView };
