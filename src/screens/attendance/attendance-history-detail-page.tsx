/*
 * Shows one day of the attendance history from the report row passed as route arguments, without
 * fetching anything itself. The row's loosely typed values are read with fallbacks, its sessions
 * are flattened into one list sorted by time of day, and each entry becomes a row of the timeline.
 * An entry with a picture gets a thumbnail, which opens the full picture in a dialog where it can
 * be zoomed and moved.
 */
import { useRef, useState } from 'react';
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import IconButton from '@mui/material/IconButton';
import Typography from '@mui/material/Typography';
import Close from '@mui/icons-material/Close';
import Coffee from '@mui/icons-material/Coffee';
import DoorFrontOutlined from '@mui/icons-material/DoorFrontOutlined';
import ImageNotSupported from '@mui/icons-material/ImageNotSupported';
import { registry } from '../../core/registry';
import { nav, useRouteArguments, type PageDef } from '../../core/navigation';
import { AppColors, rem } from '../../core/theme';
import { CalenderController } from './calender-controller';
import { ColouredBarPageFrame } from '../../core/components/feature-page-frames';
import { attendanceNavigator, SectionHeading } from './attendance-tab';
import { formatMinutes } from './attendance-format';
import { bsDayText, HistoryFigure, type ReportRow } from './attendance-history-page';
import { text, wholeNumber } from '../../core/utils/json-read';
import { OverlayName } from '../../core/components/overlay-title';

/** Minutes since midnight of a time of day such as "9:05 am" or "13:00"; 0 when it cannot be read. */
export function parseTime(text: string): number {
  // Works on a trimmed, lower-case copy. "9:05 am" gives 9 * 60 + 5 = 545, "1:07 pm" gives 13 * 60
  // + 7 = 787, and "13:00" without a suffix gives 780.
  const t = text.trim().toLowerCase();
  if (!t || t === '--:--') return 0;
  const [clock, suffix] = t.split(/\s+/);
  const pieces = clock!.split(':');
  // Hour and minute must be digits only, so the suffix needs a space before it: "9:05am" leaves
  // "05am" as the minutes and yields 0. A third piece such as seconds is ignored.
  if (pieces.length < 2 || !/^\d+$/.test(pieces[0]!) || !/^\d+$/.test(pieces[1]!)) return 0;
  let hours = Number(pieces[0]);
  const minutes = Number(pieces[1]);
  // Twelve is the special hour: 12:30 pm stays at 12 and gives 750, while 12:30 am becomes hour 0
  // and gives 30.
  if (suffix === 'pm' && hours < 12) hours += 12;
  if (suffix === 'am' && hours === 12) hours = 0;
  return hours * 60 + minutes;
}

/**
 * Time and type are made into text when the list is built; the other fields stay unknown and must
 * be checked where they are used.
 */
export interface TimelineEntry {
  time: string;
  type: string;
  image_url?: unknown;
  start_km?: unknown;
  end_km?: unknown;
}

/** The entries of every session's timeline, earliest first. */
export function timelineOf(record: ReportRow): TimelineEntry[] {
  // A record without a session list gives an empty timeline rather than an error.
  const sessions = Array.isArray(record.session) ? record.session : [];
  const entries: TimelineEntry[] = [];
  for (const s of sessions) {
    // Sessions that are not objects, or whose timeline is no list, are passed over, and so are
    // entries that are not objects. One malformed item therefore does not cost the rest of the
    // day.
    const timeline = s && typeof s === 'object' ? (s as ReportRow).timeline : null;
    if (!Array.isArray(timeline)) continue;
    for (const e of timeline) {
      if (!e || typeof e !== 'object') continue;
      const entry = e as ReportRow;
      // The spread comes first so that the cleaned time and type replace the raw ones, while the
      // picture and the KM values pass through unchanged.
      entries.push({ ...entry, time: text(entry.time, ''), type: text(entry.type, 'unknown') });
    }
  }
  // Sorts this function's own array, so the record is not reordered. Entries with an unreadable
  // time count as minute 0 and come first, and entries with equal times keep the order they had in
  // the data.
  return entries.sort((a, b) => parseTime(a.time) - parseTime(b.time));
}

/**
 * Keyed by the entry's type. The km member names the field that holds the odometer reading, so
 * break entries, which have none, show no reading.
 */
const ENTRY: Record<string, { title: string; km?: 'start_km' | 'end_km'; breakIcon: boolean }> = {
  check_in: { title: 'Checked In', km: 'start_km', breakIcon: false },
  check_out: { title: 'Checked Out', km: 'end_km', breakIcon: false },
  break_start: { title: 'Took a Break', breakIcon: true },
  break_end: { title: 'Ended the Break', breakIcon: true },
};

