/*
 * Lets the user collect photos of a party's stock and upload them. The picked photos live in
 * InventoryController's photos state, which the picker fills and the tiles, "Clear all" row and
 * Cancel button empty. Submitting hands the party id from the route argument to the controller,
 * which does the upload and signals through isSubmittingPhotos that it is running.
 */
import { observer } from 'mobx-react-lite';
import Box from '@mui/material/Box';
import ArrowForward from '@mui/icons-material/ArrowForward';
import Close from '@mui/icons-material/Close';
import { CancelButton } from '../../../core/components/cancel-button';
import { CustomButton } from '../../../core/components/custom-button';
import { CustomizedButton } from '../../../core/components/customized-button';
import { ImageSelector } from '../../../core/components/image-selector';
import { nav, usePut, useRouteArguments, type PageDef } from '../../../core/navigation';
import { AppColors, BusyBox } from '../../../core/theme';
import { FeaturePageFrame } from '../../../core/components/feature-page-frames';
import { InventoryController } from './inventory-controller';
import { AddTile, ClearAllRow, PhotoPreview } from '../../../core/components/photo-tiles';

const Photos = observer(function Photos({ c }: { c: InventoryController }) {
  // The same picker serves the first photo and the "add" tile, and it writes straight into the
  // controller's photos.
  const open = () => ImageSelector.showImagePickerTpe(nav, c.photos);
  const images = c.photos.images;
  if (!images.length) return <CustomizedButton text="Open Camera" onTap={open} />;
  // Removal goes by position, so each tile's index must match the controller's list as drawn. The
  // key adds the path, because the same file may be picked twice.
  return (
    <Box sx={{ display: 'flex', flexWrap: 'wrap', gap: 1.5, pt: 1, maxHeight: 320, overflowY: 'auto' }}>
      {images.map((p, i) => (
        <PhotoPreview key={`${i}:${p.path}`} path={p.path} onRemove={() => c.photos.removeImage(i)} />
      ))}
      <AddTile onTap={open} />
    </Box>
  );
});

const Submit = observer(function Submit({ c, partyArg }: { c: InventoryController; partyArg: unknown }) {
  // The button is replaced while an upload runs, so a second tap can't start another one. As an
  // observer of its own, this part can change without redrawing the whole page.
  if (c.isSubmittingPhotos) return <BusyBox />;
  return <CustomButton text="submit" radius={25} icon={<ArrowForward sx={{ color: AppColors.white }} />} onPressed={() => void c.submitInventoryImage(partyArg)} />;
});

export const PartyInventoryView = observer(function PartyInventoryView() {
  const args = useRouteArguments();
  // The id is passed on as it came, of unknown type; a page opened without arguments passes
  // undefined to the controller.
  const partyArg = args?.id;
  const c = usePut(InventoryController, () => new InventoryController());
  return (
    <FeaturePageFrame title="Inventory" screen="party-inventory">
      <Box sx={{ flex: 1, minHeight: 0, overflowY: 'auto', p: 2 }}>
        <Box sx={{ border: `1.5px solid ${AppColors.green500}`, borderRadius: 3, p: 2 }}>
          <ClearAllRow label="Inventory Photos" required onClear={() => c.photos.clearImage()} />
          <Photos c={c} />
          <Box sx={{ display: 'flex', gap: 1.5, mt: 3 }}>
            <Box sx={{ flex: 1 }}>
              <CancelButton
                text="Cancel"
                radius={25}
                icon={<Close sx={{ color: AppColors.white }} />}
                onPressed={() => {
                  // The photos are held by the controller and not by this view, so they are
                  // cleared explicitly before going back.
                  c.photos.clearImage();
                  nav.back();
                }}
              />
            </Box>
            <Box sx={{ flex: 1 }}>
              <Submit c={c} partyArg={partyArg} />
            </Box>
          </Box>
        </Box>
      </Box>
    </FeaturePageFrame>
  );
});

/** Uploads photos of a party's stock; the argument is {id: the party's id}. */
export const PartyInventory: PageDef = { name: '/PartyInventory', component: PartyInventoryView };
