/*
 * Renders the parts that both collection pages share: the option rows, the fields and the photo
 * area. Each part gets the form object and writes back through its select methods and text
 * controllers, keeping no copy of the values. The form's case decides which fields appear and in
 * what order. Errors are passed in by the host page, so the same fields work with and without
 * them. The photo area works on the image state alone and knows nothing of the rest of the form.
 */
import type { ReactNode } from 'react';
import { observer } from 'mobx-react-lite';
import Autocomplete from '@mui/material/Autocomplete';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import ButtonBase from '@mui/material/ButtonBase';
import IconButton from '@mui/material/IconButton';
import TextField from '@mui/material/TextField';
import Typography from '@mui/material/Typography';
import AccessTime from '@mui/icons-material/AccessTime';
import AccountBalance from '@mui/icons-material/AccountBalance';
import AccountBalanceOutlined from '@mui/icons-material/AccountBalanceOutlined';
import AccountBalanceWalletOutlined from '@mui/icons-material/AccountBalanceWalletOutlined';
import Add from '@mui/icons-material/Add';
import Autorenew from '@mui/icons-material/Autorenew';
import CameraAltOutlined from '@mui/icons-material/CameraAltOutlined';
import Cancel from '@mui/icons-material/Cancel';
import DeleteOutlined from '@mui/icons-material/DeleteOutlined';
import PaymentsOutlined from '@mui/icons-material/PaymentsOutlined';
import PersonOutlined from '@mui/icons-material/PersonOutlined';
import ReceiptLong from '@mui/icons-material/ReceiptLong';
import { nav } from '../../../core/navigation';
import { ImageSelector } from '../../../core/components/image-selector';
import type { GlobalImageState } from '../../../core/components/global-image-state';
import { useFileUrl } from '../../../core/components/use-file-url';
import { showNepaliDatePickerDialog } from '../../../core/components/nepali-date-picker';
import type { TextFieldController } from '../../../core/components/text-field-controller';
import { FormTextField, PICKER_HINT, PickerField } from '../../../core/components/form-fields';
import { AppColors, rem, textStyle } from '../../../core/theme';
import type { PickedImage } from '../../../platform/camera/types';
import { bankShownName, type CollectionForm, type CollectionOption, type OptionIcon } from './collection-form';

/**
 * Side length in pixels, shared by the thumbnails and the add tile so that they line up in the
 * same grid.
 */
const TILE = 80;

/**
 * Typed as a full record, so a new OptionIcon without an entry here fails to compile instead of
 * showing an option without its icon.
 */
const ICONS: Record<OptionIcon, ReactNode> = {
  payments: <PaymentsOutlined fontSize="small" />,
  wallet: <AccountBalanceWalletOutlined fontSize="small" />,
  bank: <AccountBalanceOutlined fontSize="small" />,
  bankFilled: <AccountBalance fontSize="small" />,
  arrows: <Autorenew fontSize="small" />,
  receipt: <ReceiptLong fontSize="small" />,
  person: <PersonOutlined fontSize="small" />,
  clock: <AccessTime fontSize="small" />,
};

/** Error texts a host page shows under its fields; the standalone page shows none. */
export interface CollectionErrors {
  /**
   * Null and undefined both mean that there is no error to show.
   */
  receiptNumber?: string | null;
  amount?: string | null;
  bankName?: string | null;
  chequeNumber?: string | null;
  paymentDate?: string | null;
  accountNo?: string | null;
}

export function Heading({ text, end }: { text: string; end?: ReactNode }) {
  return (
    <Box sx={{ display: 'flex', alignItems: 'center', justifyContent: 'space-between', mt: 2.5, mb: 1 }}>
      <Typography component="h2" sx={{ ...textStyle('titleSmall'), fontSize: rem(13), letterSpacing: 0.5, color: AppColors.headingText }}>
        {text}
      </Typography>
      {end}
    </Box>
  );
}

/**
 * The option's name is its React key, its visible text and the value handed to onSelect, so names
 * must be unique within a row. The radio roles tell assistive technology which of these plain
 * buttons is chosen.
 */
