/*
 * Runs one visit on screen: it reads the visit record from the navigation arguments, shows its
 * details and map, and carries the visit from start to end. Opening the page first resets
 * controllers left from an earlier visit, then finds or registers the ones it shares with its map,
 * rows and button. The button follows the timer, the device's position and the visit's category; a
 * start asks for a purpose if there is none, runs the timer and reports through the visit
 * controller. While the timer runs, going back is refused.
 */
import { lazy, Suspense, useEffect, useRef, useState } from 'react';
import { observable, runInAction, type IObservableValue } from 'mobx';
import { observer } from 'mobx-react-lite';
import Box from '@mui/material/Box';
import Typography from '@mui/material/Typography';
import CloudUpload from '@mui/icons-material/CloudUpload';
import PlayArrow from '@mui/icons-material/PlayArrow';
import Stop from '@mui/icons-material/Stop';
import { nav, useRouteArguments, useRouteEntry, type PageDef } from '../../core/navigation';
import { registry, type Type } from '../../core/registry';
import { CommonButton } from '../../core/components/common-button';
import { Gradients } from '../../core/components/brand';
import { GlobalTimerController } from '../../core/components/global-timer-controller';
import { Status } from '../../core/components/status';
import { AppColors, LoadingDots, rem, textStyle, wrapAnywhere } from '../../core/theme';
import { debugLog, platform } from '../../platform';
import { AddOrderController } from '../features/order/add-order-controller';
import { AvatarImage } from '../../core/components/list-card';
import { isMap } from '../../core/utils/json-read';
import { SampleController } from '../features/samples/sample-controller';
import { askVisitPurpose } from './start-purpose-dialog';
import { ScheduledController, VisitController } from './visit-controller';
import { DynamicListTile, type CaptureSources } from './visit-sections';
import { VisitPageFrame } from './visit-page-frame';
import { buttonDistanceText, isKnownPosition, OFFLINE_VISIT, purposeLines, START_RADIUS_M, visitDetailOf, type VisitDetail } from './visit-values';

// Leaflet comes with the page's map, so the screens before it don't load it.
const VisitMap = lazy(() => import('./visit-map'));

/** Registers a controller for this page once (an instance already registered is used). */
function useRegistered<T>(type: Type<T>, create: () => T): T {
  const entry = useRouteEntry();
  // The lookup runs in a state initialiser, so later renders keep the first instance even if the
  // registry changes. A new instance is put with the route entry's key as its owner, or null when
  // there is no entry.
  const [instance] = useState(() => (registry.isRegistered(type) ? registry.find(type) : registry.put(type, create(), { owner: entry?.key ?? null })));
  return instance;
}

interface PageState {
  detail: VisitDetail;
  party: { latitude: number; longitude: number };
  reactiveVisitPurpose: IObservableValue<string>;
}

/** What the page does once, when it opens. */
function openVisit(args: Record<string, unknown>): Omit<PageState, 'party'> {
  debugLog(`==== DEBUG VISIT DATA ====\n${JSON.stringify(args)}\n==========================`);
  const detail = visitDetailOf(args, platform().config.backendUrl);
  // Only controllers that already exist are reset here; none is created. VisitDetailView registers
  // what is missing after this has run.
  if (registry.isCreated(VisitController)) {
    const visits = registry.find(VisitController);
    runInAction(() => {
      visits.expandedSections = [];
      // A visit left without ending must not lend its server id to this one.
      visits.currentVisitId = null;
    });
  }
  if (registry.isCreated(AddOrderController)) registry.find(AddOrderController).clearForm();
  if (registry.isCreated(GlobalTimerController)) {
    // The timer is stopped as well as zeroed, because VisitButton, the rows and the back action
    // look at isRunning and not at the seconds.
    const timer = registry.find(GlobalTimerController);
    timer.stopTimer();
    runInAction(() => (timer.seconds = 0));
  }
  return { detail, reactiveVisitPurpose: observable.box(detail.purpose) };
}

const PurposeDisplay = observer(function PurposeDisplay({ purpose }: { purpose: IObservableValue<string> }) {
  // The box is read inside this observer because VisitDetailView is a plain component: it would
  // not render again when a purpose is chosen, while this does.
  const lines = purposeLines(purpose.get());
  if (!lines.length) return <Typography sx={{ fontWeight: 500 }}>N/A</Typography>;
  return (
    <Box data-purpose sx={{ textAlign: 'right', minWidth: 0, ...wrapAnywhere }}>
      {lines.map((l, i) => (
        <Typography key={i} sx={{ fontWeight: 500 }}>
          {l}
        </Typography>
      ))}
    </Box>
  );
});

function Heading({ text }: { text: string }) {
  return <Typography sx={{ ...textStyle('titleMedium'), fontWeight: 700, color: AppColors.headingText, mt: 2.5, mb: 1 }}>{text}</Typography>;
}

