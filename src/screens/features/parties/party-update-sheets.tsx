// The selection sheets and dialogs of the party update form.
import { useState, type ReactNode } from 'react';
import { observer } from 'mobx-react-lite';
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import Checkbox from '@mui/material/Checkbox';
import IconButton from '@mui/material/IconButton';
import InputAdornment from '@mui/material/InputAdornment';
import List from '@mui/material/List';
import ListItemButton from '@mui/material/ListItemButton';
import ListItemIcon from '@mui/material/ListItemIcon';
import ListItemText from '@mui/material/ListItemText';
import TextField from '@mui/material/TextField';
import Typography from '@mui/material/Typography';
import ArrowForwardIos from '@mui/icons-material/ArrowForwardIos';
import AssignmentOutlined from '@mui/icons-material/AssignmentOutlined';
import BusinessCenterOutlined from '@mui/icons-material/BusinessCenterOutlined';
import CameraAltOutlined from '@mui/icons-material/CameraAltOutlined';
import CheckCircle from '@mui/icons-material/CheckCircle';
import Close from '@mui/icons-material/Close';
import MoreHoriz from '@mui/icons-material/MoreHoriz';
import PhotoLibraryOutlined from '@mui/icons-material/PhotoLibraryOutlined';
import Search from '@mui/icons-material/Search';
import type { SvgIconProps } from '@mui/material/SvgIcon';
import type { ComponentType } from 'react';
import { CommonButton } from '../../../core/components/common-button';
import { Gradients } from '../../../core/components/brand';
import { openDialog } from '../../../core/components/open-dialog';
import { VirtualList } from '../../../core/components/virtual-list';
import type { TextFieldController } from '../../../core/components/text-field-controller';
import { nav } from '../../../core/navigation';
import { AppColors, LoadingDots, textStyle } from '../../../core/theme';
import { printedText, text, wholeNumberTrimmed } from '../../../core/utils/json-read';
import type { MasterRecord, RouteChoice } from '../../../core/master-data/master-data-service';

/** What the route and distributor sheets read and change: the party update's controller. */
export interface PartyChoices extends RouteChoice {
  /**
   * Null stands for no route. The controller meets this interface by its shape alone, which lets
   * the sheets work without importing the class that opens them.
   */
  selectRoute(id: number | null): void;
  readonly distributors: readonly MasterRecord[];
  readonly selectedDistributorIds: readonly number[];
  /**
   * The second argument is the state wanted after the call, not the one before it.
   */
  toggleDistributor(id: number, ticked: boolean): void;
}
import { OverlayName, OverlayTitle } from '../../../core/components/overlay-title';

/** A bottom sheet whose content closes it itself, with a result. */
function openSheet<R>(render: (close: (result?: R) => void) => ReactNode): Promise<R | undefined> {
  // The overlay's key is known only after openOverlay returns, yet the content needs a close
  // function before that. close therefore reads the key from this object at the moment it is
  // called, by which time it has been filled in. Calling close while the content is first being
  // drawn would still find the empty key.
  const ref = { key: '' };
  const close = (result?: R) => void nav.closeOverlay(ref.key, result);
  const opened = nav.openOverlay<R>('bottomSheet', () => render(close));
  ref.key = opened.key;
  // The promise carries what close was given; closing without a value gives undefined, which
  // callers take as "nothing chosen".
  return opened.result;
}

/**
 * Holds no text itself: the sheet owns the search text and filters with it, so each keystroke
 * redraws the sheet with the narrowed rows. The field takes the focus as soon as the sheet opens.
 */
function SearchField({ hint, value, onChange }: { hint: string; value: string; onChange: (t: string) => void }) {
  return (
    <TextField
      fullWidth
      size="small"
      placeholder={hint}
      value={value}
      autoFocus
      onChange={(e) => onChange(e.target.value)}
      slotProps={{ input: { startAdornment: <InputAdornment position="start"><Search /></InputAdornment> } }}
    />
  );
}

const nameOf = (m: Record<string, unknown>, key: string) => text(m[key]);

/**
 * An estimate in pixels handed to the virtual list for rows it has yet to draw; keep it near the
 * real row height when the rows are restyled.
 */
const SHEET_ROW_HEIGHT = 48;
// A list's own 8 px above and below its rows, as the rows had inside a list before.
const SHEET_LIST_SX = { px: 0, py: 1 };

/** A sheet's rows: only those in view are drawn, however many routes or distributors there are. */
function SheetRows<T>({ items, render }: { items: readonly T[]; render: (item: T) => ReactNode }) {
  return <VirtualList items={items} estimateSize={SHEET_ROW_HEIGHT} gap={0} sx={SHEET_LIST_SX} renderItem={(item) => render(item)} />;
}

