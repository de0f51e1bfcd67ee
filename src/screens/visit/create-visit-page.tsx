/*
 * Draws the form for an unscheduled visit and connects it to a controller that holds the field
 * texts, choices and error flags. The page title picks the mode: the unlisted title adds party
 * type, address and map location, and the same title is handed back to the controller on "Create".
 * The outer view does not observe anything; small observer components read the changing values, so
 * a change redraws just the part that shows it. Checks and navigation happen in the controller,
 * whose error flags come back here as red messages.
 */
import type { ReactNode } from 'react';
import { observer } from 'mobx-react-lite';
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import MenuItem from '@mui/material/MenuItem';
import Select from '@mui/material/Select';
import Typography from '@mui/material/Typography';
import ArrowForward from '@mui/icons-material/ArrowForward';
import Close from '@mui/icons-material/Close';
import KeyboardArrowDown from '@mui/icons-material/KeyboardArrowDown';
import MapOutlined from '@mui/icons-material/MapOutlined';
import { usePut, useRouteArguments, type PageDef } from '../../core/navigation';
import { CancelButton } from '../../core/components/cancel-button';
import { CustomButton } from '../../core/components/custom-button';
import { AppColors, rem, textStyle } from '../../core/theme';
import { FeaturePageFrame } from '../../core/components/feature-page-frames';
import { UNLISTED_TITLE, VisitCreateController } from './create-visit-controller';
import { FormTextField } from '../../core/components/form-fields';

/**
 * Makes the buttons for location and purposes look like input boxes. Each use spreads it first and
 * then adds or overrides, as the purpose button does with justifyContent.
 */
const boxSx = { border: `1px solid ${AppColors.outline}`, borderRadius: 2, px: 1.5, minHeight: 44, display: 'flex', alignItems: 'center', gap: 1, width: '100%', justifyContent: 'flex-start', textAlign: 'left' } as const;

/**
 * htmlFor must equal the id of the field below it for a click on the label to reach that field.
 * Location and purpose open dialogs from buttons and pass none. The star is a visual mark; the
 * check itself is in the controller's validateForm.
 */
function Label({ text, required, htmlFor }: { text: string; required?: boolean; htmlFor?: string }) {
  return (
    <Typography component="label" htmlFor={htmlFor} sx={{ fontWeight: 600, fontSize: rem(14), color: AppColors.headingText, display: 'block', mt: 1.75, mb: 0.5 }}>
      {text}
      {required ? <Box component="span" sx={{ color: AppColors.cssRed }}> *</Box> : null}
    </Typography>
  );
}

/**
 * Renders nothing while hidden, so an error takes up space just when it is shown.
 */
function Message({ show, text }: { show: boolean; text: string }) {
  return show ? <Typography sx={{ color: AppColors.cssRed, fontSize: rem(12), mt: 0.5 }}>{text}</Typography> : null;
}

const textSx = { '& .MuiOutlinedInput-root': { borderRadius: 2 } };

/**
 * The select cannot hold null, so a missing party type travels as an empty string and is turned
 * back into null on change. displayEmpty is needed for renderValue to draw the placeholder for
 * that empty string.
 */
const UnlistedBlocks = observer(function UnlistedBlocks({ c }: { c: VisitCreateController }) {
  // Latitude 0 means "no point", the same test visitArguments uses before sending coordinates. The
  // controller starts from the device position, so the captured look can appear before the map is
  // opened. Coordinates show four decimals: 27.7172 and 85.324 read "(27.7172, 85.3240)".
  const captured = c.pickedLatitude !== 0;
  return (
    <>
      <Label text="Party Type" htmlFor="party-type" />
      <Select
        id="party-type"
        fullWidth
        size="small"
        displayEmpty
        value={c.partyType ?? ''}
        onChange={(e) => c.setPartyType(e.target.value === '' ? null : e.target.value)}
        renderValue={(v) => (v === '' ? <Box component="span" sx={{ color: AppColors.grey500 }}>Select Party Type</Box> : v)}
        inputProps={{ 'aria-label': 'Party Type' }}
        sx={{ borderRadius: 2 }}
      >
        {c.partyTypes.map((t) => (
          <MenuItem key={t} value={t}>
            {t}
          </MenuItem>
        ))}
      </Select>
      <Label text="Address" htmlFor="address" />
      <FormTextField id="address" field={c.addressController} placeholder="Enter Address" sx={textSx} />
      <Label text="Location" />
      <ButtonBase data-location onClick={() => c.openMapPicker()} sx={{ ...boxSx, py: 1 }}>
        <MapOutlined sx={{ color: captured ? AppColors.gradientStart : AppColors.cssGrey }} />
        {captured ? (
          <Typography sx={{ fontWeight: 700, color: AppColors.gradientStart, fontSize: rem(14) }}>
            {`Location Captured (${c.pickedLatitude.toFixed(4)}, ${c.pickedLongitude.toFixed(4)})`}
          </Typography>
        ) : (
          <Typography sx={{ color: AppColors.cssGrey, fontSize: rem(14) }}>Tap to select location on map</Typography>
        )}
      </ButtonBase>
    </>
  );
});