function OptionRow({ label, options, selected, onSelect }: { label: string; options: readonly CollectionOption[]; selected: string; onSelect: (name: string) => void }) {
  return (
    // Every choice in sight: a row that scrolled hid the last one with no hint of it.
    <Box role="radiogroup" aria-label={label} sx={{ display: 'flex', flexWrap: 'wrap', gap: 1, pb: 0.5 }}>
      {options.map((o) => {
        const on = o.name === selected;
        return (
          <ButtonBase
            key={o.name}
            role="radio"
            aria-checked={on}
            onClick={() => onSelect(o.name)}
            sx={{
              flex: '1 0 auto',
              gap: 0.75,
              px: 1.5,
              py: 1,
              borderRadius: 2,
              border: `1.5px solid ${on ? AppColors.blue600 : AppColors.outline}`,
              color: on ? AppColors.blue600 : AppColors.darkText,
              bgcolor: on ? AppColors.blue50 : AppColors.white,
              fontWeight: on ? 700 : 500,
              fontSize: rem(14),
              whiteSpace: 'nowrap',
            }}
          >
            {ICONS[o.icon]}
            {o.name}
          </ButtonBase>
        );
      })}
    </Box>
  );
}

/** The method row and, under "Cash" or "Cheque", its type row. */
export const CollectionOptions = observer(function CollectionOptions({ form }: { form: CollectionForm }) {
  // The type rows are compared by the same names that the options carry, so renaming a method in
  // the form would hide its row here. "Direct Deposit" has no type row.
  const method = form.selectedPaymentMethod;
  return (
    <>
      <Heading text="PAYMENT METHODS" />
      <OptionRow label="PAYMENT METHODS" options={form.paymentMethods} selected={method} onSelect={(n) => form.selectPaymentMethod(n)} />
      {method === 'Cash' ? (
        <>
          <Heading text="CASH TYPE" />
          <OptionRow label="CASH TYPE" options={form.cashTypes} selected={form.selectedCashType} onSelect={(n) => form.selectCashType(n)} />
        </>
      ) : null}
      {method === 'Cheque' ? (
        <>
          <Heading text="CHEQUE TYPE" />
          <OptionRow label="CHEQUE TYPE" options={form.chequeTypes} selected={form.selectedChequeType} onSelect={(n) => form.selectChequeType(n)} />
        </>
      ) : null}
    </>
  );
});

/**
 * Styles the ordinary inputs and the date picker alike; the picker's hint needs its own selector
 * besides the placeholder one. The opacity is set because some browsers draw placeholders fainter
 * than their colour.
 */
const fieldSx = (greyed: boolean) => ({
  '& .MuiOutlinedInput-root': { borderRadius: 2, bgcolor: greyed ? AppColors.grey200 : AppColors.white },
  [`& input::placeholder, ${PICKER_HINT}`]: { color: AppColors.grey500, opacity: 1 },
});

/**
 * htmlFor must equal the id of the input below it, or tapping the label won't focus the field and
 * screen readers won't name it.
 */
function FieldLabel({ htmlFor, text }: { htmlFor: string; text: string }) {
  return (
    <Typography component="label" htmlFor={htmlFor} sx={{ ...textStyle('titleSmall'), fontSize: rem(12), color: AppColors.headingText, display: 'block', mb: 0.5 }}>
      {text}
    </Typography>
  );
}

/**
 * numeric only asks for a decimal keyboard and filters nothing, so "abc" can still get into the
 * amount, where it counts as zero for the TDS. greyed also makes the field read-only, as for the
 * computed TDS.
 */
const Field = observer(function Field({ id, label, hint, field, error, numeric, greyed = false }: { id: string; label: string; hint: string; field: TextFieldController; error?: string | null; numeric?: boolean; greyed?: boolean }) {
  return (
    <Box sx={{ mt: 1.5, minWidth: 0 }}>
      <FieldLabel htmlFor={id} text={label} />
      <FormTextField id={id} placeholder={hint} field={field} error={error} readOnly={greyed} inputMode={numeric ? 'decimal' : undefined} sx={fieldSx(greyed)} />
    </Box>
  );
});

/**
 * Accepts free text as well as a pick from the list. A name that matches no bank may stay in the
 * field; it is judged when the form is saved or submitted, not here.
 */
