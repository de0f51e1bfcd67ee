import CameraAltOutlined from '@mui/icons-material/CameraAltOutlined';
import PhotoLibraryOutlined from '@mui/icons-material/PhotoLibraryOutlined';
import { Box, List, ListItemButton, ListItemIcon, ListItemText } from '@mui/material';
import type { NavigationHost } from '../navigation';
import type { GlobalImageState } from './global-image-state';
import { OverlayName } from './overlay-title';
import { AppColors } from '../theme';

export { GlobalImageState } from './global-image-state';
export { ImageConverter } from './image-converter';

interface Row {
  camera: boolean;
  text: string;
  pick: () => Promise<void>;
}

function SourceSheet({ rows, onTap }: { rows: Row[]; onTap: (row: Row) => void }) {
  return (
    <Box sx={{ pb: 'env(safe-area-inset-bottom)', pt: 'env(safe-area-inset-top)' }} data-sheet="image-source">
      <OverlayName text="Select Image Source" />
      <List>
        {rows.map((row) => (
          <ListItemButton key={row.text} onClick={() => onTap(row)}>
            <ListItemIcon>{row.camera ? <CameraAltOutlined sx={{ color: AppColors.gradientStart }} /> : <PhotoLibraryOutlined sx={{ color: AppColors.gradientEnd }} />}</ListItemIcon>
            <ListItemText primary={row.text} />
          </ListItemButton>
        ))}
      </List>
    </Box>
  );
}

function open(context: NavigationHost, rows: Row[]): void {
  const { key } = context.openOverlay('bottomSheet', () => (
    <SourceSheet
      rows={rows}
      onTap={(row) => {
        // The sheet goes first; the form hears of the photo when the holder notifies.
        context.closeOverlay(key);
        void row.pick();
      }}
    />
  ));
}

/** The camera-or-gallery sheets of the photo fields. `context` is the navigation that shows the sheet. */
export class ImageSelector {
  /** One photo into the camera or the gallery slot. */
  static showSingleImagePicker(context: NavigationHost, state: GlobalImageState): void {
    open(context, [
      { camera: true, text: 'Take a Photo (Camera)', pick: () => state.pickSingleImageFromCamera() },
      { camera: false, text: 'Pick a Photo (Gallery)', pick: () => state.pickSingleImageFromGallery() },
    ]);
  }

  /** Photos appended to the list: one shot, or several from the gallery. */
  static showImagePickerTpe(context: NavigationHost, state: GlobalImageState): void {
    open(context, [
      { camera: true, text: 'Take a Photo (Camera)', pick: () => state.pickImageFromCamera() },
      { camera: false, text: 'Add Photos (Gallery)', pick: () => state.pickMultipleImagesFromGallery() },
    ]);
  }
}