const Purposes = observer(function Purposes({ c }: { c: VisitCreateController }) {
  // Joined with ", " for display, the same text the controller sends as the purpose. A long
  // selection is cut with an ellipsis on one line.
  const chosen = c.selectedPurposes;
  return (
    <>
      <ButtonBase data-purposes aria-label="Visit Purpose" onClick={() => c.showMultiSelectPurposeDialog()} sx={{ ...boxSx, justifyContent: 'space-between' }}>
        <Typography sx={{ fontSize: rem(14), color: chosen.length ? AppColors.darkText : AppColors.cssGrey, whiteSpace: 'nowrap', overflow: 'hidden', textOverflow: 'ellipsis', minWidth: 0 }}>
          {chosen.length ? chosen.join(', ') : "Select visit's purpose"}
        </Typography>
        <KeyboardArrowDown sx={{ color: AppColors.cssGrey }} />
      </ButtonBase>
      <Message show={c.purposeError} text="Please select at least one purpose" />
    </>
  );
});

/**
 * Reads the flag in its own observer because the surrounding view is not one; read there, the
 * message would not appear when validation fails. Typing a non-blank name clears the flag again.
 */
const NameError = observer(function NameError({ c }: { c: VisitCreateController }) {
  return <Message show={c.partyNameError} text="Party Name is required" />;
});

function Card({ children }: { children: ReactNode }) {
  return <Box sx={{ border: `1px solid ${AppColors.outline}`, borderRadius: 3, p: 2, bgcolor: AppColors.white }}>{children}</Box>;
}

function VisitCreateView({ title }: { title: string }) {
  const args = useRouteArguments<Record<string, unknown>>();
  // Passing args counts as given even when it is undefined, so the controller does not fall back
  // to the navigator's current arguments. Its text controllers are created in onInit, which must
  // have run before the fields below read them.
  const c = usePut(VisitCreateController, () => new VisitCreateController(args));
  const unlisted = title === UNLISTED_TITLE;
  return (
    <FeaturePageFrame title={title} screen="visit-create">
      <Box sx={{ flex: 1, overflowY: 'auto', p: 2 }}>
        <Typography component="h2" sx={{ ...textStyle('titleMedium'), fontWeight: 700, mb: 1 }}>
          Visit’s Detail’s
        </Typography>
        <Card>
          <Label text="Parties’ Name" required htmlFor="party-name" />
          <FormTextField id="party-name" field={c.partyNameController} placeholder="Enter a Party" sx={textSx} />
          <NameError c={c} />
          {unlisted ? <UnlistedBlocks c={c} /> : null}
          <Label text="Visit Purpose" required />
          <Purposes c={c} />
          <Label text="Note" htmlFor="note" />
          <FormTextField id="note" field={c.noteController} placeholder="Writes notes" lines={3} sx={textSx} />
          <Box sx={{ display: 'flex', gap: 1.5, mt: 2.5 }}>
            <CancelButton onPressed={() => c.resetForm()} icon={<Close />} />
            <CustomButton text="Create" onPressed={() => c.createVisitAndOpenDetail(title)} icon={<ArrowForward />} />
          </Box>
        </Card>
      </Box>
    </FeaturePageFrame>
  );
}

/**
 * A visit nobody scheduled. The title decides the mode: "Create Unlisted Visit" describes a
 * party that is not in the list; any other title works on the party of the arguments.
 */
export function VisitCreate(title: string): PageDef {
  // Every call makes a new component type, and React remounts when the type changes. Build the
  // definition once per navigation, not inside a render. The route name stays the same for both
  // modes.
  const View = () => <VisitCreateView title={title} />;
  View.displayName = 'VisitCreate';
  return { name: '/VisitCreate', component: View };
}
