/*
 * Draws the form for editing a party's tax number, location, route, distributors, address, avatar
 * and documents. One controller holds the form's values; the sections are observers that read it
 * and send taps and changes back to it, so they keep no copies of their own. The controller is
 * filled from the route's party record before the first section renders. Submitting is also left
 * to the controller, whose busy flag decides what the bottom bar shows.
 */
import { useState, type ReactNode } from 'react';
import { observer } from 'mobx-react-lite';
import Box from '@mui/material/Box';
import IconButton from '@mui/material/IconButton';
import MenuItem from '@mui/material/MenuItem';
import Select from '@mui/material/Select';
import Typography from '@mui/material/Typography';
import ArrowDropDown from '@mui/icons-material/ArrowDropDown';
import ArrowForward from '@mui/icons-material/ArrowForward';
import MapOutlined from '@mui/icons-material/MapOutlined';
import { CommonButton } from '../../../core/components/common-button';
import { Gradients, gradientCss } from '../../../core/components/brand';
import { ImageSelector } from '../../../core/components/image-selector';
import { FormTextField, PICKER_HINT, PickerField } from '../../../core/components/form-fields';
import type { MasterRecord } from '../../../core/master-data/master-data-service';
import { nav, usePut, useRouteArguments, type PageDef } from '../../../core/navigation';
import { AppColors, LoadingDots, rem, textStyle } from '../../../core/theme';
import { present, printedText, text, wholeNumberTrimmed } from '../../../core/utils/json-read';
import { FeaturePageFrame } from '../../../core/components/feature-page-frames';
import { docLabel, PartyDetailsController, sameId } from './party-details-controller';
import { AddTile, ClearAllRow, PhotoPreview } from '../../../core/components/photo-tiles';

const fieldSx = { '& .MuiOutlinedInput-root': { borderRadius: 2, bgcolor: AppColors.white } };
/**
 * The choice is drawn as the field's placeholder, so a made choice needs the dark text colour to
 * look like a value. Opacity 1 overrides the fading that placeholders get by default.
 */
const hintSx = (set: boolean) => ({ ...fieldSx, [PICKER_HINT]: { color: set ? AppColors.darkText : AppColors.cssGrey, opacity: 1 } });

function Label({ text }: { text: string }) {
  return <Typography sx={{ ...textStyle('titleMedium'), fontWeight: 700, mt: 2, mb: 0.75 }}>{text}</Typography>;
}

/** A field that opens a chooser; its hint shows the choice once one is made. */
function ChoiceField({ hint, set, onTap, end, name }: { hint: string; set: boolean; onTap: () => void; end: ReactNode; name: string }) {
  // The value stays empty whatever is chosen, since the hint carries the visible text. The spoken
  // value is filled only once a choice exists, so a prompt such as "Select Route" is not passed on
  // as if it were one.
  return <PickerField label={name} value="" placeholder={hint} spokenValue={set ? hint : ''} onOpen={onTap} endIcon={end} sx={hintSx(set)} />;
}

const LocationField = observer(function LocationField({ c }: { c: PartyDetailsController }) {
  // Zero stands for "not chosen", and both coordinates must differ from it before the field counts
  // as set.
  const set = c.latitude !== 0 && c.longitude !== 0;
  // Rounding is for display alone and leaves the controller's numbers as they are: 27.7 and
  // 85.33333 read "27.7000, 85.3333".
  const hint = set ? `${c.latitude.toFixed(4)}, ${c.longitude.toFixed(4)}` : 'Select Location';
  const open = () => void c.openMap();
  return (
    <ChoiceField
      name="Location"
      hint={hint}
      set={set}
      onTap={open}
      end={
        <IconButton
          aria-label="Open map"
          edge="end"
          onClick={(e) => {
            // Stops the click from bubbling to the field around the icon, which has the same open
            // action, so that one tap cannot ask for the map twice.
            e.stopPropagation();
            open();
          }}
        >
          <MapOutlined />
        </IconButton>
      }
    />
  );
});

const RouteField = observer(function RouteField({ c }: { c: PartyDetailsController }) {
  // The controller stores just the id, so the name is looked up at each render. While the routes
  // are not loaded, or the id is not among them, the field falls back to its prompt.
  const route = c.selectedRouteId === null ? undefined : c.routes.find((r) => sameId(r.id, c.selectedRouteId!));
  const name = route && present(route.route_name) ? printedText(route.route_name) : null;
  const open = () => {
    // Routes are fetched only when there are none yet. The fetch is not awaited, so the sheet
    // opens at once and may do so before the routes arrive.
    if (!c.routes.length) void c.fetchRoutes();
    c.showRouteSearchBottomSheet();
  };
  return <ChoiceField name="Add Route" hint={name ?? 'Select Route'} set={name !== null} onTap={open} end={<ArrowDropDown />} />;
});

