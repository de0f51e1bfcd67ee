/*
 * Renders the tabs from which a visit is opened or created: scheduled, unscheduled, unlisted and
 * offline. Scheduled cards lead to the detail page, while the other tabs lead to the creation
 * page, with the chosen party and its category as arguments or with none for an unlisted party.
 * The device position and the scheduled list come from the visit controller, the parties from a
 * party controller, and MobX observers redraw when these change. Each list shows its loading and
 * empty states before any rows, and the nearby list also waits for a known position.
 */
import { memo, useState, type ComponentType, type ReactNode } from 'react';
import { observer } from 'mobx-react-lite';
import Box from '@mui/material/Box';
import CircularProgress from '@mui/material/CircularProgress';
import Typography from '@mui/material/Typography';
import type { SvgIconProps } from '@mui/material/SvgIcon';
import AccessTime from '@mui/icons-material/AccessTime';
import Cancel from '@mui/icons-material/CancelOutlined';
import CheckCircle from '@mui/icons-material/CheckCircle';
import CheckCircleOutline from '@mui/icons-material/CheckCircleOutlineOutlined';
import InfoOutlined from '@mui/icons-material/InfoOutlined';
import LocalShippingOutlined from '@mui/icons-material/LocalShippingOutlined';
import LocationOff from '@mui/icons-material/LocationOff';
import LocationOn from '@mui/icons-material/LocationOn';
import SaveOutlined from '@mui/icons-material/SaveOutlined';
import { nav, usePut } from '../../core/navigation';
import { registry } from '../../core/registry';
import { StateView } from '../../core/components/state-view';
import { GradientTitle } from '../../core/components/gradient-title';
import { AppColors, LoadingDots, oneLine, rem } from '../../core/theme';
import { platform } from '../../platform';
import { AvatarImage, LIST_CARD_HEIGHT, ListCard } from '../../core/components/list-card';
import { partyTypeText } from '../../core/utils/display-values';
import { decimal, isMap, text } from '../../core/utils/json-read';
import { PullToRefresh } from '../../core/components/pull-to-refresh';
import { recordId, VirtualList } from '../../core/components/virtual-list';
import { PartyController, type PartyMap } from '../features/parties/party-controller';
import { PartySearchField } from '../features/parties/party-search-field';
import { VisitCreate } from './create-visit-page';
import { VisitDetailPage } from './visit-detail-page';
import { VisitController } from './visit-controller';
import { cardDistanceText, isKnownPosition, NEARBY_RADIUS_M, pictureUrl, trimmedOr, trimmedOrWhenAbsent, withCategory, type VisitRecord } from './visit-values';

/**
 * One colour serves both the icon and the text of a badge.
 */
interface BadgeLook {
  background: string;
  icon: ComponentType<SvgIconProps>;
  color: string;
}

/**
 * Keys must be lower case, because the lookup lowers the status first. Both spellings of cancelled
 * are listed, and "in progress" matches only with a space.
 */
const LOOKS: Record<string, BadgeLook> = {
  saved: { background: AppColors.blueGrey50, icon: SaveOutlined, color: AppColors.darkText },
  pending: { background: AppColors.orange50, icon: AccessTime, color: AppColors.orange500 },
  'in progress': { background: AppColors.blue50, icon: CheckCircleOutline, color: AppColors.materialBlue },
  dispatched: { background: AppColors.lightBlue50, icon: LocalShippingOutlined, color: AppColors.lightBlue500 },
  completed: { background: AppColors.green50, icon: CheckCircle, color: AppColors.green500 },
  cancelled: { background: AppColors.red50, icon: Cancel, color: AppColors.red500 },
  canceled: { background: AppColors.red50, icon: Cancel, color: AppColors.red500 },
};
/**
 * Used for a status without an entry, including the "N/A" shown when none was received.
 */
const OTHER: BadgeLook = { background: AppColors.grey100, icon: InfoOutlined, color: AppColors.grey500 };

/** The look of a scheduled visit's status; the text is shown as received. */
export function scheduledStatusLook(status: string): BadgeLook {
  // "In Progress" is lowered to "in progress" and finds its entry; an unlisted status gets the
  // neutral look instead of undefined, which the badge could not read.
  return LOOKS[status.toLowerCase()] ?? OTHER;
}

