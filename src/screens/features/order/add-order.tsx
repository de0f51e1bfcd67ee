/*
 * Draws the order entry page and exports it as a page definition for navigation. AddOrderView
 * creates one AddOrderController from the route's arguments and hands it to the sections, which
 * keep no form data themselves. The sections that read the controller are MobX observers, so a
 * change redraws the parts that read it. Input goes into the controller's text fields, item list
 * and photo holder, and the bottom bar sends the result as either 'Saved' or 'Pending'.
 */
import type { ReactNode } from 'react';
import { observer } from 'mobx-react-lite';
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import CircularProgress from '@mui/material/CircularProgress';
import IconButton from '@mui/material/IconButton';
import Typography from '@mui/material/Typography';
import Add from '@mui/icons-material/Add';
import ArrowForward from '@mui/icons-material/ArrowForward';
import CalendarMonthOutlined from '@mui/icons-material/CalendarMonthOutlined';
import Cancel from '@mui/icons-material/Cancel';
import Close from '@mui/icons-material/Close';
import DeleteOutlined from '@mui/icons-material/DeleteOutlined';
import History from '@mui/icons-material/History';
import Save from '@mui/icons-material/Save';
import { nav, usePut, useRouteArguments, type PageDef } from '../../../core/navigation';
import { CustomizedButton } from '../../../core/components/customized-button';
import { showNepaliDatePickerDialog } from '../../../core/components/nepali-date-picker';
import { FormTextField, PICKER_HINT, PickerField } from '../../../core/components/form-fields';
import type { TextFieldController } from '../../../core/components/text-field-controller';
import { Gradients, gradientCss } from '../../../core/components/brand';
import { DateTimeUtils } from '../../../core/utils/date-time-utils';
import { AppColors, fieldInRow, maxLines, rem, textStyle, wrapAnywhere, wrapRow } from '../../../core/theme';
import { useFileUrl } from '../../../core/components/use-file-url';
import type { PickedImage } from '../../../platform/camera/types';
import { AddOrderController, type OrderLine } from './add-order-controller';
import { showAddItemPopup } from './add-item-popup';
import { LastOrderHistory } from './last-order-history';
import { AvatarImage } from '../../../core/components/list-card';
import { FeaturePageFrame } from '../../../core/components/feature-page-frames';
import { ImageSelector } from '../../../core/components/image-selector';
import { parseDecimal, present, printedText, text, wholeNumberTrimmed } from '../../../core/utils/json-read';
import { rupees, rupeesCut, rupeesRounded } from '../../../core/utils/display-values';

/**
 * Shared by the date, amount and remarks fields so that they look alike. PICKER_HINT sits next to
 * the placeholder selector because the picker's hint needs its own selector to get the same grey.
 * Opacity is set to 1 because some browsers draw placeholders fainter by default.
 */
const fieldSx = {
  '& .MuiOutlinedInput-root': { borderRadius: 2, bgcolor: AppColors.white, '& fieldset': { borderColor: AppColors.grey400 }, '&.Mui-focused fieldset': { borderColor: AppColors.gradientStart } },
  [`& input::placeholder, ${PICKER_HINT}`]: { color: AppColors.grey500, opacity: 1 },
  // A hint longer than a half-width field ends in an ellipsis.
  '& input': { textOverflow: 'ellipsis' },
};

/**
 * htmlFor must equal the id of the field below it, or a tap on the label will not reach that
 * field. The asterisk is only a mark; whether the form may be sent is decided by isFormValid on
 * the controller. The text parameter hides the imported text helper inside this function.
 */
function _buildLabel(text: string, required: boolean, htmlFor: string) {
  return (
    <Typography component="label" htmlFor={htmlFor} sx={{ ...textStyle('titleSmall'), fontSize: rem(13), color: AppColors.headingText, display: 'block', mb: 0.5 }}>
      {text}
      {required ? <Box component="span" sx={{ color: AppColors.cssRed }}>*</Box> : null}
    </Typography>
  );
}

/** A date of the order, chosen in the BS picker from today on. */
const DateField = observer(function DateField({ id, label, field, hint, icon }: { id: string; label: string; field: TextFieldController; hint: string; icon: ReactNode }) {
  // The picker receives the field itself, and the chosen date comes back through field.text, which
  // this observer reads. The minimum date is worked out when the picker opens, not when the page
  // is drawn, so a page left open past midnight uses the new day.
  return (
    <PickerField
      id={id}
      label={label}
      value={field.text}
      placeholder={hint}
      onOpen={() => void showNepaliDatePickerDialog(field, { minDate: DateTimeUtils.today() })}
      endIcon={icon}
      sx={fieldSx}
    />
  );
});