/** A picture that can be zoomed with the wheel or two fingers and moved by dragging. */
function ZoomableImage({ src }: { src: string }) {
  // The offsets are in screen pixels, and the scale is a factor where 1 is the fitted size.
  const [view, setView] = useState({ scale: 1, x: 0, y: 0 });
  // Pressed pointers by id with their last position. They live in a ref because a change to them
  // alone needs no redraw.
  const pointers = useRef(new Map<number, { x: number; y: number }>());
  const pinch = useRef<number | null>(null);
  // Gives 0 with fewer than two pointers down, which the move handler treats as no pinch.
  const distance = () => {
    const [a, b] = [...pointers.current.values()];
    return a && b ? Math.hypot(a.x - b.x, a.y - b.y) : 0;
  };
  // Keeps the scale between 1 and 5, so the picture never gets smaller than its fitted size. A
  // wheel step at scale 4.8 would give 5.28 and is cut to 5.
  const clampScale = (s: number) => Math.min(5, Math.max(1, s));
  return (
    <Box
      // No wider than the dialog's frame, which is narrower than the screen by its margins.
      sx={{ overflow: 'hidden', touchAction: 'none', maxWidth: 'min(90vw, 100%)', maxHeight: '80vh' }}
      onWheel={(e) => setView((v) => ({ ...v, scale: clampScale(v.scale * (e.deltaY < 0 ? 1.1 : 0.9)) }))}
      onPointerDown={(e) => {
        pointers.current.set(e.pointerId, { x: e.clientX, y: e.clientY });
        if (pointers.current.size === 2) pinch.current = distance();
      }}
      onPointerMove={(e) => {
        const last = pointers.current.get(e.pointerId);
        // A mouse moving over the picture with no button pressed was never recorded, so it does
        // not drag.
        if (!last) return;
        pointers.current.set(e.pointerId, { x: e.clientX, y: e.clientY });
        if (pointers.current.size === 2 && pinch.current) {
          const d = distance();
          setView((v) => ({ ...v, scale: clampScale((v.scale * d) / pinch.current!) }));
          pinch.current = d;
        } else if (pointers.current.size === 1) {
          // Adds the distance since the last event. The transform translates before it scales, so
          // the offset is not multiplied by the zoom and the picture follows the finger one to
          // one.
          setView((v) => ({ ...v, x: v.x + e.clientX - last.x, y: v.y + e.clientY - last.y }));
        }
      }}
      onPointerUp={(e) => {
        // When one of two fingers lifts, the other stays in the map with its latest position, so
        // dragging goes on from there without a jump.
        pointers.current.delete(e.pointerId);
        pinch.current = null;
      }}
    >
      <Box
        component="img"
        src={src}
        alt="Attendance photo"
        draggable={false}
        sx={{ display: 'block', maxWidth: '100%', maxHeight: '80vh', objectFit: 'contain', transform: `translate(${view.x}px, ${view.y}px) scale(${view.scale})` }}
      />
    </Box>
  );
}

function openPhoto(src: string): void {
  // The key is read only when the close button is clicked, by which time openOverlay has returned
  // and the constant is set.
  const { key } = nav.openOverlay('dialog', () => (
    <Box sx={{ position: 'relative', bgcolor: AppColors.black }}>
      <OverlayName text="Photo" />
      <ZoomableImage src={src} />
      <IconButton aria-label="Close photo" onClick={() => nav.closeOverlay(key)} sx={{ position: 'absolute', top: 4, right: 4, color: AppColors.white }}>
        <Close />
      </IconButton>
    </Box>
  ));
}

function Thumbnail({ src }: { src: string }) {
  // Once the image fails to load, an icon takes its place for as long as this thumbnail stays
  // mounted.
  const [failed, setFailed] = useState(false);
  return (
    <ButtonBase aria-label="Open photo" onClick={() => openPhoto(src)} sx={{ width: 48, height: 48, borderRadius: 1.5, overflow: 'hidden', flexShrink: 0, bgcolor: AppColors.slate200 }}>
      {failed ? (
        <ImageNotSupported sx={{ color: AppColors.slate400 }} />
      ) : (
        <Box component="img" src={src} alt="" onError={() => setFailed(true)} sx={{ width: 48, height: 48, objectFit: 'cover' }} />
      )}
    </ButtonBase>
  );
}

