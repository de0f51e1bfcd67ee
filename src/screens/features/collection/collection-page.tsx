/*
 * Lists the parties whose reseller type is distributor and passes the tapped one on to the detail
 * page as its navigation argument. The page component creates one PartyController and gives it to
 * both the search field and the list, so the two work on the same state. It reads no observable
 * itself: the inner observer component does, and builds the rows again when the loading flag or
 * the filtered parties change.
 */
import type { ReactNode } from 'react';
import { observer } from 'mobx-react-lite';
import Box from '@mui/material/Box';
import Typography from '@mui/material/Typography';
import { nav, usePut, type PageDef } from '../../../core/navigation';
import { AppColors, LoadingDots, textStyle } from '../../../core/theme';
import { FeaturePageFrame } from '../../../core/components/feature-page-frames';
import { present, printedText } from '../../../core/utils/json-read';
import { VirtualList } from '../../../core/components/virtual-list';
import { LIST_CARD_HEIGHT } from '../../../core/components/list-card';
import { PartyCard } from '../parties/party-card';
import { PartyController, type PartyMap } from '../parties/party-controller';
import { PartySearchField } from '../parties/party-search-field';
import { CollectionDetail } from './collection-detail';

/**
 * Letter case is ignored, so "Distributor" and "DISTRIBUTOR" both pass; a party whose type is not
 * present is left out.
 */
export const isDistributor = (party: PartyMap) => present(party.reseller_type) && printedText(party.reseller_type).toLowerCase() === 'distributor';

/**
 * Defined outside the components, so each render hands the cards the same function.
 */
const openDetail = (party: PartyMap) => void nav.to(CollectionDetail, { arguments: party });

const Distributors = observer(function Distributors({ parties, header }: { parties: PartyController; header: ReactNode }) {
  // While loading, the list is forced empty even if the controller still holds parties, because
  // the loading dots are passed as the list's empty state.
  const list = parties.isLoading ? [] : parties.filteredParties.filter(isDistributor);
  // One scroll area in every state, so the search field in its header keeps its text.
  const empty = parties.isLoading ? (
    <Box sx={{ display: 'flex', justifyContent: 'center', py: 6 }}>
      <LoadingDots color={AppColors.teal} size={12} />
    </Box>
  ) : (
    <Typography sx={{ textAlign: 'center', color: AppColors.cssGrey, py: 6 }}>No distributors found.</Typography>
  );
  return <VirtualList name="distributors" items={list} estimateSize={LIST_CARD_HEIGHT} header={header} empty={empty} sx={{ pt: 2 }} renderItem={(p) => <PartyCard party={p} onTap={openDetail} />} />;
});

/** The distributors a collection can be taken from; a tap opens the collection form. */
export const CollectionPageView = function CollectionPageView() {
  const parties = usePut(PartyController, () => new PartyController());
  const header = (
    <>
      <Typography sx={{ ...textStyle('titleMedium'), fontWeight: 700, mb: 1 }}>Select a Site For Collection</Typography>
      <PartySearchField parties={parties} sx={{ mb: 2, borderRadius: 3 }} />
    </>
  );
  return (
    <FeaturePageFrame title="Collection" screen="collection">
      <Distributors parties={parties} header={header} />
    </FeaturePageFrame>
  );
};

/** The standalone collection: the home dashboard's "Collection" tile pushes it. */
export const CollectionPage: PageDef = { name: '/CollectionPage', component: CollectionPageView };