const boxSx = { border: `1px solid ${AppColors.outline}`, borderRadius: 3, bgcolor: AppColors.lightCard, px: 1.75 } as const;

interface VisitButtonProps {
  c: VisitController;
  timer: GlobalTimerController;
  detail: VisitDetail;
  /**
   * Not always the point in detail: for an offline or unlisted visit it is the device's position,
   * if that was known when the page was built.
   */
  party: { latitude: number; longitude: number };
  onStart: () => void;
  onEnd: () => void;
}

/** Waits for a position, shows the distance, starts the visit within 300 m, or ends it. */
const VisitButton = observer(function VisitButton({ c, timer, detail, party, onStart, onEnd }: VisitButtonProps) {
  // The order of the cases matters. An offline visit can be ended at once, with no timer or
  // position, so it is tested first.
  if (detail.category === OFFLINE_VISIT) return <CommonButton text="End Visit" gradient={Gradients.dark} leadingIcon={<CloudUpload sx={{ color: AppColors.white }} />} onPressed={onEnd} />;
  // A running timer is tested before the position, so a started visit can be ended from anywhere,
  // even when the device has moved off or its position is unknown.
  if (timer.isRunning) return <CommonButton text={`(${timer.formattedTime}) End Visit`} gradient={Gradients.dark} leadingIcon={<Stop sx={{ color: AppColors.white }} />} onPressed={onEnd} />;
  if (!isKnownPosition(c.currentLatitude, c.currentLongitude)) return <CommonButton text="Calculating..." gradient={Gradients.solidGreyBlue} />;
  const distance = platform().location.distanceBetween(c.currentLatitude, c.currentLongitude, party.latitude, party.longitude);
  // The limit itself is still inside: with a radius of 300, a distance of 300 offers Start Visit
  // and 300.1 shows the distance instead, on a button without an action.
  if (distance > START_RADIUS_M) return <CommonButton text={buttonDistanceText(distance)} gradient={Gradients.solidGreyBlue} />;
  return <CommonButton text="Start Visit" gradient={Gradients.brand} leadingIcon={<PlayArrow sx={{ color: AppColors.white }} />} onPressed={onStart} />;
});

