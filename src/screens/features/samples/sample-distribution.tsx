/*
 * Draws the form that hands samples to one recipient. The view takes a SampleController from
 * usePut and passes it down, so the fields, the item grid and the photo strip read and change one
 * shared state and redraw as observers when it changes. The route arguments decide whether the
 * recipient is typed in or shown as a fixed card. Items are added in a separate dialog and reach
 * the grid through the controller, which also does the submitting.
 */
import { observer } from 'mobx-react-lite';
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import IconButton from '@mui/material/IconButton';
import Typography from '@mui/material/Typography';
import Add from '@mui/icons-material/Add';
import Close from '@mui/icons-material/Close';
import { CustomizedButton } from '../../../core/components/customized-button';
import { ImageSelector } from '../../../core/components/image-selector';
import { nav, usePut, useRouteArguments, type PageDef } from '../../../core/navigation';
import { AppColors, rem } from '../../../core/theme';
import { text } from '../../../core/utils/json-read';
import { openAddSampleDialog } from './add-sample';
import { AddPhotoTile, AddressBlock, BoundField, ClearAllHeading, FieldSection, PhotoThumb, SubmitBar } from '../../../core/components/form-parts';
import { FormPageFrame } from '../../../core/components/feature-page-frames';
import { goBack } from '../../../core/navigation/go-back';
import { RecipientCard } from './recipient-card';
import { SampleController, type SampleRecord } from './sample-controller';

/** What an item card shows. */
export function sampleItemValues(item: SampleRecord): { name: string; company: string; batch: string; quantity: string } {
  // Missing fields fall back to wording instead of leaving gaps: an item of only name "Neem" and
  // quantity 1 gives "Unknown Company", "Batch No: Batch Unknown" and a quantity line ending in
  // "1/-".
  return {
    name: text(item.name),
    company: text(item.company_name, 'Unknown Company'),
    batch: `Batch No: ${text(item.batch_no, 'Batch Unknown')}`,
    quantity: `Quanity: ${text(item.quantity)}/-`,
  };
}

/** The chosen items, two to a row; nothing at all while there are none. */
export const SampleItemsGrid = observer(function SampleItemsGrid({ c }: { c: SampleController }) {
  if (!c.items.length) return null;
  return (
    <Box data-items sx={{ maxHeight: 240, overflowY: 'auto', display: 'grid', gridTemplateColumns: '1fr 1fr', gap: '10px', mt: 1 }}>
      {c.items.map((item, i) => {
        // The position in c.items is both the React key and what removeItem receives, so the grid
        // has to draw the list in the controller's own order. Sorting or filtering it here would
        // make the cross remove a different item.
        const v = sampleItemValues(item);
        return (
          <Box key={i} data-item-card sx={{ position: 'relative', aspectRatio: '1.35', border: `1px solid ${AppColors.outline}`, borderRadius: 2, p: 1.25, overflow: 'hidden', bgcolor: AppColors.lightCard }}>
            <Typography sx={{ fontWeight: 700, whiteSpace: 'nowrap', overflow: 'hidden', textOverflow: 'ellipsis', pr: 2.5 }}>{v.name}</Typography>
            <Typography sx={{ fontSize: rem(12), color: AppColors.cssGrey }}>{v.company}</Typography>
            <Typography sx={{ fontSize: rem(12) }}>{v.batch}</Typography>
            <Typography sx={{ fontSize: rem(12), fontWeight: 600 }}>{v.quantity}</Typography>
            <IconButton aria-label={`Remove ${v.name}`} size="small" onClick={() => c.removeItem(i)} sx={{ position: 'absolute', top: 2, right: 2, p: 0.25 }}>
              <Close sx={{ fontSize: 16 }} />
            </IconButton>
          </Box>
        );
      })}
    </Box>
  );
});

/** The full-width outlined "Add Item" tile. */
export function AddItemTile({ onTap }: { onTap: () => void }) {
  return (
    <ButtonBase onClick={onTap} sx={{ width: '100%', minHeight: 48, mt: 1.5, borderRadius: 2, border: `1.5px solid ${AppColors.outline}`, gap: 1, color: AppColors.darkText }}>
      <Add />
      <Typography sx={{ fontWeight: 600 }}>Add Item</Typography>
    </ButtonBase>
  );
}

/** "Open Camera" with no photos; otherwise the thumbnails and a plus tile, all on the controller's photos. */
export const SamplePhotos = observer(function SamplePhotos({ c }: { c: SampleController }) {
  // The picker is handed the controller's photo holder itself and nothing is returned here; new
  // pictures show up because this observer reads c.photos.images.
  const pick = () => ImageSelector.showImagePickerTpe(nav, c.photos);
  const images = c.photos.images;
  if (!images.length) return <Box sx={{ mt: 1 }}><CustomizedButton onTap={pick} /></Box>;
  // The key joins path and position, so the same picture chosen twice still gets two distinct
  // keys. Removal goes by position alone.
  return (
    <Box sx={{ maxHeight: 185, overflowY: 'auto', display: 'flex', flexWrap: 'wrap', gap: '12px', pt: 1, pr: 1 }}>
      {images.map((img, i) => (
        <PhotoThumb key={`${img.path}:${i}`} path={img.path} onRemove={() => c.photos.removeImage(i)} />
      ))}
      <AddPhotoTile onTap={pick} />
    </Box>
  );
});

const DistributionView = observer(function DistributionView() {
  // A SampleController that is already registered is used as it stands, which is how the tests see
  // their own changes on this screen.
  const c = usePut(SampleController, () => new SampleController());
  const args = useRouteArguments<SampleRecord>() ?? {};
  // Only the boolean true selects the typed name and address. Any other value, or no arguments at
  // all, leads to the recipient card, which then draws from whatever record there is, even an
  // empty one.
  const random = args.is_random === true;
  // Runs for the arrow in the page frame only. A plain nav.back() does not pass through here, so
  // the items and remarks entered so far stay in the controller and are there when the form is
  // opened again.
  const back = () => {
    c.clearForm();
    goBack();
  };
  return (
    <FormPageFrame title="Sample Distribution" screen="sample-distribution" onBack={back} bottom={<SubmitBar busy={c.isLoading} onSubmit={() => void c.submitSampleDistribution()} />}>
      <Box sx={{ flex: 1, minHeight: 0, overflowY: 'auto', px: 2, pb: 3 }}>
        {random ? (
          <>
            <FieldSection label="Full Name" required>
              <BoundField field={c.fullNameController} hint="Enter full name" name="Full Name" />
            </FieldSection>
            <FieldSection label="Address Details" required>
              <AddressBlock c={c} />
            </FieldSection>
          </>
        ) : (
          <Box sx={{ mt: 2 }}>
            <RecipientCard record={args} onForm />
          </Box>
        )}
        <FieldSection label="Remarks">
          <BoundField field={c.remarksController} hint="Write remarks" name="Remarks" />
        </FieldSection>
        <FieldSection label="Sample Items">
          <SampleItemsGrid c={c} />
        </FieldSection>
        <AddItemTile onTap={openAddSampleDialog} />
        <ClearAllHeading text="Add Sample Distibtion Photos" onClear={() => c.photos.clearImage()} />
        <SamplePhotos c={c} />
      </Box>
    </FormPageFrame>
  );
});

/** One distribution to the party or farmer of the arguments, or to an unnamed recipient. */
export const SampleDistribution: PageDef = { name: '/SampleDistribution', component: DistributionView };
