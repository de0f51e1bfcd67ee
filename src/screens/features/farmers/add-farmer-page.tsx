/*
 * Draws the add-farmer form, whose values, errors and actions live in a FarmerController found in
 * the registry. Text inputs bind to the controller's fields, while the choosers show a hint worked
 * out from the current selection and open a sheet or the map through the controller. The small
 * observer components for stars, avatar and documents read the controller directly and redraw on
 * its changes. Submitting calls submitData, and leaving by the back action clears the fields
 * before the page closes.
 */
import type { ReactNode } from 'react';
import { observer } from 'mobx-react-lite';
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import IconButton from '@mui/material/IconButton';
import MenuItem from '@mui/material/MenuItem';
import TextField from '@mui/material/TextField';
import ArrowDropDown from '@mui/icons-material/ArrowDropDown';
import MapOutlined from '@mui/icons-material/MapOutlined';
import Star from '@mui/icons-material/Star';
import StarBorder from '@mui/icons-material/StarBorder';
import { ImageSelector } from '../../../core/components/image-selector';
import { PICKER_HINT, PickerField } from '../../../core/components/form-fields';
import { nav, type PageDef } from '../../../core/navigation';
import { registry } from '../../../core/registry';
import { present, printedText } from '../../../core/utils/json-read';
import { AddPhotoTile, AddressBlock, BoundField, ClearAllHeading, FieldLabel, FieldSection, fieldSx, PhotoThumb, SubmitBar } from '../../../core/components/form-parts';
import { FormPageFrame } from '../../../core/components/feature-page-frames';
import { FarmerController } from './farmer-controller';
import { partyNameOf } from './farmer-sheets';
import { AppColors, rem } from '../../../core/theme';

/** The party field's text: what is ticked, or the prompt. */
export function resellerHint(c: Pick<FarmerController, 'selectedResellerIds' | 'resellers'>): string {
  // No id gives the prompt and several give a count, such as "3 Resellers Selected". A single id
  // is looked up by name, with "1 Selected" when the list does not contain it, for instance while
  // the resellers are not loaded.
  const ids = c.selectedResellerIds;
  if (!ids.length) return 'Select Reseller / Party';
  if (ids.length > 1) return `${ids.length} Resellers Selected`;
  // Ids are compared as text, so a number and its printed form can match. Records without an id
  // are skipped first.
  const hit = c.resellers.find((p) => present(p.id) && printedText(p.id) === String(ids[0]));
  return hit ? partyNameOf(hit, 'Selected') : '1 Selected';
}

/** The route field's text: the chosen route's name, or the prompt. */
export function routeHint(c: Pick<FarmerController, 'selectedRouteId' | 'routes'>): string {
  // A selected id without a matching route, or with a route that has no name, falls back to the
  // prompt. The form relies on that exact prompt text to decide whether the field counts as
  // chosen.
  const hit = c.selectedRouteId === null ? undefined : c.routes.find((r) => present(r.id) && printedText(r.id) === String(c.selectedRouteId));
  return hit && present(hit.route_name) ? printedText(hit.route_name) : 'Select Route';
}

/** The location field's text: the point to four places, or the prompt while either value is 0. */
export function locationHint(latitude: number, longitude: number): string {
  // 0 stands for "not set", so a single 0 is enough for the prompt. For example 27.70169 and
  // 85.3206 give "27.7017, 85.3206".
  return latitude === 0 || longitude === 0 ? 'Select Location' : `${latitude.toFixed(4)}, ${longitude.toFixed(4)}`;
}

/** A field that opens a chooser; its hint tells the choice once one is made. */
function ChoiceField({ name, hint, chosen, onTap, end, error }: { name: string; hint: string; chosen: boolean; onTap: () => void; end: ReactNode; error?: string | null }) {
  return (
    <PickerField
      label={name}
      value=""
      placeholder={hint}
      spokenValue={chosen ? hint : ''}
      onOpen={onTap}
      error={error}
      endIcon={end}
      sx={{
        ...fieldSx,
        '& .MuiInputBase-input': { fontSize: rem(13) },
        [PICKER_HINT]: { color: chosen ? AppColors.grey900 : AppColors.grey700, fontWeight: chosen ? 500 : 400, opacity: 1 },
      }}
    />
  );
}

/**
 * A select over a fixed list of texts. A null value becomes '', which keeps the select controlled;
 * displayEmpty then lets renderValue run for it and draw the grey hint. The hint also serves as
 * the accessible name, since the field has no label of its own.
 */
