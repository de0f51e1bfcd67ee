import { useEffect, useState, type ReactNode } from 'react';
import { action, makeObservable, observable } from 'mobx';
import { observer } from 'mobx-react-lite';
import Box from '@mui/material/Box';
import { nav } from '../../core/navigation/navigation';
import type { PageDef } from '../../core/navigation';
import { AppColors, textStyle } from '../../core/theme';
import { LOGO_ASSET } from '../../core/components/brand';
import { AttendanceCard } from '../attendance/attendance-card';
import { platform } from '../../platform';
import { CollectionPage } from '../features/collection/collection-page';
import { ExamMain } from '../features/exam/exam-main';
import { FarmerMain } from '../features/farmers/farmer-main';
import { OrderMain } from '../features/order/order-main';
import { PartiesPage } from '../features/parties/parties-page';
import { VisitPlan } from '../features/plans/visit-plan';
import { ProductPage } from '../features/products/product-page';
import { RatingsPage } from '../features/ratings/ratings-page';
import { SamplesPage } from '../features/samples/samples-page';
import { showComingSoon } from './coming-soon-dialog';
import { ExamBanner, FeaturesCard, HomeVisitsCard, OverviewCard } from './home-cards';

/**
 * The title is the text shown, the React key in the grid and the lookup key for the page, so it
 * must be unique in the list.
 */
export interface FeatureTile {
  image: string;
  title: string;
  subtitle: string;
}

/**
 * Array order is screen order, filled row by row in two columns: Orders and Collection share the
 * first row, and Exams, the eleventh, stands alone in the last.
 */
export const FEATURE_TILES: readonly FeatureTile[] = [
  { image: 'assets/icons/order.png', title: 'Orders', subtitle: 'Take & track orders' },
  { image: 'assets/icons/collection.png', title: 'Collection', subtitle: 'Follow up on dues' },
  { image: 'assets/icons/tada.png', title: 'TADA', subtitle: 'Allowance & claims' },
  { image: 'assets/icons/targets.png', title: 'Targets', subtitle: 'Track your targets' },
  { image: 'assets/icons/products.png', title: 'Products', subtitle: 'Company product catalog' },
  { image: 'assets/icons/samples.png', title: 'Samples', subtitle: 'Track sample distributions' },
  { image: 'assets/icons/parties.png', title: 'Parties', subtitle: 'Distributors & retailers' },
  { image: 'assets/icons/farmer.png', title: 'Farmers', subtitle: 'Register & track farmers' },
  { image: 'assets/icons/ratings.png', title: 'Ratings', subtitle: 'Rate your parties' },
  { image: 'assets/icons/planning.png', title: 'Plans', subtitle: 'Build your plans' },
  { image: 'assets/icons/exam.png', title: 'Exams', subtitle: 'Take & review exams' },
];

/** What each tile opens, by its title; the others show the coming-soon dialog. */
const FEATURE_PAGES: Readonly<Record<string, PageDef>> = {
  Orders: OrderMain,
  Collection: CollectionPage,
  Products: ProductPage,
  Samples: SamplesPage,
  Parties: PartiesPage,
  Farmers: FarmerMain,
  Ratings: RatingsPage,
  Plans: VisitPlan,
  Exams: ExamMain,
};

/** The state of the home dashboard, made once per main screen. */
export class HomeScreenState {
  /**
   * Shown on the first render, before the effect has called _loadUserData.
   */
  greetingName = 'Loading...';
  /**
   * Copied tile by tile, so a change to one state's tiles would not reach FEATURE_TILES.
   */
  readonly featureTiles: readonly FeatureTile[] = FEATURE_TILES.map((t) => ({ ...t }));

  constructor() {
    // The tiles are fixed, so only the name is observable. As an action, _loadUserData may write
    // it without breaking MobX's rule against changes outside actions.
    makeObservable(this, { greetingName: observable, _loadUserData: action });
  }

  /** The name is read once; a new login brings a new main screen, which reads it again. */
  _loadUserData(): void {
    const name = platform().kv.read<unknown>('employee_name');
    // Only null and undefined give "User": a stored empty name stays empty, and a stored number 7
    // becomes "7".
    this.greetingName = name === null || name === undefined ? 'User' : String(name);
  }

  /**
   * The key that showComingSoon returns is dropped, as the dialog needs no help from here to
   * close.
   */
  _showComingSoon(): void {
    showComingSoon();
  }

  onFeatureTap(title: string): void {
    // The Record type promises a page for any string, but a title without an entry gives undefined
    // at run time. "Orders" finds OrderMain; "TADA" finds nothing and falls through to the dialog.
    const page = FEATURE_PAGES[title];
    if (page) void nav.to(page);
    else this._showComingSoon();
  }
}

const Greeting = observer(function Greeting({ state }: { state: HomeScreenState }) {
  return (
    <Box sx={{ display: 'flex', alignItems: 'center', gap: 1.5 }}>
      <Box
        component="img"
        src={LOGO_ASSET}
        alt=""
        sx={{ width: 52, height: 52, borderRadius: '50%', border: `2px solid ${AppColors.gradientStart}`, objectFit: 'contain', bgcolor: AppColors.white, p: 0.5 }}
      />
      <Box>
        <Box sx={{ ...textStyle('bodyMedium'), color: AppColors.mutedText }}>Hello,</Box>
        <Box data-testid="greeting-name" sx={{ ...textStyle('titleLarge'), color: AppColors.headingText, fontWeight: 700 }}>
          {state.greetingName}
        </Box>
      </Box>
    </Box>
  );
});

/**
 * A section with an accessible name is exposed as a region, so assistive technology, and the
 * tests, can find it by its title.
 */
function Section({ title, children }: { title: string; children: ReactNode }) {
  return (
    <Box component="section" aria-label={title} sx={{ mt: 2.5 }}>
      <Box component="h2" sx={{ ...textStyle('titleMedium'), color: AppColors.headingText, fontWeight: 700, m: 0, mb: 1 }}>
        {title}
      </Box>
      {children}
    </Box>
  );
}

/** Tab 0 of the main screen: the day at a glance and the way into every feature. */
export const HomeScreen = observer(function HomeScreen() {
  const [state] = useState(() => new HomeScreenState());
  useEffect(() => state._loadUserData(), [state]);
  return (
    <Box data-screen="home" sx={{ flex: 1, overflowY: 'auto', px: 2, py: 2, bgcolor: AppColors.white }}>
      <Greeting state={state} />
      <Section title="Today's Overview">
        <OverviewCard />
      </Section>
      <Section title="Attendance">
        <AttendanceCard />
      </Section>
      <ExamBanner />
      <Section title="Visits">
        <HomeVisitsCard />
      </Section>
      <Section title="Other Features">
        <Box sx={{ display: 'grid', gridTemplateColumns: 'repeat(2, minmax(0, 1fr))', gap: 1.25 }}>
          {state.featureTiles.map((t) => (
            <FeaturesCard key={t.title} title={t.title} subtitle={t.subtitle} image={t.image} onTap={() => state.onFeatureTap(t.title)} />
          ))}
        </Box>
      </Section>
    </Box>
  );
});