function VisitDetailView({ title }: { title: string }) {
  const raw = useRouteArguments<unknown>();
  const route = useRouteEntry();
  // Arguments that are not a map become an empty record. The first value is kept for the page's
  // life.
  const [args] = useState<Record<string, unknown>>(() => (isMap(raw) ? raw : {}));
  // This must stay above the useRegistered calls. Below them it would also run clearForm on an
  // AddOrderController just built from args.
  const [opened] = useState(() => openVisit(args));
  const c = useRegistered(VisitController, () => new VisitController());
  const timer = useRegistered(GlobalTimerController, () => new GlobalTimerController());
  const order = useRegistered(AddOrderController, () => new AddOrderController(args));
  const samples = useRegistered(SampleController, () => new SampleController());
  const { detail, reactiveVisitPurpose } = opened;
  // The party's point is fixed when the page is built; a visit without a party of its own is where the device is.
  const [party] = useState(() =>
    (detail.category === OFFLINE_VISIT || detail.category === 'unlisted_visit') && isKnownPosition(c.currentLatitude, c.currentLongitude)
      ? { latitude: c.currentLatitude, longitude: c.currentLongitude }
      : { latitude: detail.latitude, longitude: detail.longitude },
  );
  // A ref and not state, because a second tap may come before the next render and must already see
  // the flag.
  const starting = useRef(false);

  // The cleanup runs when the page unmounts, so the next visit registers a new timer instead of
  // taking over this one. The check covers a timer the registry no longer holds.
  useEffect(
    () => () => {
      if (registry.isRegistered(GlobalTimerController)) registry.delete(GlobalTimerController);
    },
    [],
  );

  const start = async () => {
    if (starting.current) return;
    starting.current = true;
    try {
      const purpose = reactiveVisitPurpose.get();
      if (purpose === '' || purpose === 'N/A') {
        const sc = registry.isRegistered(ScheduledController) ? registry.find(ScheduledController) : registry.put(ScheduledController, new ScheduledController(), { owner: route?.key ?? null });
        // The list is loaded only when it is empty, and awaited so that the dialog opens after the
        // attempt to fill it.
        if (!sc.purposes.length) await sc.fetchPurposes();
        // The choice goes into the box, which is why the box is read again below: the purpose
        // constant still holds the old value.
        const confirmed = await askVisitPurpose(sc, (chosen) => runInAction(() => reactiveVisitPurpose.set(chosen)));
        // Leaving here starts neither timer nor request, and the finally block still frees the
        // button for another try.
        if (!confirmed) return;
      }
      // Started before the request is awaited, so the button turns to End Visit and the rows
      // unlock without waiting for its answer.
      timer.startTimer();
      await c.sendStartVisitInfo(reactiveVisitPurpose.get(), detail.resellerId, detail.category);
    } finally {
      starting.current = false;
    }
  };

  // The purpose is read at the tap, so one chosen at the start is passed on, not the one the
  // record came with.
  const end = () => c.showEndVisitDialog(detail.category, reactiveVisitPurpose.get(), detail.partyType, detail.resellerId, timer, detail.id);

  const back = () => {
    // Only a running timer holds the user here. An offline visit starts none on this page, so it
    // can be left without ending.
    if (registry.isRegistered(GlobalTimerController) && registry.find(GlobalTimerController).isRunning) {
      nav.toast('Please end the active visit before going back.');
      return;
    }
    nav.back();
  };

  const sources: CaptureSources = { c, order, samples, timer, offline: detail.category === OFFLINE_VISIT, rating: detail.rating };

  return (
    <VisitPageFrame title={title} screen="visit-detail" onBack={back}>
      <Box sx={{ flex: 1, minHeight: 0, overflowY: 'auto', px: 2.5, pb: 3 }}>
        <Box data-profile sx={{ display: 'flex', alignItems: 'center', gap: 1.5, py: 1.5 }}>
          <Box sx={{ width: 50, height: 50, borderRadius: '50%', overflow: 'hidden', flexShrink: 0 }}>
            <AvatarImage url={detail.avatarUrl} size={50} />
          </Box>
          <Box sx={{ flex: 1, minWidth: 0 }}>
            <Typography sx={{ fontSize: rem(18), fontWeight: 700, whiteSpace: 'nowrap', overflow: 'hidden', textOverflow: 'ellipsis' }}>{detail.title}</Typography>
            <Typography sx={{ fontSize: rem(13), color: AppColors.mutedText, display: '-webkit-box', WebkitLineClamp: 2, WebkitBoxOrient: 'vertical', overflow: 'hidden' }}>{detail.address}</Typography>
          </Box>
          <Box sx={{ display: 'flex', flexDirection: 'column', alignItems: 'flex-end', gap: 0.5 }}>
            {Status.buildStatusBadge(detail.status)}
            {Status.buildResellerBadge(detail.partyType)}
          </Box>
        </Box>
        <Suspense
          fallback={
            <Box sx={{ height: 200, borderRadius: 3, bgcolor: AppColors.lightCard, display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
              <LoadingDots color={AppColors.gradientStart} />
            </Box>
          }
        >
          <VisitMap c={c} party={party} />
        </Suspense>
        <Heading text="Visit Details" />
        <Box sx={boxSx}>
          <Box sx={{ display: 'flex', justifyContent: 'space-between', gap: 2, py: 1.25, borderBottom: `1px solid ${AppColors.outline}` }}>
            <Typography sx={{ color: AppColors.mutedText, flexShrink: 0 }}>Visit Purpose</Typography>
            <PurposeDisplay purpose={reactiveVisitPurpose} />
          </Box>
          <Box sx={{ display: 'flex', justifyContent: 'space-between', gap: 2, py: 1.25, borderBottom: `1px solid ${AppColors.outline}` }}>
            <Typography sx={{ color: AppColors.mutedText }}>Scheduled Time</Typography>
            <Typography sx={{ fontWeight: 500 }}>{detail.scheduledTime}</Typography>
          </Box>
          <Box sx={{ py: 1.25 }}>
            <Typography sx={{ color: AppColors.mutedText }}>Note</Typography>
            <Typography data-note sx={{ mt: 0.5, ...wrapAnywhere }}>
              {detail.notes}
            </Typography>
          </Box>
        </Box>
        <Heading text="Visit Info" />
        <Box sx={{ ...boxSx, '& > [data-section]:not(:last-of-type)': { borderBottom: `1px solid ${AppColors.outline}` } }}>
          {c.visitSections.map((t) => (
            <DynamicListTile key={t} title={t} sources={sources} />
          ))}
        </Box>
        <Heading text="More Info" />
        <Box sx={boxSx}>
          {c.moreInfoSections.map((t) => (
            <DynamicListTile key={t} title={t} sources={sources} />
          ))}
        </Box>
      </Box>
      <Box sx={{ p: 2, borderTop: `1px solid ${AppColors.outline}`, bgcolor: AppColors.white }}>
        <VisitButton c={c} timer={timer} detail={detail} party={party} onStart={() => void start()} onEnd={end} />
      </Box>
    </VisitPageFrame>
  );
}

/** The screen on which one visit takes place; its record comes in the navigation arguments. */
export function VisitDetailPage(title: string): PageDef {
  // View is a new component for each call, and React remounts when a component's identity changes.
  // Calling this again for an open page would drop its state, so the definition has to be kept.
  const View = () => <VisitDetailView title={title} />;
  View.displayName = 'VisitDetailPage';
  return { name: '/VisitDetailPage', component: View };
}