function FixedChoice({ hint, options, value, onChange }: { hint: string; options: readonly string[]; value: string | null; onChange: (v: string) => void }) {
  return (
    <TextField
      select
      fullWidth
      size="small"
      value={value ?? ''}
      onChange={(e) => onChange(String(e.target.value))}
      slotProps={{
        htmlInput: { 'aria-label': hint },
        select: { displayEmpty: true, renderValue: (v: unknown) => (v ? String(v) : <Box component="span" sx={{ color: AppColors.grey500 }}>{hint}</Box>) },
      }}
      sx={{ ...fieldSx, '& .MuiSelect-select': { overflow: 'hidden', textOverflow: 'ellipsis', whiteSpace: 'nowrap' } }}
    >
      {options.map((o) => (
        <MenuItem key={o} value={o}>
          <Box component="span" sx={{ overflow: 'hidden', textOverflow: 'ellipsis', whiteSpace: 'nowrap' }}>
            {o}
          </Box>
        </MenuItem>
      ))}
    </TextField>
  );
}

/**
 * Puts exactly two fields side by side at equal width. The zero minimum width lets a column shrink
 * below its content, so a long selected text is cut off instead of pushing its neighbour out.
 */
function Pair({ children }: { children: [ReactNode, ReactNode] }) {
  return (
    <Box sx={{ display: 'flex', gap: 1.5 }}>
      <Box sx={{ flex: 1, minWidth: 0 }}>{children[0]}</Box>
      <Box sx={{ flex: 1, minWidth: 0 }}>{children[1]}</Box>
    </Box>
  );
}

/**
 * Five buttons that set the rating to their own number. There is no button for 0, so a tap can
 * change a rating but not take it away.
 */
const StarRow = observer(function StarRow({ c }: { c: FarmerController }) {
  return (
    <Box role="radiogroup" aria-label="Rating" sx={{ height: 48, borderRadius: '12px', bgcolor: AppColors.grey100, border: `1px solid ${AppColors.grey300}`, display: 'flex', alignItems: 'center', justifyContent: 'space-evenly' }}>
      {[1, 2, 3, 4, 5].map((k) => {
        // Every star up to the rating is filled: with 3, the stars 1 to 3 are on and 4 and 5 are
        // off; with 0, none is.
        const on = k <= c.rating;
        return (
          <ButtonBase key={k} role="radio" aria-checked={on} aria-label={`${k} star${k > 1 ? 's' : ''}`} onClick={() => c.setRating(k)} sx={{ borderRadius: '50%' }}>
            {on ? (
              <Star sx={{ fontSize: 26, color: AppColors.amber500, transform: 'scale(1.1)', transition: 'transform 150ms' }} />
            ) : (
              <StarBorder sx={{ fontSize: 26, color: AppColors.cssGrey, transform: 'scale(1)', transition: 'transform 150ms' }} />
            )}
          </ButtonBase>
        );
      })}
    </Box>
  );
});

/**
 * Shows either the chosen photo with its remove button or the tile that opens the picker, so a new
 * photo can be picked here only after the old one is removed.
 */
const AvatarTile = observer(function AvatarTile({ c }: { c: FarmerController }) {
  // The avatar selector keeps camera and gallery images apart; if both are set, the camera image
  // is the one shown.
  const photo = c.avatar.cameraImage ?? c.avatar.galleryImage;
  return (
    <Box sx={{ mt: 1 }}>
      {photo ? (
        <PhotoThumb path={photo.path} onRemove={() => c.avatar.clearImage()} label="Remove avatar" />
      ) : (
        <AddPhotoTile label="Add avatar" onTap={() => ImageSelector.showSingleImagePicker(nav, c.avatar)} />
      )}
    </Box>
  );
});

/**
 * Lists the documents with the add tile always last. The index is part of the key because the same
 * path may occur twice, and removal goes by index for the same reason.
 */
const DocumentTiles = observer(function DocumentTiles({ c }: { c: FarmerController }) {
  return (
    <Box sx={{ display: 'flex', flexWrap: 'wrap', gap: '12px', mt: 1, pt: 0.75 }}>
      {c.documents.map((d, i) => (
        <PhotoThumb key={`${d.path}:${i}`} path={d.path} onRemove={() => c.removeDocument(i)} label="Remove document" />
      ))}
      <AddPhotoTile label="Add document" onTap={() => c.showDocumentImageSelector()} />
    </Box>
  );
});

/**
 * The form itself. It holds no state of its own: errors, selections and the busy flag are read
 * from the controller while drawing, so the controller's changes are what update it.
 */