function StatusBadge({ status }: { status: string }) {
  const look = scheduledStatusLook(status);
  // The capital letter is needed: JSX treats a bare lower-case tag as an HTML element, not as a
  // component.
  const Icon = look.icon;
  return (
    <Box component="span" data-badge sx={{ display: 'inline-flex', alignItems: 'center', gap: 0.5, px: 1, py: 0.4, borderRadius: '999px', bgcolor: look.background, maxWidth: '100%', boxSizing: 'border-box' }}>
      <Icon sx={{ fontSize: 12, color: look.color, flexShrink: 0 }} />
      <Box component="span" sx={{ fontSize: rem(11), fontWeight: 700, color: look.color, ...oneLine }}>
        {status}
      </Box>
    </Box>
  );
}

function Centred({ children }: { children: ReactNode }) {
  return <Box sx={{ py: 6, display: 'flex', flexDirection: 'column', alignItems: 'center', gap: 1.5 }}>{children}</Box>;
}

function Unavailable() {
  return (
    <Box component="span" data-distance sx={{ display: 'inline-flex', alignItems: 'center', gap: 0.5, color: AppColors.cssGrey, fontSize: rem(12) }}>
      <LocationOff sx={{ fontSize: 14 }} />
      location unavailable
    </Box>
  );
}

function Distance({ metres }: { metres: number }) {
  return (
    <Box component="span" data-distance sx={{ display: 'inline-flex', alignItems: 'center', gap: 0.5, fontSize: rem(12), color: AppColors.darkText }}>
      <LocationOn sx={{ fontSize: 14, color: AppColors.cssRed }} />
      {cardDistanceText(metres)}
    </Box>
  );
}

/** The distance line of a scheduled card; it follows the device position. */
const ScheduledDistance = observer(function ScheduledDistance({ c, record }: { c: VisitController; record: VisitRecord }) {
  // The record is checked before the device position, so a visit without coordinates says so at
  // once and does not show "Calculating.." for something that can never be worked out. The text
  // "null" counts as missing too.
  const latText = text(record.lat);
  const lngText = text(record.long);
  if (latText === '' || lngText === '' || latText === 'null' || lngText === 'null') return <Unavailable />;
  if (!isKnownPosition(c.currentLatitude, c.currentLongitude)) {
    return (
      <Box component="span" data-distance sx={{ display: 'inline-flex', alignItems: 'center', gap: 0.5, fontSize: rem(12), color: AppColors.cssGrey }}>
        <LoadingDots color={AppColors.gradientStart} size={5} />
        Calculating..
      </Box>
    );
  }
  // Catches coordinates that are present but do not read as numbers; distanceBetween is reached
  // only with two usable points.
  const lat = decimal(record.lat);
  const lng = decimal(record.long);
  if (lat === null || lng === null) return <Unavailable />;
  return <Distance metres={platform().location.distanceBetween(c.currentLatitude, c.currentLongitude, lat, lng)} />;
});

/**
 * Handed to the list as an estimate of the card height; a card layout that grows or shrinks should
 * be matched here.
 */
const VISIT_CARD_HEIGHT = 104;
/**
 * Nearby rows wrap the party together with its distance, so the key has to come from the inner
 * record.
 */
const nearbyKey = ({ party }: { party: PartyMap }) => recordId(party);

/**
 * With memo the card is skipped while its props stay the same. The distance is an observer of its
 * own, so a moving device redraws that line and not the picture and texts around it.
 */
const ScheduledCard = memo(function ScheduledCard({ c, record }: { c: VisitController; record: VisitRecord }) {
  const url = pictureUrl(record, platform().config.backendUrl, ['photo', 'avatars']);
  // The category travels inside the arguments, so the detail page receives the record and the kind
  // of visit together.
  const open = () => void nav.to(VisitDetailPage('Scheduled Visit'), { arguments: withCategory(record, 'scheduled_visit') });
  return (
    <ListCard type="button" data-visit-card onClick={open}>
      <div className="card-picture">
        <AvatarImage url={url} size={50} />
      </div>
      <div className="card-main">
        <p className="card-title" style={{ fontSize: rem(16) }}>
          {trimmedOr(record.title, 'Unnamed Visit')}
        </p>
        <p className="card-line card-one-line">{trimmedOr(record.address, 'N/A')}</p>
        <p className="card-line card-one-line">{trimmedOr(record.purpose, 'N/A')}</p>
        <ScheduledDistance c={c} record={record} />
      </div>
      <div className="card-end">
        <StatusBadge status={trimmedOrWhenAbsent(record.status, 'N/A')} />
        <p className="card-small">{trimmedOrWhenAbsent(record.scheduled_time, 'N/A')}</p>
      </div>
    </ListCard>
  );
});