function TimelineRow({ entry, last }: { entry: TimelineEntry; last: boolean }) {
  // Undefined for a type missing from the table; the row is then still drawn, with an empty title,
  // no reading and the door icon.
  const kind = ENTRY[entry.type];
  // Only a non-empty string counts as a picture; for anything else the row has no thumbnail.
  const image = typeof entry.image_url === 'string' && entry.image_url ? entry.image_url : null;
  // A check-in without a reading falls back to "ODO meter 0km", while a type without a km field
  // gets no subtitle at all.
  const subtitle = kind?.km ? `ODO meter ${text(entry[kind.km], '0')}km` : null;
  return (
    <Box data-testid="timeline-entry" data-type={entry.type} sx={{ display: 'flex', alignItems: 'stretch', gap: 1 }}>
      <Typography sx={{ width: 64, flexShrink: 0, fontSize: rem(12), color: AppColors.slate500, pt: 1.5 }}>{entry.time}</Typography>
      <Box sx={{ width: 14, display: 'flex', flexDirection: 'column', alignItems: 'center', flexShrink: 0 }}>
        <Box sx={{ width: 12, height: 12, borderRadius: '50%', bgcolor: AppColors.gradientStart, mt: 2 }} />
        {last ? null : <Box data-testid="timeline-line" sx={{ width: 2, flex: 1, bgcolor: AppColors.gradientStart }} />}
      </Box>
      <Box sx={{ width: 0, height: 0, mt: 2, borderTop: '6px solid transparent', borderBottom: '6px solid transparent', borderRight: `8px solid ${AppColors.gradientStart}` }} />
      <Box sx={{ flex: 1, display: 'flex', alignItems: 'center', gap: 1.25, border: `1px solid ${AppColors.gradientStart}`, borderRadius: 2, p: 1.25, mb: 1.5, minWidth: 0 }}>
        <Box sx={{ width: 36, height: 36, borderRadius: 1.5, display: 'flex', alignItems: 'center', justifyContent: 'center', flexShrink: 0, bgcolor: kind?.breakIcon ? AppColors.orange50 : AppColors.blue50 }}>
          {kind?.breakIcon ? <Coffee sx={{ color: AppColors.brown300 }} /> : <DoorFrontOutlined sx={{ color: AppColors.blue600 }} />}
        </Box>
        <Box sx={{ flex: 1, minWidth: 0 }}>
          <Typography sx={{ fontWeight: 700, color: AppColors.slate500, fontSize: rem(14) }}>{kind?.title ?? ''}</Typography>
          {subtitle ? <Typography sx={{ color: AppColors.slate500, fontSize: rem(12) }}>{subtitle}</Typography> : null}
        </Box>
        {image ? <Thumbnail src={image} /> : null}
      </Box>
    </Box>
  );
}

/** One day of the history: its times and totals, then the timeline of its check-ins, breaks and check-outs. */
export function AttendanceHistoryDetailPage() {
  // With no route arguments the page still renders, with its fallback texts and an empty timeline.
  const record = useRouteArguments<ReportRow>() ?? {};
  // Formats through the calendar controller when one is registered and through the shared helper
  // otherwise, so the page can open without that controller.
  const minutesText = (v: unknown) => (registry.isRegistered(CalenderController) ? registry.find(CalenderController).formatMinutes(wholeNumber(v, 0)) : formatMinutes(wholeNumber(v, 0)));
  const entries = timelineOf(record);
  return (
    <ColouredBarPageFrame title="Attendance History Detail" screen="attendance-history-detail" onBack={() => attendanceNavigator()?.back()}>
      <Box sx={{ p: 2, flex: 1, minHeight: 0, overflowY: 'auto' }}>
        <SectionHeading text="This Day" />
        <Box sx={{ display: 'flex', border: `1px solid ${AppColors.slate200}`, borderRadius: 3, overflow: 'hidden', mb: 2 }}>
          <Box sx={{ bgcolor: AppColors.blue600, color: AppColors.white, width: 76, display: 'flex', flexDirection: 'column', alignItems: 'center', justifyContent: 'center', py: 1.5 }}>
            <Typography sx={{ fontSize: rem(24), fontWeight: 800, lineHeight: 1.1 }}>{bsDayText(record.date)}</Typography>
            <Typography sx={{ fontSize: rem(11) }}>{text(record.day_name, 'Day')}</Typography>
          </Box>
          <Box sx={{ flex: 1, p: 1.25, display: 'flex', flexDirection: 'column', gap: 1 }}>
            <Box sx={{ display: 'flex', gap: 1 }}>
              <HistoryFigure label="Check In" value={text(record.check_in_time, '--:--')} />
              <HistoryFigure label="Check Out" value={text(record.check_out_time, '--:--')} />
              <HistoryFigure label="Total Time" value={minutesText(record.total_minutes)} />
            </Box>
            <Box sx={{ display: 'flex', gap: 1 }}>
              <HistoryFigure label="Total Break" value={minutesText(record.total_break_minutes)} />
              <HistoryFigure label="Total Distance" value={`${text(record.route_km, '0')}km`} />
              <HistoryFigure label="Visit Type" value={text(record.visit_type, 'Unknown')} />
            </Box>
          </Box>
        </Box>
        <Box data-testid="timeline">
          {entries.map((entry, i) => (
            <TimelineRow key={i} entry={entry} last={i === entries.length - 1} />
          ))}
        </Box>
      </Box>
    </ColouredBarPageFrame>
  );
}

/**
 * The added name type makes the name a definite string for code that uses this route.
 */
export const historyDetailRoute: PageDef & { name: string } = { name: '/attendance-history-detail', component: AttendanceHistoryDetailPage };