const AddFarmerForm = observer(function AddFarmerForm() {
  // Opened only from the farmer list, which registered the controller.
  const c = registry.find(FarmerController);
  // Clears before leaving, because the controller is not created by this page and may outlive it;
  // the input would otherwise still be there at the next opening.
  const back = () => {
    c.clearFields();
    nav.back();
  };
  // The sheet opens at once, without waiting for the routes. As the request is made only while the
  // list is empty, a load that brought nothing is tried again at the next tap.
  const openRoutes = () => {
    if (!c.routes.length) void c.fetchRoutes();
    c.showRouteSearchBottomSheet();
  };
  return (
    <FormPageFrame title="Add Farmer" screen="add-farmer" onBack={back} bottom={<SubmitBar busy={c.isLoading} onSubmit={() => void c.submitData()} />}>
      <Box sx={{ flex: 1, minHeight: 0, overflowY: 'auto', px: 2, pb: 3 }}>
        <FieldSection label="Full Name" required>
          <BoundField field={c.nameController} hint="Enter Full Name" name="Full Name" error={c.nameError} />
        </FieldSection>
        <FieldSection label="Linked Reseller">
          <ChoiceField name="Linked Reseller" hint={resellerHint(c)} chosen={c.selectedResellerIds.length > 0} onTap={() => c.showResellersSearchBottomSheet()} end={<ArrowDropDown />} />
        </FieldSection>
        <FieldSection label="Mobile No." required>
          <BoundField field={c.mobileController} hint="98XXXXXXXX" name="Mobile No." digits={10} error={c.mobileError} />
        </FieldSection>
        <FieldSection label="Route">
          <ChoiceField name="Route" hint={routeHint(c)} chosen={c.selectedRouteId !== null && routeHint(c) !== 'Select Route'} onTap={openRoutes} end={<ArrowDropDown />} />
        </FieldSection>
        <Pair>
          <FieldSection label="Category">
            <FixedChoice hint="Category" options={c.categories} value={c.selectedCategory} onChange={(v) => c.setCategory(v)} />
          </FieldSection>
          <FieldSection label="Farmer Type">
            <FixedChoice hint="Farmer Type" options={c.farmerTypes} value={c.selectedFarmerType} onChange={(v) => c.setFarmerType(v)} />
          </FieldSection>
        </Pair>
        <FieldSection label="Sahakari (Cooperative)">
          <BoundField field={c.sahakariController} hint="e.g. Sana Kisan" name="Sahakari (Cooperative)" />
        </FieldSection>
        <FieldSection label="Main Crop">
          <BoundField field={c.mainCropController} hint="e.g. Paddy / Maize" name="Main Crop" />
        </FieldSection>
        <Pair>
          <FieldSection label="Land Unit">
            <FixedChoice hint="Select Unit" options={c.landUnits} value={c.selectedLandUnit} onChange={(v) => c.setLandUnit(v)} />
          </FieldSection>
          <FieldSection label="Land Area">
            <BoundField field={c.landAreaController} hint="e.g. 2-5-0" name="Land Area" />
          </FieldSection>
        </Pair>
        <Pair>
          <FieldSection label="Avg. Turnover">
            <BoundField field={c.avgTurnoverController} hint="e.g. 500000" name="Avg. Turnover" numeric />
          </FieldSection>
          <FieldSection label="Rating (1 - 5)">
            <StarRow c={c} />
          </FieldSection>
        </Pair>
        <FieldSection label="Location" required>
          <ChoiceField
            name="Location"
            hint={locationHint(c.latitude, c.longitude)}
            chosen={c.latitude !== 0 && c.longitude !== 0}
            onTap={() => void c.openMap()}
            error={c.locationError}
            end={
              <IconButton
                aria-label="Open map"
                size="small"
                onClick={(e) => {
                  // The button sits inside a field that opens the map on a tap too. Stopping the
                  // click here keeps one tap from calling openMap twice.
                  e.stopPropagation();
                  void c.openMap();
                }}
                sx={{ color: AppColors.blue600 }}
              >
                <MapOutlined />
              </IconButton>
            }
          />
        </FieldSection>
        <Box sx={{ mt: 2 }}>
          <FieldLabel text="Address Details" required />
          <AddressBlock c={c} />
        </Box>
        <ClearAllHeading text="Add Avatar" onClear={() => c.avatar.clearImage()} />
        <AvatarTile c={c} />
        <ClearAllHeading text="Add Documents" onClear={() => c.clearAllDocuments()} />
        <DocumentTiles c={c} />
      </Box>
    </FormPageFrame>
  );
});

/** The add-farmer form. */
export const AddFarmerPage: PageDef = { name: '/AddFarmerPage', component: AddFarmerForm };