/**
 * Numbers are returned untouched, so 250 skips the text step. Other values are printed and parsed,
 * and a parse that gives null or undefined counts as 0, so the amount formatter always receives a
 * number.
 */
const num = (v: unknown) => (typeof v === 'number' ? v : (parseDecimal(printedText(v)) ?? 0));

/**
 * Shows the line's stored total instead of multiplying quantity by price again, so both come from
 * the controller's data. The double spaces around the "x" survive only through pre-wrap, and the
 * extra right padding keeps text from running under the remove button. minWidth 0 lets the tile
 * shrink inside its grid column, which the ellipsis on a long name depends on.
 */
function LineTile({ line, onRemove }: { line: OrderLine; onRemove: () => void }) {
  return (
    <Box data-line sx={{ position: 'relative', border: `1px solid ${AppColors.outline}`, borderRadius: 2, p: 1.25, pr: 3.5, bgcolor: AppColors.lightCard, minWidth: 0 }}>
      <Typography sx={{ fontWeight: 700, fontSize: rem(14), whiteSpace: 'nowrap', overflow: 'hidden', textOverflow: 'ellipsis' }}>{printedText(line.name)}</Typography>
      <Typography sx={{ fontSize: rem(12), color: AppColors.mutedText }}>{text(line.unit)}</Typography>
      <Typography sx={{ fontSize: rem(12), whiteSpace: 'pre-wrap' }}>{`${printedText(line.quantity)}  x  Rs ${rupeesCut(num(line.price))}/-`}</Typography>
      <Typography sx={{ fontSize: rem(13), fontWeight: 600, color: AppColors.teal }}>{rupees(rupeesCut(num(line.total)))}</Typography>
      <IconButton aria-label="Remove item" size="small" onClick={onRemove} sx={{ position: 'absolute', top: 2, right: 2 }}>
        <Close sx={{ fontSize: 16 }} />
      </IconButton>
    </Box>
  );
}

/** A photo held in the platform's file storage. */
function PhotoThumb({ photo, onRemove }: { photo: PickedImage; onRemove: () => void }) {
  // Until there is a URL for the path, the grey square is drawn alone at the same 84 px, so the
  // row does not shift when the picture appears, and the photo can already be removed.
  const url = useFileUrl(photo.path);
  // The remove button hangs 10 px outside the corner, so overflow has to stay visible here; hiding
  // it would cut the button. The rounded corners are therefore repeated on the image.
  return (
    <Box data-photo sx={{ position: 'relative', width: 84, height: 84, borderRadius: 2, bgcolor: AppColors.grey200, overflow: 'visible' }}>
      {url ? <Box component="img" src={url} alt="" sx={{ width: 84, height: 84, objectFit: 'cover', borderRadius: 2 }} /> : null}
      <IconButton aria-label="Remove photo" size="small" onClick={onRemove} sx={{ position: 'absolute', top: -10, right: -10, p: 0.25, bgcolor: AppColors.white }}>
        <Cancel sx={{ color: AppColors.cssRed, fontSize: 20 }} />
      </IconButton>
    </Box>
  );
}

/**
 * With no photos only the camera button is shown; otherwise the thumbnails are followed by an add
 * tile, and both call the same open function. The picker is handed c.photos, the same holder whose
 * images are read here.
 */
const Photos = observer(function Photos({ c }: { c: AddOrderController }) {
  const images = c.photos.images;
  const open = () => ImageSelector.showImagePickerTpe(nav, c.photos);
  if (!images.length) return <CustomizedButton text="Open Camera" onTap={open} />;
  // The top padding leaves space for the remove buttons, since this box scrolls and clips what
  // sticks out. Keys join position and path, so the same path twice still gives two keys. Removing
  // the first of a, b, c turns key 1:b into 0:b, so the later thumbnails are mounted anew.
  return (
    <Box sx={{ display: 'flex', flexWrap: 'wrap', gap: 1.5, pt: 1, maxHeight: 220, overflowY: 'auto' }}>
      {images.map((p, i) => (
        <PhotoThumb key={`${i}:${p.path}`} photo={p} onRemove={() => c.photos.removeImage(i)} />
      ))}
      <ButtonBase aria-label="Add photo" onClick={open} sx={{ width: 84, height: 84, borderRadius: 2, border: `1px dashed ${AppColors.grey400}` }}>
        <Add sx={{ color: AppColors.cssGrey }} />
      </ButtonBase>
    </Box>
  );
});

