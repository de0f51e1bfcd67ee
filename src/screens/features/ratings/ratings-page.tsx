/*
 * Shows the rateable parties in three tabs, each with a search field and a list of cards. One
 * `RatingsController` supplies all the tabs, and `TABS` ties each tab to its own filtered list and
 * filter method. Typing runs the filter, the controller replaces the filtered list, and the
 * observing `PartyView` draws it again. The pencil on a card first selects its party in the
 * controller and then opens the star dialog.
 */
import { useState, type ReactNode } from 'react';
import { observer } from 'mobx-react-lite';
import Box from '@mui/material/Box';
import CircularProgress from '@mui/material/CircularProgress';
import IconButton from '@mui/material/IconButton';
import InputAdornment from '@mui/material/InputAdornment';
import Tab from '@mui/material/Tab';
import Tabs from '@mui/material/Tabs';
import TextField from '@mui/material/TextField';
import Typography from '@mui/material/Typography';
import Agriculture from '@mui/icons-material/Agriculture';
import Edit from '@mui/icons-material/Edit';
import LocalShipping from '@mui/icons-material/LocalShipping';
import Search from '@mui/icons-material/Search';
import Star from '@mui/icons-material/Star';
import StarBorder from '@mui/icons-material/StarBorder';
import Storefront from '@mui/icons-material/Storefront';
import { usePut, type PageDef } from '../../../core/navigation';
import { AppColors, maxLines, rem, wrapAnywhere } from '../../../core/theme';
import { PullToRefresh } from '../../../core/components/pull-to-refresh';
import { VirtualList } from '../../../core/components/virtual-list';
import { AvatarImage } from '../../../core/components/list-card';
import { FeaturePageFrame } from '../../../core/components/feature-page-frames';
import { showAddRatings } from './add-ratings';
import { text, wholeNumber } from '../../../core/utils/json-read';
import { RatingsController, type RateableParty } from './ratings-controller';

/** The entry's stars: its rating as a whole number; anything else (a decimal part too) shows none. */
export function starsOf(entry: RateableParty): number {
  // A rating of 4 gives 4, while 3.5 or a missing rating gives 0, which the card draws as five
  // outlined stars.
  return wholeNumber(entry.rating, 0);
}

/**
 * Needs no `observer`: it reads no observable field of `c` while rendering, and the entries are
 * plain objects. A change to an entry shows up when the list around it is replaced.
 */
function PartyRatingCard({ c, entry }: { c: RatingsController; entry: RateableParty }) {
  // The text "null" counts as no avatar, just like an empty one; otherwise it would be passed on
  // as an image address.
  const avatar = text(entry.avatar);
  // Trimmed here so that an address made of blanks gets the "No address provided" text too.
  const address = text(entry.address).trim();
  const stars = starsOf(entry);
  return (
    <Box data-rating-card sx={{ display: 'flex', alignItems: 'center', gap: 1.5, p: 1.5, border: `1px solid ${AppColors.outline}`, borderRadius: 3, bgcolor: AppColors.white }}>
      <Box sx={{ width: 45, height: 45, borderRadius: 2, overflow: 'hidden', flexShrink: 0 }}>
        <AvatarImage url={avatar === '' || avatar === 'null' ? null : avatar} size={45} />
      </Box>
      <Box sx={{ flex: 1, minWidth: 0 }}>
        <Typography sx={{ fontWeight: 700, ...wrapAnywhere }}>{text(entry.name, 'Unknown').trim()}</Typography>
        <Typography sx={{ fontSize: rem(13), color: AppColors.cssGrey, ...maxLines(2) }}>
          {address !== '' ? address : 'No address provided'}
        </Typography>
        <Box data-stars={stars} sx={{ display: 'flex', color: AppColors.amber500, '& svg': { fontSize: 16 } }}>
          {[0, 1, 2, 3, 4].map((k) => (k < stars ? <Star key={k} data-star="filled" /> : <StarBorder key={k} data-star="outlined" />))}
        </Box>
      </Box>
      <IconButton
        aria-label="Rate"
        onClick={() => {
          // Must come before the dialog opens, since the dialog doesn't say which party it rates
          // and a submit sends whatever is selected.
          c.select(entry);
          void showAddRatings();
        }}
      >
        <Edit />
      </IconButton>
    </Box>
  );
}

/**
 * The row height in pixels handed to the virtual list as its estimate. Cards can differ from it,
 * as a name may wrap and an address may take two lines.
 */
const RATING_CARD_HEIGHT = 84;

/**
 * One tab's search field and list. It shows one of three things: the spinner while loading, the
 * cards when there are any, or the empty text.
 */