const RouteSheet = observer(function RouteSheet({ c, close }: { c: PartyChoices; close: () => void }) {
  const [search, setSearch] = useState('');
  // Upper and lower case are ignored and the text may stand anywhere in the name: "ro" finds "Ring
  // Road". An empty search keeps every route, because any text includes the empty one.
  const shown = c.routes.filter((r) => nameOf(r, 'route_name').toLowerCase().includes(search.toLowerCase()));
  // Read in the observer's own body and not inside the row function, since the rows are drawn by
  // the list and a read there would not make this sheet follow the selection.
  const selected = c.selectedRouteId;
  return (
    <Box data-sheet="route" sx={{ p: 2, minHeight: 320, maxHeight: '80vh', display: 'flex', flexDirection: 'column' }}>
      <OverlayName text="Select Route" />
      <SearchField hint="Search Route..." value={search} onChange={setSearch} />
      {c.isLoadingRoutes ? (
        <Box sx={{ display: 'flex', justifyContent: 'center', py: 4 }}>
          <LoadingDots color={AppColors.teal} size={12} />
        </Box>
      ) : shown.length === 0 ? (
        <Typography sx={{ textAlign: 'center', color: AppColors.cssGrey, py: 4 }}>No routes found.</Typography>
      ) : (
        <SheetRows
          items={shown}
          render={(r) => {
            // An id that can't be read as a whole number is null, and tapping such a row clears
            // the selection. The null test beside the check mark matters for the same reason: with
            // no route selected, null would equal null and mark that row as chosen.
            const id = wholeNumberTrimmed(printedText(r.id));
            return (
              <ListItemButton
                onClick={() => {
                  // The choice is stored in the controller first, then the sheet closes without a
                  // result.
                  c.selectRoute(id);
                  close();
                }}
              >
                <ListItemText primary={text(r.route_name, 'Unknown Route')} />
                {id !== null && id === selected ? <CheckCircle sx={{ color: AppColors.cssGreen }} aria-label="Selected" /> : null}
              </ListItemButton>
            );
          }}
        />
      )}
    </Box>
  );
});

export function openRouteSheet(c: PartyChoices): void {
  // The close function is wrapped so that the sheet can't pass a value through it; the selection
  // travels through the controller alone.
  void openSheet<void>((close) => <RouteSheet c={c} close={() => close()} />);
}

const DistributorSheet = observer(function DistributorSheet({ c, close }: { c: PartyChoices; close: () => void }) {
  const [search, setSearch] = useState('');
  // The same matching as in the route sheet, by distributor name. Ticked distributors that don't
  // match the search are hidden but stay ticked, as the ticks are kept in the controller.
  const shown = c.distributors.filter((d) => nameOf(d, 'name').toLowerCase().includes(search.toLowerCase()));
  // Read here, so that a tick draws the sheet again (the rows are drawn by the list).
  const ticks = new Set(c.selectedDistributorIds);
  // Each tap changes the controller at once and the sheet stays open for more. "Done" merely
  // closes it, so dismissing the sheet in another way keeps the ticks just the same.
  return (
    <Box data-sheet="distributors" sx={{ p: 2, display: 'flex', flexDirection: 'column', maxHeight: '80vh' }}>
      <OverlayName text="Select Distributors" />
      <SearchField hint="Search Distributor..." value={search} onChange={setSearch} />
      <Box sx={{ flex: 1, minHeight: 160, display: 'flex', flexDirection: 'column' }}>
        {shown.length === 0 ? (
          <Typography sx={{ textAlign: 'center', color: AppColors.cssGrey, py: 4 }}>No distributors found.</Typography>
        ) : (
          <SheetRows
            items={shown}
            render={(d) => {
              const id = wholeNumberTrimmed(printedText(d.id)) ?? 0;
              const label = text(d.name, 'Unknown Distributor');
              // The negated value is sent on a tap: with [2] ticked, tapping 5 calls
              // toggleDistributor(5, true) and gives [2, 5], and tapping 5 again calls it with
              // false and gives [2].
              const ticked = ticks.has(id);
              return (
                // The row is the one control, heard with its state; the tick inside it is only drawn.
                <ListItemButton onClick={() => c.toggleDistributor(id, !ticked)} aria-pressed={ticked}>
                  <ListItemText primary={label} />
                  <Checkbox edge="end" checked={ticked} tabIndex={-1} aria-hidden />
                </ListItemButton>
              );
            }}
          />
        )}
      </Box>
      <Box sx={{ pt: 1.5 }}>
        <CommonButton text="Done" gradient={Gradients.brand} onPressed={close} />
      </Box>
    </Box>
  );
});

export function openDistributorSheet(c: PartyChoices): void {
  // Nothing waits for the sheet to close, since there is no result to collect.
  void openSheet<void>((close) => <DistributorSheet c={c} close={() => close()} />);
}

/**
 * The title takes the free width, which pushes the close button to the right edge. What closing
 * means is left to the caller: the type dialog gives no value, the title dialog gives false.
 */
function DialogHeader({ title, onClose }: { title: string; onClose: () => void }) {
  return (
    <Box sx={{ display: 'flex', alignItems: 'center', mb: 1.5 }}>
      <OverlayTitle component="h2" sx={{ ...textStyle('titleLarge'), flex: 1 }}>
        {title}
      </OverlayTitle>
      <IconButton aria-label="Close" onClick={onClose}>
        <Close />
      </IconButton>
    </Box>
  );
}

