// The selection sheets of the add-farmer form: routes, linked parties, document photo source.
import { useState, type ReactNode } from 'react';
import { observer } from 'mobx-react-lite';
import Box from '@mui/material/Box';
import Divider from '@mui/material/Divider';
import InputAdornment from '@mui/material/InputAdornment';
import ListItemButton from '@mui/material/ListItemButton';
import ListItemIcon from '@mui/material/ListItemIcon';
import ListItemText from '@mui/material/ListItemText';
import TextField from '@mui/material/TextField';
import Typography from '@mui/material/Typography';
import CameraAltOutlined from '@mui/icons-material/CameraAltOutlined';
import CheckBox from '@mui/icons-material/CheckBox';
import CheckBoxOutlineBlank from '@mui/icons-material/CheckBoxOutlineBlank';
import CheckCircle from '@mui/icons-material/CheckCircle';
import PhotoLibraryOutlined from '@mui/icons-material/PhotoLibraryOutlined';
import Search from '@mui/icons-material/Search';
import { Gradients } from '../../../core/components/brand';
import { CommonButton } from '../../../core/components/common-button';
import { VirtualList } from '../../../core/components/virtual-list';
import { nav } from '../../../core/navigation/navigation';
import { AppColors, LoadingDots, rem } from '../../../core/theme';
import type { ImageSource } from '../../../platform/camera/types';
import { present, printedText, text, wholeNumberTrimmed } from '../../../core/utils/json-read';
import type { MasterRecord, RouteChoice } from '../../../core/master-data/master-data-service';

/** What the route and reseller sheets read and change: the farmer form's controller. */
export interface FarmerChoices extends RouteChoice {
  setRouteId(id: number | null): void;
  readonly resellers: readonly MasterRecord[];
  readonly selectedResellerIds: readonly number[];
  toggleReseller(id: number): void;
}
import { OverlayName, OverlayTitle } from '../../../core/components/overlay-title';

/** A party's id as the party sheet ticks it: its "id" read as a decimal integer, 0 when it is none. */
export function partyIdOf(party: MasterRecord): number {
  const t = present(party.id) ? printedText(party.id).trim() : '';
  return /^[+-]?\d+$/.test(t) && Number.isSafeInteger(Number(t)) ? Number(t) : 0;
}

/** A party's name: "name", else "party_name", else the fallback. */
export function partyNameOf(party: MasterRecord, fallback: string): string {
  if (present(party.name)) return printedText(party.name);
  if (present(party.party_name)) return printedText(party.party_name);
  return fallback;
}

/** A bottom sheet whose content closes it itself. */
function openSheet(render: (close: () => void) => ReactNode): void {
  // The key exists only once openOverlay has returned, yet close must be handed to the content
  // before that. The holder lets close look the key up at the moment it is called.
  const ref = { key: '' };
  const close = () => void nav.closeOverlay(ref.key);
  ref.key = nav.openOverlay('bottomSheet', () => render(close)).key;
}

/** The white sheet frame: a search field, 12 below it the list (its own scroll area), then an optional footer. */
function SearchSheet({ name, title, hint, search, onSearch, children, footer }: { name: string; title: string; hint: string; search: string; onSearch: (t: string) => void; children: ReactNode; footer?: ReactNode }) {
  return (
    <Box data-sheet={name} sx={{ height: 350, p: 2, display: 'flex', flexDirection: 'column', bgcolor: AppColors.white, borderTopLeftRadius: 20, borderTopRightRadius: 20 }}>
      <OverlayName text={title} />
      <TextField
        fullWidth
        size="small"
        placeholder={hint}
        value={search}
        onChange={(e) => onSearch(e.target.value)}
        slotProps={{ input: { startAdornment: <InputAdornment position="start"><Search /></InputAdornment> } }}
        sx={{ '& .MuiOutlinedInput-root': { borderRadius: '12px' } }}
      />
      <Box sx={{ mt: 1.5, flex: 1, minHeight: 0, display: 'flex', flexDirection: 'column', '& .MuiListItemText-root': { minWidth: 0, overflowWrap: 'anywhere' } }}>{children}</Box>
      {footer ? <Box sx={{ mt: 1 }}>{footer}</Box> : null}
    </Box>
  );
}

/**
 * Fills the list area, so a loader or message sits in the middle of the space the rows would take.
 */
function Centred({ children }: { children: ReactNode }) {
  return <Box sx={{ flex: 1, display: 'flex', alignItems: 'center', justifyContent: 'center' }}>{children}</Box>;
}

/**
 * An estimate for the virtual list, covering a one-line row; a long name wraps and makes its row
 * taller.
 */
const SHEET_ROW_HEIGHT = 49;
/**
 * Kept outside the component, so each render passes the list the same object.
 */
const SHEET_LIST_SX = { px: 0, pb: 0 };

/** A sheet's rows, divided by lines: only those in view are drawn, however many parties or routes there are. */
function SheetRows<T>({ items, render }: { items: readonly T[]; render: (item: T) => ReactNode }) {
  // The dividing line is part of the row below it and is left out for the first row, so the list
  // itself needs no gap.
  return (
    <VirtualList
      items={items}
      estimateSize={SHEET_ROW_HEIGHT}
      gap={0}
      sx={SHEET_LIST_SX}
      renderItem={(item, i) => (
        <>
          {i > 0 ? <Divider /> : null}
          {render(item)}
        </>
      )}
    />
  );
}