const PartyView = observer(function PartyView({
  c,
  emptyText,
  hint,
  list,
  filter,
}: {
  c: RatingsController;
  emptyText: string;
  hint: string;
  /**
   * A function rather than an array, so the observable list is read while this component renders.
   * MobX then redraws this view when its list changes.
   */
  list: () => RateableParty[];
  filter: (query: string) => void;
}) {
  // Belongs to this tab alone, so each tab keeps its own search text.
  const [query, setQuery] = useState('');
  const entries = list();
  let content: ReactNode;
  // Tested before the entries, so a reload shows the spinner even when there are cards to show.
  if (c.isLoading) {
    content = (
      <Box sx={{ height: '50vh', display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
        <CircularProgress aria-label="Loading" />
      </Box>
    );
  } else if (entries.length) {
    // The virtual list takes the refresh handler itself, which is why the return below wraps just
    // the spinner and the empty text in `PullToRefresh`.
    content = <VirtualList name="rateable" items={entries} estimateSize={RATING_CARD_HEIGHT} sx={{ pt: 1 }} onRefresh={() => c.fetchResellers()} renderItem={(e) => <PartyRatingCard c={c} entry={e} />} />;
  } else {
    content = (
      <Box sx={{ height: '50vh', display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
        <Typography sx={{ color: AppColors.cssGrey }}>{emptyText}</Typography>
      </Box>
    );
  }
  return (
    <Box sx={{ flex: 1, minHeight: 0, display: 'flex', flexDirection: 'column' }}>
      <Box sx={{ px: 2, pt: 2 }}>
        <TextField
          fullWidth
          size="small"
          placeholder={hint}
          value={query}
          onChange={(e) => {
            // The field keeps the text exactly as typed, and the same raw text goes to the filter.
            // Blanks around it don't affect the match.
            setQuery(e.target.value);
            filter(e.target.value);
          }}
          slotProps={{ input: { startAdornment: <InputAdornment position="start"><Search /></InputAdornment> } }}
        />
      </Box>
      {entries.length && !c.isLoading ? content : <PullToRefresh onRefresh={() => c.fetchResellers()}>{content}</PullToRefresh>}
    </Box>
  );
});

/**
 * The accessors take the controller as a parameter because this table is built once, before any
 * controller exists. Each call reads the list the controller holds at that moment, so no old array
 * is kept here.
 */
const TABS = [
  { label: 'Distributor', icon: <LocalShipping />, empty: 'No Distributors found.', hint: 'Search distributor name', list: (c: RatingsController) => c.filteredDistributors, filter: (c: RatingsController, q: string) => c.filterDistributors(q) },
  { label: 'Retailer', icon: <Storefront />, empty: 'No Retailers found.', hint: 'Search retailer name', list: (c: RatingsController) => c.filteredRetailers, filter: (c: RatingsController, q: string) => c.filterRetailers(q) },
  { label: 'Farmer', icon: <Agriculture />, empty: 'No Farmers found.', hint: 'Search farmer name', list: (c: RatingsController) => c.filteredFarmers, filter: (c: RatingsController, q: string) => c.filterFarmers(q) },
] as const;

export const RatingsPageView = observer(function RatingsPageView() {
  const c = usePut(RatingsController, () => new RatingsController());
  // An index into `TABS`, which also decides the one panel that is visible; 0 is the distributor
  // tab.
  const [tab, setTab] = useState(0);
  return (
    <FeaturePageFrame title="Ratings" screen="ratings">
      <Tabs
        value={tab}
        onChange={(_e, v: number) => setTab(v)}
        variant="fullWidth"
        sx={{ borderBottom: `1px solid ${AppColors.outline}`, '& .MuiTab-root': { color: AppColors.cssGrey, textTransform: 'none' }, '& .Mui-selected': { color: `${AppColors.gradientStart} !important` }, '& .MuiTabs-indicator': { bgcolor: AppColors.gradientStart } }}
      >
        {TABS.map((t) => (
          <Tab key={t.label} label={t.label} icon={t.icon} iconPosition="start" sx={{ minHeight: 48 }} />
        ))}
      </Tabs>
      {/* Every tab stays built, so its search text and its narrowed list stay together. */}
      {TABS.map((t, i) => (
        <Box key={t.label} role="tabpanel" aria-label={t.label} data-panel={t.label} hidden={tab !== i} sx={{ flex: 1, minHeight: 0, display: tab === i ? 'flex' : 'none', flexDirection: 'column' }}>
          <PartyView c={c} emptyText={t.empty} hint={t.hint} list={() => t.list(c)} filter={(q) => t.filter(c, q)} />
        </Box>
      ))}
    </FeaturePageFrame>
  );
});

/** Stars for distributors, retailers and farmers, one rating at a time. */
export const RatingsPage: PageDef = { name: '/RatingsPage', component: RatingsPageView };