const BottomBar = observer(function BottomBar({ c }: { c: AddOrderController }) {
  // Both buttons are disabled while a send is running, so a second tap cannot start another one.
  const enabled = c.isFormValid && !c.isSubmitting;
  const spinner = <CircularProgress size={16} sx={{ color: AppColors.white }} />;
  // Save and Submit make the same call and differ only in the status text they pass. The total
  // passes through rupeesRounded while the line tiles use rupeesCut, so look at both when changing
  // how amounts are shown.
  return (
    <Box sx={{ borderTop: `1px solid ${AppColors.outline}`, p: 1.5, bgcolor: AppColors.white }}>
      <Box sx={{ display: 'flex', justifyContent: 'space-between', alignItems: 'center', bgcolor: AppColors.green50, borderRadius: 2, px: 2, py: 1, mb: 1.25 }}>
        <Typography sx={{ fontWeight: 600 }}>Total Amount</Typography>
        <Typography data-total sx={{ fontWeight: 700, color: AppColors.darkText }}>
          {rupees(rupeesRounded(c.totalOrderAmount))}
        </Typography>
      </Box>
      <Box sx={{ display: 'flex', gap: 1.5 }}>
        <ButtonBase
          disabled={!enabled}
          onClick={() => void c.sendOrderToApi('Saved')}
          sx={{ flex: 1, minHeight: 48, borderRadius: '25px', gap: 1, color: AppColors.white, fontWeight: 700, bgcolor: enabled ? AppColors.darkText : AppColors.grey400 }}
        >
          {c.isSubmitting ? spinner : <Save />}
          Save
        </ButtonBase>
        <ButtonBase
          disabled={!enabled}
          onClick={() => void c.sendOrderToApi('Pending')}
          sx={{ flex: 1, minHeight: 48, borderRadius: '25px', gap: 1, color: AppColors.white, fontWeight: 700, background: c.isFormValid ? gradientCss(Gradients.brand) : AppColors.grey400 }}
        >
          {c.isSubmitting ? spinner : null}
          Submit
          <ArrowForward />
        </ButtonBase>
      </Box>
    </Box>
  );
});

const PartyHeader = observer(function PartyHeader({ c }: { c: AddOrderController }) {
  // minWidth 0 lets the text column shrink so that a long name wraps, while flexShrink 0 keeps the
  // avatar at 56 px. The prompt to select a party appears only when the name is exactly the empty
  // string.
  return (
    <Box sx={{ display: 'flex', gap: 1.5, alignItems: 'center', bgcolor: AppColors.lightTint, borderRadius: 3, p: 1.5 }}>
      <Box sx={{ width: 56, height: 56, borderRadius: 2, overflow: 'hidden', bgcolor: AppColors.white, flexShrink: 0 }}>
        <AvatarImage url={c.partyAvatarUrl} size={56} />
      </Box>
      <Box sx={{ minWidth: 0 }}>
        <Typography data-party-name sx={{ fontWeight: 700, fontSize: rem(16), ...wrapAnywhere }}>
          {c.partyName === '' ? 'Select a Party' : c.partyName}
        </Typography>
        <Typography sx={{ color: AppColors.cssGrey, fontSize: rem(13), ...maxLines(2) }}>{c.partyAddress}</Typography>
      </Box>
    </Box>
  );
});

const Lines = observer(function Lines({ c }: { c: AddOrderController }) {
  // Returning null also drops the grid's bottom margin, so an empty order leaves no gap above the
  // Add Item button.
  if (!c.orderItems.length) return null;
  // Lines are keyed and removed by position, so two equal items remain separate. After removing
  // index 1 of three, the former index 2 is drawn as 1 with a matching handler. Reusing tiles this
  // way works because they hold no state of their own.
  return (
    <Box sx={{ display: 'grid', gridTemplateColumns: '1fr 1fr', gap: 1.25, mb: 1.25 }}>
      {c.orderItems.map((line, i) => (
        <LineTile key={i} line={line} onRemove={() => c.removeItem(i)} />
      ))}
    </Box>
  );
});