const Distributors = observer(function Distributors({ c }: { c: PartyDetailsController }) {
  // Distributors are assigned to retailers alone; for another reseller type the whole section,
  // label included, is left out.
  if (c.resellerType !== 'retailer') return null;
  // The field shows a count and no names: three chosen ids read "3 Distributor(s) Selected", and
  // none brings back the prompt.
  const n = c.selectedDistributorIds.length;
  return (
    <>
      <Label text="Assign Distributors" />
      <ChoiceField
        name="Assign Distributors"
        hint={n ? `${n} Distributor(s) Selected` : 'Select Distributors'}
        set={n > 0}
        onTap={() => c.showDistributorSearchBottomSheet()}
        end={<ArrowDropDown />}
      />
    </>
  );
});

/**
 * A dropdown over master records that works with ids as text inside and hands a number or null to
 * its owner. Picking the option with value "12" calls onChange with 12.
 */
function RegionSelect({ hint, list, value, onChange }: { hint: string; list: readonly MasterRecord[]; value: number | null; onChange: (id: number | null) => void }) {
  const shown = value === null ? '' : String(value);
  // A selected id may be absent from the list, for instance before its records are loaded. The
  // select then gets the empty value, because MUI warns about a value that matches no option; the
  // id held by the owner is not changed.
  const known = list.some((m) => present(m.id) && printedText(m.id) === shown);
  return (
    <Select
      fullWidth
      size="small"
      displayEmpty
      value={known ? shown : ''}
      onChange={(e) => onChange(e.target.value === '' ? null : wholeNumberTrimmed(String(e.target.value)))}
      inputProps={{ 'aria-label': hint }}
      renderValue={(v) => {
        // With displayEmpty this also runs for the empty value, where no record is found and the
        // grey hint is drawn. The present check keeps a record without an id from being taken as
        // the match.
        const hit = list.find((m) => present(m.id) && printedText(m.id) === v);
        return hit ? text(hit.name_en) : <Box component="span" sx={{ color: AppColors.cssGrey }}>{hint}</Box>;
      }}
      sx={{ borderRadius: 2, bgcolor: AppColors.white, '& .MuiSelect-select': { overflow: 'hidden', textOverflow: 'ellipsis' } }}
    >
      {list.map((m, i) => (
        <MenuItem key={i} value={text(m.id)} sx={{ maxWidth: '90vw' }}>
          <Box component="span" sx={{ overflow: 'hidden', textOverflow: 'ellipsis', whiteSpace: 'nowrap' }}>
            {text(m.name_en)}
          </Box>
        </MenuItem>
      ))}
    </Select>
  );
}

/**
 * Each region choice goes to its own handler on the controller, and the lists are read back from
 * there, so what a change of province means for district and municipality is decided in the
 * controller and not here.
 */
const Address = observer(function Address({ c }: { c: PartyDetailsController }) {
  return (
    <>
      <Label text="Address Details" />
      {/* Side by side where both hints read whole, else one under the other (a narrow screen, larger text). */}
      <Box sx={{ display: 'flex', flexWrap: 'wrap', gap: 1.5 }}>
        <Box sx={{ flex: '1 1 11rem', minWidth: 0 }}>
          <RegionSelect hint="Select Province" list={c.provinces} value={c.selectedProvinceId} onChange={(id) => c.onProvinceChanged(id)} />
        </Box>
        <Box sx={{ flex: '1 1 11rem', minWidth: 0 }}>
          <RegionSelect hint="Select District" list={c.districts} value={c.selectedDistrictId} onChange={(id) => c.onDistrictChanged(id)} />
        </Box>
      </Box>
      <Box sx={{ mt: 1.5 }}>
        <RegionSelect hint="Select Municipality/Rural" list={c.palikas} value={c.selectedPalikaId} onChange={(id) => c.onPalikaChanged(id)} />
      </Box>
      <Box sx={{ display: 'flex', gap: 1.5, mt: 1.5 }}>
        <Box sx={{ flex: 1 }}>
          <FormTextField field={c.wardController} label="Ward" inputMode="numeric" sx={fieldSx} />
        </Box>
        <Box sx={{ flex: 2 }}>
          <FormTextField field={c.streetController} label="Street/Tole" sx={fieldSx} />
        </Box>
      </Box>
    </>
  );
});