const BankField = observer(function BankField({ form, error, onChosen }: { form: CollectionForm; error?: string | null; onChosen?: () => void }) {
  const field = form.bankNameController;
  return (
    <Box sx={{ mt: 1.5 }}>
      <FieldLabel htmlFor="bank-name" text="BANK NAME" />
      <Autocomplete<unknown, false, false, true>
        id="bank-name"
        freeSolo
        blurOnSelect
        // Never holds a value of its own: the field's text is the choice, so choosing the same bank twice still counts.
        value={null}
        options={form.banks}
        getOptionLabel={(o) => (typeof o === 'string' ? o : bankShownName(o))}
        filterOptions={(options, state) => {
          // Matches any part of the name in any letter case, so "nabil" offers "Nabil Bank".
          // Saving is stricter: "nabil bank" typed in full is found here but refused there, so the
          // user has to pick the offered row.
          const q = state.inputValue.toLowerCase();
          return options.filter((o) => bankShownName(o).toLowerCase().includes(q));
        }}
        inputValue={field.text}
        onInputChange={(_, text) => field.setText(text)}
        onChange={(_, chosen, reason) => {
          // Only a pick from the list counts. Pressing Enter on free text or clearing the field
          // also triggers onChange, with another reason, and must not remove the error.
          if (reason !== 'selectOption' || chosen === null) return;
          // Writes the name exactly as the list shows it, which is the spelling that the later
          // bank match expects.
          field.setText(bankShownName(chosen));
          onChosen?.();
        }}
        renderOption={(props, option, state) => {
          // The key is taken out because React warns about a key inside spread props. The row
          // index replaces it, since two banks may have the same name and would then share a key.
          const { key: _key, ...rest } = props as typeof props & { key?: string };
          return (
            <Box component="li" {...rest} key={state.index} sx={{ display: 'flex', gap: 1, alignItems: 'center' }}>
              <AccountBalance fontSize="small" sx={{ color: AppColors.teal }} />
              {bankShownName(option)}
            </Box>
          );
        }}
        slotProps={{ listbox: { sx: { maxHeight: 250 } } }}
        renderInput={(params) => (
          <TextField {...params} size="small" placeholder="Select a bank" error={!!error} helperText={error ?? undefined} sx={fieldSx(false)} />
        )}
      />
    </Box>
  );
});

/** The fields of the form's case, top to bottom. */
export const CollectionFields = observer(function CollectionFields({ form, errors = {}, onBankChosen }: { form: CollectionForm; errors?: CollectionErrors; onBankChosen?: () => void }) {
  // Both the payment method and its type can change the case: cash of type "Regular" is plain
  // cash, while "Against" asks for the same fields as a cheque.
  const kind = form.collectionCase;
  // The fields used in more than one case are prepared once here and placed by the branches below,
  // so their ids and labels stay the same whatever the order.
  const receipt = <Field id="receipt-number" label="RECEIPT NUMBER" hint="Enter Receipt Number" field={form.receiptNumberController} error={errors.receiptNumber} />;
  const amount = <Field id="amount" label="AMOUNT" hint="Enter the amount" field={form.amountController} error={errors.amount} numeric />;
  const remarks = <Field id="remarks" label="REMARKS" hint="Enter the remarks" field={form.remarksController} />;
  const bank = <BankField form={form} error={errors.bankName} onChosen={onBankChosen} />;
  // The TDS is only shown, never typed; the form recomputes it when the amount or the discount
  // changes. The deposit case leaves this row out, though the form still computes the value.
  const discountAndTds = (
    <Box sx={{ display: 'flex', gap: 1.5 }}>
      <Box sx={{ flex: 2, minWidth: 0 }}>
        <Field id="discount" label="DISCOUNT AMOUNT" hint="Enter discount" field={form.discountController} numeric />
      </Box>
      <Box sx={{ flex: 1, minWidth: 0 }}>
        <Field id="tds" label="TDS" hint="0.0" field={form.tdsController} greyed />
      </Box>
    </Box>
  );
  // No bank field here, which fits the entry and its empty bank id for plain cash.
  if (kind === 'plainCash') {
    return (
      <>
        {receipt}
        {amount}
        {discountAndTds}
        {remarks}
      </>
    );
  }
  // A deposit asks for an account number in place of the cheque number and the date.
  if (kind === 'deposit') {
    return (
      <>
        {receipt}
        {bank}
        {amount}
        <Field id="account-no" label="ACCOUNT NO" hint="Enter Account Number" field={form.accountNoController} error={errors.accountNo} />
        {remarks}
      </>
    );
  }
  // What remains is the bankInstrument case. The date can't be typed: the picker dialog writes
  // into the date controller, and reading that controller's text here makes this observer redraw
  // with the chosen day.
  return (
    <>
      {receipt}
      {bank}
      <Field id="cheque-number" label="CHEQUE NUMBER" hint="Enter Cheque Number" field={form.chequeNumberController} error={errors.chequeNumber} />
      <Box sx={{ mt: 1.5, minWidth: 0 }}>
        <FieldLabel htmlFor="payment-date" text="PAYMENT DATE" />
        <PickerField
          id="payment-date"
          label="Payment Date"
          placeholder="YYYY-MM-DD"
          value={form.paymentDateController.text}
          error={errors.paymentDate}
          onOpen={() => void showNepaliDatePickerDialog(form.paymentDateController)}
          sx={fieldSx(false)}
        />
      </Box>
      {amount}
      {discountAndTds}
      {remarks}
    </>
  );
});

