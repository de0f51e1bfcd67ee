/*
 * Lets the user pick who gets samples and passes the chosen record to the distribution page as its
 * arguments. A fixed table describes the party tabs, and one observer component draws any of them
 * from its table entry and the shared controller. Typing runs the tab's filter on the controller,
 * which replaces the filtered list that the observer reads, so only the controller holds search
 * results. Tapping a card or the random button leads to the same navigation helper, with a party
 * record in one case and a bare marker in the other.
 */
import { useState } from 'react';
import { observer } from 'mobx-react-lite';
import Box from '@mui/material/Box';
import Fab from '@mui/material/Fab';
import InputAdornment from '@mui/material/InputAdornment';
import Tab from '@mui/material/Tab';
import Tabs from '@mui/material/Tabs';
import TextField from '@mui/material/TextField';
import Typography from '@mui/material/Typography';
import AgricultureOutlined from '@mui/icons-material/AgricultureOutlined';
import LocalShippingOutlined from '@mui/icons-material/LocalShippingOutlined';
import PersonAddAlt1 from '@mui/icons-material/PersonAddAlt1';
import Search from '@mui/icons-material/Search';
import StorefrontOutlined from '@mui/icons-material/StorefrontOutlined';
import { nav, usePut, type PageDef } from '../../../core/navigation';
import { AppColors, textStyle } from '../../../core/theme';
import { VirtualList } from '../../../core/components/virtual-list';
import { LIST_CARD_HEIGHT } from '../../../core/components/list-card';
import { CentredLoader } from '../../../core/components/form-parts';
import { FormPageFrame } from '../../../core/components/feature-page-frames';
import { goBack } from '../../../core/navigation/go-back';
import { RecipientCard } from './recipient-card';
import { SampleController, type SampleRecord } from './sample-controller';
import { SampleDistribution } from './sample-distribution';

/**
 * What differs between the tabs. The functions take the controller as a parameter because the
 * table is built once, before any controller exists.
 */
interface TabSpec {
  /**
   * Also serves as the React key and the `data-tab-view` value, so two tabs must not share a
   * label.
   */
  label: string;
  icon: typeof LocalShippingOutlined;
  prompt: string;
  hint: string;
  filter: (c: SampleController, q: string) => void;
  /**
   * Must read the controller's observable list at call time. It is called during the observer's
   * render, and that read is what makes the tab redraw after a load or a search.
   */
  list: (c: SampleController) => SampleRecord[];
  empty: string;
}

/**
 * The order here is the tab order. The position in this array is the `index` held by the view, and
 * 0, the distributors, is open first.
 */
const TABS: readonly TabSpec[] = [
  {
    label: 'Distributor',
    icon: LocalShippingOutlined,
    prompt: 'Select a Distributor to Distribute Sample',
    hint: 'Search distributor name',
    filter: (c, q) => c.filterDistributors(q),
    list: (c) => c.filteredDistributors,
    empty: 'No Distributors found.',
  },
  {
    label: 'Retailer',
    icon: StorefrontOutlined,
    prompt: 'Select a Retailer to Distribute Sample',
    hint: 'Search retailer name',
    filter: (c, q) => c.filterRetailers(q),
    list: (c) => c.filteredRetailers,
    empty: 'No Retailers found.',
  },
  {
    label: 'Farmer',
    icon: AgricultureOutlined,
    prompt: 'Select a Farmer to Distribute Sample',
    hint: 'Search farmer name',
    filter: (c, q) => c.filterFarmers(q),
    list: (c) => c.filteredFarmers,
    empty: 'No Farmers found.',
  },
];

/**
 * The submit step of the controller later reads these arguments back from the current page to
 * learn the recipient. Being a module constant, the function keeps one identity across renders, so
 * the memoised cards do not redraw on its account.
 */
const openDistribution = (args: SampleRecord) => void nav.to(SampleDistribution, { arguments: args });

/**
 * Draws one tab. It must stay an observer, since the parent observes nothing and passes the same
 * controller object on each render.
 */
const _buildPartyView = observer(function PartyView({ c, tab }: { c: SampleController; tab: TabSpec }) {
  const list = tab.list(c);
  let area;
  // Loading is tested before the length, so an empty list that is still being fetched shows the
  // loader and not the "No ... found." text. The search field sits outside `area` and keeps its
  // text while the two swap.
  if (c.isLoading) area = <CentredLoader />;
  else if (list.length) area = <VirtualList name="recipients" items={list} estimateSize={LIST_CARD_HEIGHT} sx={{ pb: 10 }} renderItem={(r) => <RecipientCard record={r} onTap={openDistribution} />} />;
  else
    area = (
      <Box sx={{ flex: 1, display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
        <Typography sx={{ color: AppColors.cssGrey }}>{tab.empty}</Typography>
      </Box>
    );
  return (
    <Box data-tab-view={tab.label} sx={{ display: 'flex', flexDirection: 'column', flex: 1, minHeight: 0 }}>
      <Typography sx={{ ...textStyle('titleMedium'), px: 2, pt: 2 }}>{tab.prompt}</Typography>
      <Box sx={{ p: 2, pb: 1.5 }}>
        <TextField
          fullWidth
          size="small"
          placeholder={tab.hint}
          onChange={(e) => tab.filter(c, e.target.value)}
          slotProps={{ input: { startAdornment: <InputAdornment position="start"><Search /></InputAdornment> } }}
          sx={{ '& .MuiOutlinedInput-root': { borderRadius: 2 } }}
        />
      </Box>
      {area}
    </Box>
  );
});

function SelectorView() {
  // All the tabs share this one controller, so its loading flag puts the loader in each of them.
  const c = usePut(SampleController, () => new SampleController());
  // Only the visible tab is tracked here. The panels below all stay mounted and are hidden by
  // `display`, because the search fields hold their own text and unmounting one would lose it
  // while the controller's list stayed filtered.
  const [index, setIndex] = useState(0);
  // Refers to the module-level component. Creating a component inside this function would give
  // React a new type on each render and remount the search fields.
  const PartyView = _buildPartyView;
  return (
    <FormPageFrame
      title="Select Party"
      screen="party-selector"
      onBack={goBack}
      fab={
        <Fab variant="extended" onClick={() => openDistribution({ is_random: true })} sx={{ bgcolor: AppColors.green900, color: AppColors.white, textTransform: 'none', '&:hover': { bgcolor: AppColors.green900 } }}>
          <PersonAddAlt1 sx={{ mr: 1 }} />
          Random Distribution
        </Fab>
      }
    >
      <Tabs
        value={index}
        onChange={(_, i: number) => setIndex(i)}
        variant="fullWidth"
        textColor="inherit"
        slotProps={{ indicator: { sx: { bgcolor: AppColors.gradientStart } } }}
        sx={{ '& .MuiTab-root': { color: AppColors.cssGrey, textTransform: 'none', minHeight: 56 }, '& .Mui-selected': { color: AppColors.gradientStart } }}
      >
        {TABS.map((t) => (
          <Tab key={t.label} label={t.label} icon={<t.icon />} iconPosition="start" />
        ))}
      </Tabs>
      {/* Each tab keeps its own search text while the chooser is open. */}
      {TABS.map((t, i) => (
        <Box key={t.label} sx={{ display: i === index ? 'flex' : 'none', flexDirection: 'column', flex: 1, minHeight: 0 }}>
          <PartyView c={c} tab={t} />
        </Box>
      ))}
    </FormPageFrame>
  );
}

/** Chooses who receives the samples: a distributor, a retailer, a farmer, or someone unnamed. */
export const PartySelector: PageDef = { name: '/PartySelector', component: SelectorView };