const Avatar = observer(function Avatar({ c }: { c: PartyDetailsController }) {
  // A camera picture wins over a gallery one when both are set. Clearing goes through the same
  // clearImage call from the row and from the preview.
  const photo = c.avatar.cameraImage ?? c.avatar.galleryImage;
  return (
    <>
      <ClearAllRow label="Add Avatar" onClear={() => c.avatar.clearImage()} />
      <Box data-avatar-field sx={{ display: 'flex', pt: 1 }}>
        {photo ? <PhotoPreview path={photo.path} onRemove={() => c.avatar.clearImage()} label="Remove avatar" /> : <AddTile label="Add avatar" onTap={() => ImageSelector.showSingleImagePicker(nav, c.avatar)} />}
      </Box>
    </>
  );
});

const Documents = observer(function Documents({ c }: { c: PartyDetailsController }) {
  return (
    <>
      <ClearAllRow label="Add Documents" onClear={() => c.clearAllDocuments()} />
      <Box data-documents sx={{ display: 'flex', flexWrap: 'wrap', gap: 2, pt: 1 }}>
        {c.documents.map((entry, i) => {
          // The label is also the key under which the entry stores its photo path: with label "X",
          // the path is entry["X"]. An entry that has a title shows it in brackets on a second
          // line.
          const label = docLabel(entry);
          // The index in the key keeps two entries with the same photo apart, and the path makes a
          // tile start anew when another document moves into its place. Removal goes by index, so
          // the tiles must stay in the order of c.documents.
          return (
            <Box key={`${i}:${entry[label]}`} data-document sx={{ width: 84 }}>
              <PhotoPreview path={entry[label] ?? ''} onRemove={() => c.removeDocument(i)} label="Remove document" />
              <Typography sx={{ fontSize: rem(12), textAlign: 'center', mt: 0.5, whiteSpace: 'pre-line', wordBreak: 'break-word' }}>
                {'title' in entry ? `${label}\n(${entry.title})` : label}
              </Typography>
            </Box>
          );
        })}
        <AddTile label="Add document" onTap={() => c.showDocumentTypeDialog()} />
      </Box>
    </>
  );
});

/**
 * While a submission runs, the button is replaced by a bar of dots, which leaves nothing to tap
 * for a second one.
 */
const SubmitBar = observer(function SubmitBar({ c }: { c: PartyDetailsController }) {
  return (
    <Box sx={{ p: 2, borderTop: `1px solid ${AppColors.outline}`, bgcolor: AppColors.white }}>
      {c.isSubmitting ? (
        <Box data-testid="submitting" sx={{ height: 48, borderRadius: '25px', background: gradientCss(Gradients.brand), display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
          <LoadingDots />
        </Box>
      ) : (
        <CommonButton text="Submit" gradient={Gradients.brand} trailingIcon={<ArrowForward sx={{ color: AppColors.white }} />} onPressed={() => void c.submitData()} />
      )}
    </Box>
  );
});

export const UpdatePartyPageView = observer(function UpdatePartyPageView() {
  // Opening the page without arguments gives an empty record, so initData still receives an
  // object.
  const party = useRouteArguments() ?? {};
  const registered = usePut(PartyDetailsController, () => new PartyDetailsController());
  // Set once, when the page is first shown, and handed the party record.
  const [partyDetailsController] = useState(() => {
    // Runs inside the state initialiser, so the fields are filled before they are first drawn, and
    // later renders do not overwrite what the user has typed.
    registered.initData(party);
    return registered;
  });
  const c = partyDetailsController;
  // The sections scroll in their own box, while the submit bar sits outside it and stays in view.
  return (
    <FeaturePageFrame title="Update Party Details" screen="update-party">
      <Box sx={{ flex: 1, minHeight: 0, overflowY: 'auto', px: 2, pb: 3, bgcolor: AppColors.paleBackground }}>
        <Label text="PAN/VAT No." />
        <FormTextField field={c.panController} placeholder="Enter Reseller PAN/VAT Number" sx={fieldSx} />
        <Label text="Location" />
        <LocationField c={c} />
        <Label text="Add Route" />
        <RouteField c={c} />
        <Distributors c={c} />
        <Address c={c} />
        <Avatar c={c} />
        <Documents c={c} />
      </Box>
      <SubmitBar c={c} />
    </FeaturePageFrame>
  );
});

/** The party update form; the party record is the argument. */
export const UpdatePartyPage: PageDef = { name: '/UpdatePartyPage', component: UpdatePartyPageView };