/** The routes whose name contains the search text, any case, the text untrimmed. */
export function matchingRoutes(routes: readonly Record<string, unknown>[], search: string): Record<string, unknown>[] {
  const t = search.toLowerCase();
  return routes.filter((r) => text(r.route_name).toLowerCase().includes(t));
}

/** The parties whose name ("name", else "party_name") contains the search text, any case. */
export function matchingResellers(parties: readonly Record<string, unknown>[], search: string): Record<string, unknown>[] {
  // The fallback is empty here, although such rows are labelled 'Unknown' in the sheet: typing
  // "unknown" therefore does not bring up parties that have no name.
  const t = search.toLowerCase();
  return parties.filter((p) => partyNameOf(p, '').toLowerCase().includes(t));
}

const RouteSheet = observer(function RouteSheet({ c, close }: { c: FarmerChoices; close: () => void }) {
  const [search, setSearch] = useState('');
  const shown = matchingRoutes(c.routes, search);
  const selected = c.selectedRouteId;
  let body: ReactNode;
  // Three dots with half-dot gaps: 8 gives the loader's size of 32.
  if (c.isLoadingRoutes) body = <Centred><LoadingDots color={AppColors.gradientStart} size={8} /></Centred>;
  else if (!shown.length) body = <Centred><Typography sx={{ color: AppColors.cssGrey }}>No routes found.</Typography></Centred>;
  else
    body = (
      <SheetRows
        items={shown}
        render={(r) => {
          const id = present(r.id) ? wholeNumberTrimmed(printedText(r.id)) : null;
          return (
            <ListItemButton
              onClick={() => {
                c.setRouteId(id);
                close();
              }}
            >
              <ListItemText primary={text(r.route_name, 'Unknown Route')} />
              {id !== null && id === selected ? <CheckCircle aria-label="Selected" sx={{ color: AppColors.gradientStart }} /> : null}
            </ListItemButton>
          );
        }}
      />
    );
  return (
    <SearchSheet name="route" title="Select Route" hint="Search Route..." search={search} onSearch={setSearch}>
      {body}
    </SearchSheet>
  );
});

const ResellerSheet = observer(function ResellerSheet({ c, close }: { c: FarmerChoices; close: () => void }) {
  const [search, setSearch] = useState('');
  const shown = matchingResellers(c.resellers, search);
  // Read here, so that a tick draws the sheet again (the rows are drawn by the list).
  const ticked = new Set(c.selectedResellerIds);
  return (
    <SearchSheet
      name="resellers"
      title="Select Reseller / Party"
      hint="Search Resellers..."
      search={search}
      onSearch={setSearch}
      footer={<CommonButton text="Done" onPressed={close} gradient={Gradients.brand} radius={25} />}
    >
      {!shown.length ? (
        <Centred>
          <Typography sx={{ color: AppColors.cssGrey }}>No resellers found.</Typography>
        </Centred>
      ) : (
        <SheetRows
          items={shown}
          render={(p) => {
            const id = partyIdOf(p);
            return (
              <ListItemButton onClick={() => c.toggleReseller(id)} aria-pressed={ticked.has(id)}>
                <ListItemText primary={partyNameOf(p, 'Unknown')} />
                {ticked.has(id) ? <CheckBox sx={{ color: AppColors.gradientStart }} /> : <CheckBoxOutlineBlank sx={{ color: AppColors.cssGrey }} />}
              </ListItemButton>
            );
          }}
        />
      )}
    </SearchSheet>
  );
});

export function openRouteSheet(c: FarmerChoices): void {
  openSheet((close) => <RouteSheet c={c} close={close} />);
}

export function openResellerSheet(c: FarmerChoices): void {
  openSheet((close) => <ResellerSheet c={c} close={close} />);
}

/** "Select Image Source": the sheet closes first, then the pick runs. */
export function openDocumentSourceSheet(pick: (source: ImageSource) => void): void {
  const rows: Array<{ source: ImageSource; text: string; icon: ReactNode }> = [
    { source: 'camera', text: 'Take a Photo (Camera)', icon: <CameraAltOutlined sx={{ color: AppColors.gradientStart }} /> },
    { source: 'gallery', text: 'Pick Photos (Gallery) - Multiple Allowed', icon: <PhotoLibraryOutlined sx={{ color: AppColors.gradientEnd }} /> },
  ];
  openSheet((close) => (
    <Box data-sheet="document-source" sx={{ pt: 2, pb: 3, bgcolor: AppColors.white, borderTopLeftRadius: 20, borderTopRightRadius: 20 }}>
      <OverlayTitle sx={{ fontWeight: 700, fontSize: rem(16), px: 2, pb: 1 }}>Select Image Source</OverlayTitle>
      {rows.map((r) => (
        <ListItemButton
          key={r.source}
          onClick={() => {
            close();
            pick(r.source);
          }}
        >
          <ListItemIcon>{r.icon}</ListItemIcon>
          <ListItemText primary={r.text} />
        </ListItemButton>
      ))}
    </Box>
  ));
}