/** A picked photo read from the platform's storage. */
function Thumb({ photo, onRemove }: { photo: PickedImage; onRemove: () => void }) {
  // While there is no address yet, only the grey square is drawn, but the remove button is there
  // from the start, so a photo that can't be shown can still be removed.
  const url = useFileUrl(photo.path);
  return (
    <Box data-photo sx={{ position: 'relative', width: TILE, height: TILE, borderRadius: 2, bgcolor: AppColors.grey200, flexShrink: 0 }}>
      {url ? <Box component="img" src={url} alt="" sx={{ width: TILE, height: TILE, objectFit: 'cover', borderRadius: 2, display: 'block' }} /> : null}
      <IconButton aria-label="Remove photo" size="small" onClick={onRemove} sx={{ position: 'absolute', top: -8, right: -8, p: 0.25, bgcolor: AppColors.white, '&:hover': { bgcolor: AppColors.white } }}>
        <Cancel sx={{ color: AppColors.cssRed, fontSize: 20 }} />
      </IconButton>
    </Box>
  );
}

/** "IMAGE" with "Clear All", and the photos with a tile that adds more. */
export const PhotoArea = observer(function PhotoArea({ photos }: { photos: GlobalImageState }) {
  // Reading the list inside the observer is what redraws the area when a photo is added or
  // removed.
  const images = photos.images;
  // The selector gets the same image state that is shown here, so picked photos appear without
  // being handed back.
  const add = () => ImageSelector.showImagePickerTpe(nav, photos);
  // Both looks of the tile do the same thing: a camera while the list is empty, a plus sign after
  // the photos once there are some.
  const tile = (label: string, icon: ReactNode) => (
    <ButtonBase aria-label={label} onClick={add} sx={{ width: TILE, height: TILE, borderRadius: 2, border: `1px dashed ${AppColors.grey400}`, bgcolor: AppColors.grey50, flexShrink: 0 }}>
      {icon}
    </ButtonBase>
  );
  // The thumbnail key joins index and path, so the same photo picked twice doesn't clash. The
  // padding at the top and right leaves room for the remove buttons, which sit 8 pixels outside
  // their tiles and would be cut off by the scrolling box. With the default 8 pixel spacing, two
  // rows take 8 + 80 + 12 + 80 = 180 pixels and fit into 185; a third row scrolls.
  return (
    <>
      <Heading
        text="IMAGE"
        end={
          <Button size="small" onClick={() => photos.clearImage()} startIcon={<DeleteOutlined />} sx={{ color: AppColors.cssRed, textTransform: 'none' }}>
            Clear All
          </Button>
        }
      />
      <Box data-photo-area sx={{ display: 'flex', flexWrap: 'wrap', gap: 1.5, pt: 1, pr: 1, maxHeight: 185, overflowY: 'auto' }}>
        {images.map((p, i) => (
          <Thumb key={`${i}:${p.path}`} photo={p} onRemove={() => photos.removeImage(i)} />
        ))}
        {images.length ? tile('Add photo', <Add sx={{ color: AppColors.cssGrey }} />) : tile('Take photo', <CameraAltOutlined sx={{ color: AppColors.cssGrey }} />)}
      </Box>
    </>
  );
});
