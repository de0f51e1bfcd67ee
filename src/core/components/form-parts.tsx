// Pieces the sample distribution and farmer forms share: labels, bound fields,
// the province-district-municipality block, photo tiles and the bottom submit bar.
import type { ReactNode } from 'react';
import { observer } from 'mobx-react-lite';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import ButtonBase from '@mui/material/ButtonBase';
import IconButton from '@mui/material/IconButton';
import MenuItem from '@mui/material/MenuItem';
import TextField from '@mui/material/TextField';
import Typography from '@mui/material/Typography';
import Add from '@mui/icons-material/Add';
import ArrowForward from '@mui/icons-material/ArrowForward';
import Cancel from '@mui/icons-material/Cancel';
import DeleteOutlined from '@mui/icons-material/DeleteOutlined';
import { Gradients, gradientCss } from './brand';
import { CommonButton } from './common-button';
import { FormTextField } from './form-fields';
import type { TextFieldController } from './text-field-controller';
import { useFileUrl } from './use-file-url';
import type { MasterRecord } from '../master-data/master-data-service';
import { AppColors, LoadingDots, textStyle } from '../theme';
import { present, printedText, text, wholeNumberTrimmed } from '../utils/json-read';

/** A field's label; a required one ends in a red bold " *". */
export function FieldLabel({ text, required = false }: { text: string; required?: boolean }) {
  // The blank before the star stands in a string expression, as JSX drops white space at the start
  // of a line.
  return (
    <Typography component="div" sx={{ ...textStyle('labelMedium'), fontWeight: 600, color: AppColors.grey900 }}>
      {text}
      {required ? (
        <Box component="span" sx={{ color: AppColors.cssRed, fontWeight: 700 }}>
          {' *'}
        </Box>
      ) : null}
    </Typography>
  );
}

/** The label, 8 of space, then the field. */
export function FieldSection({ label, required = false, children }: { label: string; required?: boolean; children: ReactNode }) {
  // The label is a plain `div`, not tied to the field, so the field inside needs an accessible
  // name of its own, such as `name` on `BoundField`.
  return (
    <Box sx={{ mt: 2 }}>
      <FieldLabel text={label} required={required} />
      <Box sx={{ mt: 1 }}>{children}</Box>
    </Box>
  );
}

/**
 * Opacity 1 undoes MUI's faded placeholder so that the grey shows as given. The placeholder rule
 * reaches real inputs only; a picker field's hint is a `span` and needs `PICKER_HINT`.
 */
export const fieldSx = { '& .MuiOutlinedInput-root': { borderRadius: 2, bgcolor: AppColors.white }, '& input::placeholder': { color: AppColors.grey500, opacity: 1 } };

/** The forms' one-line field; `digits`: digits only, at most this many, and other input changes nothing. */
export const BoundField = observer(function BoundField({ field, hint, label, error, numeric = false, digits, name }: { field: TextFieldController; hint?: string; label?: string; error?: string | null; numeric?: boolean; digits?: number; name?: string }) {
  // `numeric` only asks for the number keyboard, while `digits` also refuses input. With `digits`
  // 3 and "12" in the field, "123" is kept, but "1234" or "12a" is refused whole and "12" stays;
  // nothing is cut to fit. The pattern accepts an empty text, so the field can be cleared. The
  // accessible name falls back from `name` to the label, then to the hint.
  return (
    <FormTextField
      field={field}
      placeholder={hint}
      label={label}
      error={error}
      name={name ?? label ?? hint}
      inputMode={numeric || digits !== undefined ? 'numeric' : undefined}
      accept={digits === undefined ? undefined : (t) => new RegExp(`^\\d{0,${digits}}$`).test(t)}
      sx={fieldSx}
    />
  );
});