/**
 * The label is more than display text: it is what the dialog resolves with, becomes the key of the
 * document entry and is matched by docType. Rewording one here changes the type that is sent.
 */
const DOC_TILES: ReadonlyArray<{ label: string; color: string; icon: ComponentType<SvgIconProps> }> = [
  { label: 'Company Contract', color: AppColors.blueA200, icon: AssignmentOutlined },
  { label: 'Company Registration', color: AppColors.orangeA200, icon: BusinessCenterOutlined },
  { label: 'Others', color: AppColors.green500, icon: MoreHoriz },
];

/**
 * Called as a plain function inside map and not used as a component, which is why the key is set
 * on the button it returns. The "1A" added to the colour is the alpha part of an eight-digit hex
 * colour, 26 of 255 or about 10 percent, so a tile's colour must be written as six hex digits
 * after the "#".
 */
function _buildDocTypeTile({ label, color, icon: Icon }: (typeof DOC_TILES)[number], onTap: () => void) {
  return (
    <ButtonBase key={label} onClick={onTap} sx={{ width: '100%', display: 'flex', alignItems: 'center', gap: 1.5, p: 1.5, mb: 1, borderRadius: 2, bgcolor: `${color}1A`, justifyContent: 'flex-start' }}>
      <Icon sx={{ color }} />
      <Typography sx={{ flex: 1, textAlign: 'left', fontWeight: 600 }}>{label}</Typography>
      <ArrowForwardIos sx={{ fontSize: 14, color: AppColors.cssGrey }} />
    </ButtonBase>
  );
}

/** "Select Document Type"; resolves with the tapped label, or nothing when closed. */
export function openDocTypeDialog(): Promise<string | undefined> {
  // The close button passes no value, so the promise gives undefined and showDocumentTypeDialog
  // ends there without asking for an image.
  return openDialog<string>((close) => (
    <Box data-dialog="document-type" sx={{ p: 2, width: 'min(88vw, 380px)', maxWidth: '100%' }}>
      <DialogHeader title="Select Document Type" onClose={() => close()} />
      {DOC_TILES.map((t) => _buildDocTypeTile(t, () => close(t.label)))}
    </Box>
  ));
}

/**
 * An observer of its own, because the dialog's content around it isn't one: without it a typed
 * letter would reach the controller but the field would not be drawn with the new text.
 */
const TitleField = observer(function TitleField({ field }: { field: TextFieldController }) {
  return <TextField fullWidth size="small" autoFocus placeholder="e.g., Tax Certificate" value={field.text} onChange={(e) => field.setText(e.target.value)} />;
});

/** "Enter Document Title"; resolves true on "Continue". */
export async function openDocTitleDialog(field: TextFieldController): Promise<boolean> {
  // The dialog answers only whether to go on. The title itself stays in the field passed in, where
  // the caller reads it afterwards, and an empty one is accepted here.
  const go = await openDialog<boolean>((close) => (
    <Box data-dialog="document-title" sx={{ p: 2, width: 'min(88vw, 380px)', maxWidth: '100%' }}>
      <DialogHeader title="Enter Document Title" onClose={() => close(false)} />
      <TitleField field={field} />
      <Box sx={{ mt: 2 }}>
        <CommonButton text="Continue" gradient={Gradients.brand} onPressed={() => close(true)} />
      </Box>
    </Box>
  ));
  // A dialog dismissed without an answer gives undefined, which counts as false just like the
  // close button.
  return go === true;
}

/** "Select Image Source" for documents; resolves with the chosen source, or nothing. */
export function openImageSourceSheet(): Promise<'camera' | 'gallery' | undefined> {
  // Only the source is chosen here; the picking starts after the sheet has closed with its result.
  // The bottom padding adds the device's safe area to the usual 16 px, so the last row stays clear
  // of a home indicator.
  return openSheet<'camera' | 'gallery'>((close) => (
    <Box data-sheet="document-source" sx={{ p: 2, pb: 'calc(16px + env(safe-area-inset-bottom))' }}>
      <OverlayTitle sx={{ ...textStyle('titleMedium'), fontWeight: 700, mb: 1 }}>Select Image Source</OverlayTitle>
      <List>
        <ListItemButton onClick={() => close('camera')}>
          <ListItemIcon>
            <CameraAltOutlined sx={{ color: AppColors.gradientStart }} />
          </ListItemIcon>
          <ListItemText primary="Take a Photo (Camera)" />
        </ListItemButton>
        <ListItemButton onClick={() => close('gallery')}>
          <ListItemIcon>
            <PhotoLibraryOutlined sx={{ color: AppColors.gradientEnd }} />
          </ListItemIcon>
          <ListItemText primary="Pick Photos (Gallery) - Multiple Allowed" />
        </ListItemButton>
      </List>
    </Box>
  ));
}