/**
 * A plain function, not a component. The photos heading is written out separately because it
 * shares a row with Clear All, and there the row carries the margins.
 */
const heading = (text: string) => (
  <Typography component="h2" sx={{ ...textStyle('titleMedium'), fontWeight: 700, mt: 2.5, mb: 1 }}>
    {text}
  </Typography>
);

/** The order entry page: registers the order form for its route and shows it. */
export const AddOrderView = observer(function AddOrderView() {
  const args = useRouteArguments<unknown>();
  const c = usePut(AddOrderController, () => new AddOrderController(args));
  // Does nothing, without a message, when there is no reseller id or it does not read as a whole
  // number. The id is read at the moment of the tap and goes through text first, so a number and
  // its text form take the same path. The test is against null, so an id of 0 would still open the
  // page.
  const openHistory = () => {
    if (!present(c.resellerId)) return;
    const id = wholeNumberTrimmed(printedText(c.resellerId));
    if (id !== null) void nav.to(LastOrderHistory, { arguments: { partyId: id } });
  };
  const calendar = <CalendarMonthOutlined sx={{ color: AppColors.gradientEnd }} />;
  // The form scrolls in its own box while BottomBar stands after it, which keeps the total and the
  // buttons in view. Each id is written twice, once for the label and once for its field, and the
  // two must stay equal.
  return (
    <FeaturePageFrame
      title="Add Order"
      screen="add-order"
      action={
        <IconButton aria-label="Last order" onClick={openHistory} color="inherit">
          <History />
        </IconButton>
      }
    >
      <Box sx={{ flex: 1, overflowY: 'auto', p: 2 }}>
        <PartyHeader c={c} />
        {heading('Order Commitment Details')}
        <Box sx={{ border: `1px solid ${AppColors.gradientStart}`, borderRadius: 3, p: 1.5, display: 'flex', flexDirection: 'column', gap: 1.5 }}>
          <Box>
            {_buildLabel('Payment Commitment Date', true, 'commitment-date')}
            <DateField id="commitment-date" label="Payment Commitment Date" field={c.commitmentDateController} hint="Commitment Date (BS)" icon={calendar} />
          </Box>
          <Box sx={wrapRow}>
            <Box sx={fieldInRow}>
              {_buildLabel('Commitment Amount', true, 'commitment-amount')}
              <FormTextField id="commitment-amount" field={c.commitmentAmountController} placeholder="Amount" digitsOnly sx={fieldSx} />
            </Box>
            <Box sx={fieldInRow}>
              {_buildLabel('Delivery Date', true, 'delivery-date')}
              <DateField id="delivery-date" label="Delivery Date" field={c.deliveryDateController} hint="Delivery Date (BS)" icon={calendar} />
            </Box>
          </Box>
          <Box>
            {_buildLabel('Remarks', false, 'remarks')}
            <FormTextField id="remarks" field={c.remarksController} placeholder="Write remarks" sx={fieldSx} />
          </Box>
        </Box>
        {heading('Order Items')}
        <Lines c={c} />
        <ButtonBase
          onClick={() => void showAddItemPopup()}
          sx={{ width: '100%', minHeight: 52, border: `1.5px solid ${AppColors.teal}`, borderRadius: 2, gap: 1, color: AppColors.teal, fontWeight: 700 }}
        >
          <Add />
          Add Item
        </ButtonBase>
        <Box sx={{ display: 'flex', flexWrap: 'wrap', alignItems: 'center', justifyContent: 'space-between', gap: 1, mt: 2.5, mb: 1 }}>
          <Typography component="h2" sx={{ ...textStyle('titleMedium'), fontWeight: 700 }}>
            Add Order Confirmation Photos
          </Typography>
          <ButtonBase onClick={() => c.photos.clearImage()} sx={{ color: AppColors.cssRed, gap: 0.5, px: 1, py: 0.5, borderRadius: 1, fontSize: rem(14), ml: 'auto' }}>
            <DeleteOutlined fontSize="small" />
            Clear All
          </ButtonBase>
        </Box>
        <Photos c={c} />
      </Box>
      <BottomBar c={c} />
    </FeaturePageFrame>
  );
});

/**
 * Navigation takes an object like this one, as openHistory does with LastOrderHistory, not the
 * bare component.
 */
export const AddOrder: PageDef = { name: '/AddOrder', component: AddOrderView };