/** A drop-down of region records showing "name_en", standing for "id". */
export function RegionSelect({ hint, list, value, error, onChange }: { hint: string; list: readonly MasterRecord[]; value: number | null; error?: string | null; onChange: (id: number | null) => void }) {
  // The drop-down works with strings and the form with numbers, so ids are compared as text; null
  // becomes "", which stands for no choice.
  const shown = value === null ? '' : String(value);
  // A chosen id may be absent from the list, for instance while the list is empty. The drop-down
  // then gets "" and shows the hint, since MUI warns about a value that no item has. The form's
  // own id is left as it was: `onChange` runs only on a pick.
  const known = list.some((m) => present(m.id) && printedText(m.id) === shown);
  const nameOf = (m: MasterRecord) => text(m.name_en);
  // A pick comes back as text and passes through `wholeNumberTrimmed` before the form sees it; ""
  // is handed on as null.
  return (
    <TextField
      select
      fullWidth
      size="small"
      value={known ? shown : ''}
      error={!!error}
      helperText={error || undefined}
      onChange={(e) => onChange(e.target.value === '' ? null : wholeNumberTrimmed(String(e.target.value)))}
      slotProps={{
        htmlInput: { 'aria-label': hint },
        select: {
          displayEmpty: true,
          MenuProps: { slotProps: { paper: { sx: { maxHeight: 250 } } } },
          // `displayEmpty` makes MUI call this for "" as well, which is how the hint gets drawn.
          // Where two records share an id, the first one's name shows.
          renderValue: (v: unknown) => {
            const hit = list.find((m) => present(m.id) && printedText(m.id) === v);
            return hit ? nameOf(hit) : <Box component="span" sx={{ color: AppColors.grey500 }}>{hint}</Box>;
          },
        },
      }}
      sx={{ ...fieldSx, '& .MuiSelect-select': { overflow: 'hidden', textOverflow: 'ellipsis', whiteSpace: 'nowrap' } }}
    >
      {list.map((m, i) => (
        <MenuItem key={i} value={text(m.id)} sx={{ maxWidth: '90vw' }}>
          <Box component="span" sx={{ overflow: 'hidden', textOverflow: 'ellipsis', whiteSpace: 'nowrap' }}>
            {nameOf(m)}
          </Box>
        </MenuItem>
      ))}
    </TextField>
  );
}

/** What the address block reads and drives; both forms' controllers have it. */
export interface AddressForm {
  /**
   * The block only displays these lists. Loading the districts of a new province, or dropping a
   * choice that no longer fits, is up to the three change handlers below.
   */
  provinces: MasterRecord[];
  districts: MasterRecord[];
  palikas: MasterRecord[];
  /**
   * Null means nothing chosen. An id that is not in its list also shows as the hint.
   */
  selectedProvinceId: number | null;
  selectedDistrictId: number | null;
  selectedPalikaId: number | null;
  /**
   * Null and "" both mean no error: the fields test these texts for being non-empty, then mark
   * themselves and show the text below.
   */
  provinceError: string | null;
  districtError: string | null;
  palikaError: string | null;
  wardError: string | null;
  streetError: string | null;
  wardController: TextFieldController;
  streetController: TextFieldController;
  onProvinceChanged(id: number | null): void;
  onDistrictChanged(id: number | null): void;
  onPalikaChanged(id: number | null): void;
}

/** Province and district side by side (where they fit), the municipality across, then ward (a third) and street. */
export const AddressBlock = observer(function AddressBlock({ c }: { c: AddressForm }) {
  // As an observer, this redraws when an observable field it reads from `c` changes.
  // `RegionSelect` is no observer and goes through the list itself, so a controller should assign
  // a new array; records added to the old one in place would not cause a redraw. The two upper
  // drop-downs share a row from 364 px on, at 16 px to the rem: twice 176 and a gap of 12. Larger
  // root text raises that limit.
  return (
    <Box data-address sx={{ display: 'flex', flexDirection: 'column', gap: 1.5, mt: 1 }}>
      {/* Side by side where both hints read whole, else one under the other (a narrow screen, larger text). */}
      <Box sx={{ display: 'flex', flexWrap: 'wrap', gap: 1.5 }}>
        <Box sx={{ flex: '1 1 11rem', minWidth: 0 }}>
          <RegionSelect hint="Select Province" list={c.provinces} value={c.selectedProvinceId} error={c.provinceError} onChange={(id) => c.onProvinceChanged(id)} />
        </Box>
        <Box sx={{ flex: '1 1 11rem', minWidth: 0 }}>
          <RegionSelect hint="Select District" list={c.districts} value={c.selectedDistrictId} error={c.districtError} onChange={(id) => c.onDistrictChanged(id)} />
        </Box>
      </Box>
      <RegionSelect hint="Select Municipality/Rural" list={c.palikas} value={c.selectedPalikaId} error={c.palikaError} onChange={(id) => c.onPalikaChanged(id)} />
      <Box sx={{ display: 'flex', gap: 1.5 }}>
        <Box sx={{ flex: 1, minWidth: 0 }}>
          <BoundField field={c.wardController} label="Ward" numeric error={c.wardError} />
        </Box>
        <Box sx={{ flex: 2, minWidth: 0 }}>
          <BoundField field={c.streetController} label="Street/Tole" error={c.streetError} />
        </Box>
      </Box>
    </Box>
  );
});

