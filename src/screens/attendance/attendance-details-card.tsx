/*
 * Builds the body shared by the attendance forms: a KM field, a remarks field and an odometer
 * photo inside a framed page with two buttons. The card takes the attendance controller from the
 * registry and binds its inputs straight to that controller, so there is no local form state to
 * copy back on submit. The page component adds only the frame, an optional top part and the
 * buttons, and leaves what Cancel and the main button do to its caller. Emptying the inputs is a
 * separate step that has to be called explicitly.
 */
import type { ReactNode } from 'react';
import { observer } from 'mobx-react-lite';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import IconButton from '@mui/material/IconButton';
import Typography from '@mui/material/Typography';
import Cancel from '@mui/icons-material/Cancel';
import Close from '@mui/icons-material/Close';
import DeleteOutlined from '@mui/icons-material/DeleteOutlined';
import { registry } from '../../core/registry';
import { nav } from '../../core/navigation';
import { CancelButton } from '../../core/components/cancel-button';
import { CustomizedButton } from '../../core/components/customized-button';
import { ImageSelector } from '../../core/components/image-selector';
import { AppColors, buttonInRow, rem, textStyle, wrapRow } from '../../core/theme';
import { useFileUrl } from '../../core/components/use-file-url';
import { AttendanceController } from './attendance-controller';
import { ColouredBarPageFrame } from '../../core/components/feature-page-frames';
import { attendanceNavigator } from './attendance-tab';
import { FormTextField } from '../../core/components/form-fields';

const Label = ({ text, required }: { text: string; required?: boolean }) => (
  <Typography sx={{ ...textStyle('titleSmall', { fontSize: rem(14) }), color: AppColors.darkText, mt: 1.5, mb: 0.75 }}>
    {text}
    {required ? <Box component="span" sx={{ color: AppColors.cssRed }}> *</Box> : null}
  </Typography>
);

/** The odometer photo: "Open Camera" until one is taken or picked, then the photo with a remove mark. */
const OdoPhoto = observer(function OdoPhoto({ c }: { c: AttendanceController }) {
  // The photo state is read inside this observer, so a change of photo can redraw this part
  // without the whole card.
  const state = c.odoImageState;
  // A camera picture wins over a gallery picture when both are set.
  const photo = state.cameraImage ?? state.galleryImage;
  // This hook has to run before the early return below, because React needs the same hooks in the
  // same order on each render; hence it is given null when there is no photo.
  const url = useFileUrl(photo?.path ?? null);
  // From here on a photo exists, but its URL may still be null. The box then keeps its minimum
  // height and its remove button, and only the image is left out.
  if (!photo) return <CustomizedButton text="Open Camera" onTap={() => ImageSelector.showSingleImagePicker(nav, state)} />;
  return (
    <Box data-testid="odo-photo" sx={{ position: 'relative', width: '100%', minHeight: 80, borderRadius: 2, bgcolor: AppColors.slate100, overflow: 'hidden' }}>
      {url ? <Box component="img" src={url} alt="ODO meter" sx={{ width: '100%', display: 'block' }} /> : null}
      <IconButton aria-label="Remove photo" onClick={() => state.clearImage()} size="small" sx={{ position: 'absolute', top: 6, right: 6, bgcolor: AppColors.white, p: 0.25, '&:hover': { bgcolor: AppColors.white } }}>
        <Cancel sx={{ color: AppColors.cssRed }} />
      </IconButton>
    </Box>
  );
});

/** KM reading, remarks and odometer photo; the inputs live in the controller and outlive the pages. */
export const AttendanceDetailsCard = observer(function AttendanceDetailsCard() {
  // The controller must already be registered when the card renders, since it is looked up here
  // and not created.
  const c = registry.find(AttendanceController);
  return (
    <Box>
      <Label text="KM" required />
      <FormTextField field={c.kmController} placeholder="Enter KM reading from your bike" name="KM" digitsOnly />
      <Label text="Remarks" />
      <FormTextField field={c.remarksController} placeholder="Enter any remarks" name="Remarks" />
      <Box sx={{ display: 'flex', alignItems: 'center', justifyContent: 'space-between', mt: 1.5, mb: 0.75 }}>
        <Typography sx={{ ...textStyle('titleSmall', { fontSize: rem(14) }), color: AppColors.darkText }}>ODO Meter Photo</Typography>
        <Button size="small" startIcon={<DeleteOutlined />} onClick={() => c.odoImageState.clearImage()} sx={{ color: AppColors.cssRed, textTransform: 'none' }}>
          Clear All
        </Button>
      </Box>
      <OdoPhoto c={c} />
    </Box>
  );
});

/** Empties the KM, the remarks and the photo of the forms. */
export function clearAttendanceInputs(c: AttendanceController): void {
  // The same call serves "Clear All" and the remove mark on the photo, but those two leave the KM
  // and the remarks as they are.
  c.odoImageState.clearImage();
  c.kmController.clear();
  c.remarksController.clear();
}

/**
 * A form page of the attendance tab: "Attendance Details" over a green box with the
 * form's own top, the details card, and "Cancel" beside the form's main button.
 */
export function AttendanceFormPage({ title, screen, top, onCancel, submit }: { title: string; screen: string; top?: ReactNode; onCancel: () => void; submit: ReactNode }) {
  // The back arrow only steps back on the tab's navigator, while Cancel runs whatever the caller
  // passes in. Neither empties the inputs here, so a caller that wants a blank form next time must
  // clear them itself.
  return (
    <ColouredBarPageFrame title={title} screen={screen} onBack={() => attendanceNavigator()?.back()}>
      <Box data-testid={`${screen}-form`} sx={{ flex: 1, minHeight: 0, overflowY: 'auto', p: 2 }}>
        <Typography sx={{ ...textStyle('titleMedium'), fontWeight: 700, mb: 1 }}>Attendance Details</Typography>
        <Box sx={{ border: `1.5px solid ${AppColors.gradientStart}`, borderRadius: 3, p: 2 }}>
          {top}
          <AttendanceDetailsCard />
          <Box sx={{ ...wrapRow, mt: 2.5 }}>
            <Box sx={buttonInRow}>
              <CancelButton text="Cancel" onPressed={onCancel} icon={<Close sx={{ color: AppColors.white }} />} />
            </Box>
            <Box sx={buttonInRow}>{submit}</Box>
          </Box>
        </Box>
      </Box>
    </ColouredBarPageFrame>
  );
}