/** The visits of the window, nearest first; a tap opens the visit. */
export const ScheduledVisit = observer(function ScheduledVisit({ controller: c }: { controller: VisitController }) {
  // Location tracking is awaited before the fetch, and the returned promise covers both, so a pull
  // to refresh ends only after the second step.
  const refresh = async () => {
    await c.startLocationTracking();
    await c.fetchScheduledVisits();
  };
  const list = c.filteredScheduledList;
  let content;
  // Dots appear only while nothing has been loaded, so a reload keeps the present cards on screen.
  // The test uses the full list: with three visits loaded and none passing the filter, the empty
  // text shows even during a reload.
  if (c.isLoading && c.scheduledVisits.length === 0) {
    content = (
      <Centred>
        <LoadingDots color={AppColors.gradientStart} />
      </Centred>
    );
  } else if (!list.length) {
    content = (
      <Centred>
        <Typography sx={{ color: AppColors.cssGrey, fontSize: rem(16) }}>No Scheduled Visits For Today</Typography>
      </Centred>
    );
  } else {
    // Returned directly because the list takes the refresh handler itself; going on to the return
    // below would wrap it in a second pull area.
    return <VirtualList name="scheduled-visits" items={list} estimateSize={VISIT_CARD_HEIGHT} sx={{ pt: 1 }} onRefresh={refresh} renderItem={(r) => <ScheduledCard c={c} record={r} />} />;
  }
  return <PullToRefresh onRefresh={refresh}>{content}</PullToRefresh>;
});

/**
 * Gives a point only if both coordinates can be read. A location that is not a map is replaced by
 * an empty one, so the property reads below cannot throw.
 */
function partyPoint(party: PartyMap): { lat: number; lng: number } | null {
  const location = isMap(party.location) ? party.location : {};
  const lat = decimal(location.lat);
  const lng = decimal(location.lng);
  return lat === null || lng === null ? null : { lat, lng };
}

/**
 * The distance is compared with undefined, not tested for truth, so a party at 0 metres still
 * shows its distance. The offline list passes none and gets no distance line.
 */
function PartyRow({ party, distance, avatarUrl, onTap }: { party: PartyMap; distance?: number; avatarUrl: string | null; onTap: () => void }) {
  return (
    <ListCard type="button" data-party-card onClick={onTap} style={{ alignItems: 'center' }}>
      <div className="card-picture">
        <AvatarImage url={avatarUrl} size={50} />
      </div>
      <div className="card-main">
        <p className="card-title">{trimmedOr(party.name, 'Unknown')}</p>
        <p className="card-line card-two-lines">{trimmedOr(party.address, 'No address provided')}</p>
        {distance === undefined ? null : <Distance metres={distance} />}
      </div>
      <p className="card-accent">{partyTypeText(text(party.reseller_type))}</p>
    </ListCard>
  );
}

/**
 * Arguments are sent only when both party and category are given. The unlisted tab passes neither,
 * so the creation page opens without a preselected party.
 */
const openCreate = (title: string, party?: PartyMap, category?: string) =>
  void nav.to(VisitCreate(title), party && category ? { arguments: withCategory(party, category) } : {});

function Heading({ text }: { text: string }) {
  return (
    <Box sx={{ pt: 1.5, pb: 1 }}>
      <GradientTitle text={text} fontSize={16} />
    </Box>
  );
}