/**
 * Side length in pixels of both the add tile and the photos, so that they line up in one row.
 */
const TILE = 80;

/** The light grey add tile of the photo rows. */
export function AddPhotoTile({ onTap, label = 'Add photo' }: { onTap: () => void; label?: string }) {
  // The tile holds only an icon, so `label` is its whole accessible name. Without `flexShrink: 0`
  // a full row would squeeze it out of square.
  return (
    <ButtonBase aria-label={label} onClick={onTap} sx={{ width: TILE, height: TILE, borderRadius: '12px', bgcolor: AppColors.grey100, border: `1px solid ${AppColors.grey300}`, flexShrink: 0 }}>
      <Add sx={{ color: AppColors.cssGrey, fontSize: 30 }} />
    </ButtonBase>
  );
}

/** A picked photo, clipped round, with a red remove mark standing off its top right corner. */
export function PhotoThumb({ path, onRemove, label = 'Remove photo' }: { path: string; onRemove: () => void; label?: string }) {
  const url = useFileUrl(path);
  // The clipping sits on the inner box: on the outer one it would cut off the remove mark, which
  // stands 6 px outside. While there is no URL the grey square holds the place, and the photo can
  // already be removed.
  return (
    <Box data-photo sx={{ position: 'relative', width: TILE, height: TILE, flexShrink: 0 }}>
      <Box sx={{ width: TILE, height: TILE, borderRadius: '12px', overflow: 'hidden', bgcolor: AppColors.grey200 }}>
        {url ? <Box component="img" src={url} alt="" sx={{ width: TILE, height: TILE, objectFit: 'cover', display: 'block' }} /> : null}
      </Box>
      <IconButton aria-label={label} onClick={onRemove} sx={{ position: 'absolute', top: -6, right: -6, p: 0, bgcolor: AppColors.white, '&:hover': { bgcolor: AppColors.white } }}>
        <Cancel sx={{ color: AppColors.cssRed, fontSize: 22 }} />
      </IconButton>
    </Box>
  );
}

/** A heading with a red "Clear All" at its right. */
export function ClearAllHeading({ text, onClear, required = false }: { text: string; onClear: () => void; required?: boolean }) {
  // The button's accessible name adds the heading's text, so that several such headings on one
  // form can be told apart; it still begins with the visible words.
  return (
    <Box sx={{ display: 'flex', alignItems: 'center', justifyContent: 'space-between', mt: 2 }}>
      <FieldLabel text={text} required={required} />
      <Button size="small" onClick={onClear} startIcon={<DeleteOutlined />} sx={{ color: AppColors.cssRed, textTransform: 'none' }} aria-label={`Clear All ${text}`}>
        Clear All
      </Button>
    </Box>
  );
}

/** The bottom bar: "Submit", or while sending a gradient bar with a loader that takes no taps. */
export function SubmitBar({ busy, onSubmit }: { busy: boolean; onSubmit: () => void }) {
  // While `busy` holds, the button is not in the page at all, so neither a tap nor a key can
  // submit again. That lasts exactly as long as the caller keeps `busy` true, so it should be set
  // before the sending starts and cleared after a failure too.
  return (
    <Box sx={{ p: 2, bgcolor: AppColors.white, boxShadow: `0 -2px 8px ${AppColors.black08}` }}>
      {busy ? (
        <Box data-testid="submit-busy" sx={{ height: 48, width: '100%', borderRadius: '25px', background: gradientCss(Gradients.brand), display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
          <LoadingDots size={10} />
        </Box>
      ) : (
        <CommonButton text="Submit" onPressed={onSubmit} gradient={Gradients.brand} trailingIcon={<ArrowForward sx={{ color: AppColors.white }} />} radius={25} />
      )}
    </Box>
  );
}

/** A green dots loader in the middle of the area. */
export function CentredLoader({ color = AppColors.gradientStart }: { color?: string }) {
  // `flex: 1` takes up the free space only inside a flex container; elsewhere the padding alone
  // gives the dots room.
  return (
    <Box sx={{ flex: 1, display: 'flex', alignItems: 'center', justifyContent: 'center', py: 4 }}>
      <LoadingDots color={color} size={11} />
    </Box>
  );
}