/** The known parties within 500 m of the device. */
export const UnscheduledVisit = observer(function UnscheduledVisit() {
  // Looked up once, on the first render, so the controller must be in the registry before this tab
  // is shown.
  const [c] = useState(() => registry.find(VisitController));
  const parties = usePut(PartyController, () => new PartyController());
  const backendUrl = platform().config.backendUrl;
  let content;
  // Parties come first, then the position, since the nearby search needs both.
  if (parties.isLoading) {
    content = (
      <Centred>
        <LoadingDots color={AppColors.gradientStart} />
        <Typography sx={{ color: AppColors.cssGrey }}>Loading data...</Typography>
      </Centred>
    );
  } else if (!isKnownPosition(c.currentLatitude, c.currentLongitude)) {
    content = (
      <Centred>
        <LoadingDots color={AppColors.gradientStart} />
        <Typography sx={{ color: AppColors.cssGrey }}>Calculating location...</Typography>
      </Centred>
    );
  } else {
    // Recomputed on each render, so the selection follows the device as the observed position
    // changes. Rows keep the order of filteredParties; they are not sorted by distance.
    const location = platform().location;
    const nearby: Array<{ party: PartyMap; distance: number }> = [];
    for (const party of parties.filteredParties) {
      const point = partyPoint(party);
      // A party without a readable location cannot be placed, so it is left out here; the offline
      // tab can still list it.
      if (!point) continue;
      const distance = location.distanceBetween(c.currentLatitude, c.currentLongitude, point.lat, point.lng);
      // The limit itself is excluded: a party at exactly the radius is not offered. The empty text
      // further down spells out 500 meters, so it has to change together with the constant.
      if (distance < NEARBY_RADIUS_M) nearby.push({ party, distance });
    }
    // The filled list returns early with the heading as its header; the other states share the
    // pull area below, which draws the heading itself.
    if (nearby.length) {
      return (
        <VirtualList
          name="nearby-parties"
          items={nearby}
          itemKey={nearbyKey}
          estimateSize={LIST_CARD_HEIGHT}
          header={<Heading text="Select a Nearby Site to Visit" />}
          onRefresh={() => c.startLocationTracking()}
          renderItem={({ party, distance }) => (
            <PartyRow party={party} distance={distance} avatarUrl={pictureUrl(party, backendUrl, [])} onTap={() => openCreate('Create Unscheduled Visit', party, 'unscheduled_visit')} />
          )}
        />
      );
    }
    content = (
      <Centred>
        <Typography sx={{ color: AppColors.cssGrey }}>No nearby parties found within 500 meters.</Typography>
      </Centred>
    );
  }
  // Pulling works in the loading and empty states as well, but it restarts only location tracking
  // and does not ask for the parties again.
  return (
    <PullToRefresh onRefresh={() => c.startLocationTracking()}>
      <Heading text="Select a Nearby Site to Visit" />
      {content}
    </PullToRefresh>
  );
});

/** A visit to a party that is not in the list. */
export function UnlistedVisit() {
  return (
    <Box sx={{ flex: 1, display: 'flex', flexDirection: 'column', p: 2 }}>
      <StateView text="Create Unlisted Visit" onPressed={() => openCreate('Create Unlisted Visit')} />
    </Box>
  );
}

/**
 * Kept apart from OfflineVisits because this part is the observer: a change of the filtered
 * parties redraws the list without redrawing the search field above it.
 */
const OfflineList = observer(function OfflineList({ parties }: { parties: PartyController }) {
  const backendUrl = platform().config.backendUrl;
  if (parties.isLoading) {
    return (
      <Centred>
        <CircularProgress sx={{ color: AppColors.gradientStart }} />
      </Centred>
    );
  }
  // Covers both no parties at all and a search without a match, since it looks at the filtered
  // list.
  if (!parties.filteredParties.length) {
    return (
      <Centred>
        <Typography sx={{ color: AppColors.cssGrey }}>No parties found.</Typography>
      </Centred>
    );
  }
  // Neither a distance nor a radius is applied here, so no device position is needed to choose a
  // party.
  return (
    <VirtualList
      name="offline-parties"
      items={parties.filteredParties}
      estimateSize={LIST_CARD_HEIGHT}
      renderItem={(party) => <PartyRow party={party} avatarUrl={pictureUrl(party, backendUrl, ['avatars', 'photo'])} onTap={() => openCreate('Create Offline Visit', party, 'offline_visit')} />}
    />
  );
});

/** Every known party, searchable by name; a visit without the gate, sent when it ends. */
export function OfflineVisits() {
  // The same controller goes to the search field and to the list, which is how typing in one
  // narrows the other.
  const parties = usePut(PartyController, () => new PartyController());
  // The zero minimum height lets this flex column shrink below its content, so that the list can
  // scroll inside it and does not stretch the page.
  return (
    <Box sx={{ flex: 1, minHeight: 0, display: 'flex', flexDirection: 'column' }}>
      <Box sx={{ px: 2 }}>
        <Heading text="Select a Site to Add Order" />
        <PartySearchField parties={parties} sx={{ mb: 1.5, borderRadius: 2 }} />
      </Box>
      <OfflineList parties={parties} />
    </Box>
  );
}
