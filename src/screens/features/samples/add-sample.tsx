/*
 * Lets the user pick a product from the sample stock and add a quantity of it to the items of the
 * shared `SampleController`. `sampleVariants` turns stock rows into options, leaving out what is
 * used up. `checkSample` then tests the choice and the quantity, and `withSample` builds the new
 * item list that is given to the controller. The new items in turn feed `sampleVariants`, so what
 * was just added lowers what is still on offer. These helpers change none of their arguments, so
 * they can be used without the dialog.
 */
import { useEffect, useMemo, useState } from 'react';
import { observer } from 'mobx-react-lite';
import Box from '@mui/material/Box';
import IconButton from '@mui/material/IconButton';
import TextField from '@mui/material/TextField';
import Typography from '@mui/material/Typography';
import Add from '@mui/icons-material/Add';
import Check from '@mui/icons-material/Check';
import Close from '@mui/icons-material/Close';
import { Gradients } from '../../../core/components/brand';
import { GradientButton } from '../../../core/components/gradient-button';
import { openDialog } from '../../../core/components/open-dialog';
import { fieldSx, optionsContaining, ProductSearchField, useProductChoice } from '../../../core/components/product-search-field';
import { TextFieldController } from '../../../core/components/text-field-controller';
import { nav } from '../../../core/navigation/navigation';
import { registry } from '../../../core/registry';
import { AppColors, LoadingDots, textStyle } from '../../../core/theme';
import { present, printedText, text, wholeNumberTrimmed } from '../../../core/utils/json-read';
import { SampleController, type SampleRecord } from './sample-controller';
import { OverlayTitle } from '../../../core/components/overlay-title';

/** One product, size and batch of the stock that can still be handed out. */
export interface SampleVariant {
  /**
   * The id of the stock row itself, as opposed to the product's id below.
   */
  sample_assigned_id: unknown;
  product_id: unknown;
  product_name: string;
  /**
   * Taken from the row's `product_size_id`; an item carries it under that name again.
   */
  size_id: unknown;
  size_label: string;
  company_name: string;
  /**
   * Empty when the row has no batch, never absent, so it can be compared directly.
   */
  batch_no: string;
  /**
   * Above 0 whenever the variant comes from `sampleVariants`.
   */
  available_quantity: number;
  display_name: string;
}

/**
 * A number sent as text counts as 0 as well: "5" is not converted. This keeps NaN out of the sums
 * below.
 */
const numberOr0 = (v: unknown) => (typeof v === 'number' && Number.isFinite(v) ? v : 0);
// Ids compare as the backend sends them; 1 and "1" are the same product.
const sameValue = (a: unknown, b: unknown) => a === b || (present(a) && present(b) && printedText(a) === printedText(b));

/**
 * The stock rows with something left once the chosen items are counted. Items count against
 * every batch of their product and size, so one batch's choice can use up another's row.
 */
export function sampleVariants(stock: readonly SampleRecord[], items: readonly SampleRecord[]): SampleVariant[] {
  const out: SampleVariant[] = [];
  for (const row of stock) {
    // Compares product and size but leaves the batch out.
    const chosen = items
      .filter((it) => sameValue(it.product_id, row.product_id) && sameValue(it.product_size_id, row.product_size_id))
      .reduce((sum, it) => sum + numberOr0(it.quantity), 0);
    // For example, 10 in stock with 3 distributed and 2 chosen leaves 5. If another batch of the
    // same product and size has 4 left, those 2 chosen lower it to 2 as well.
    const available = numberOr0(row.quantity) - numberOr0(row.distributed_quantity) - chosen;
    if (!(available > 0)) continue;
    const name = text(row.name, 'Unknown Product');
    const size = text(row.size, '');
    out.push({
      sample_assigned_id: row.id,
      product_id: row.product_id,
      product_name: name,
      size_id: row.product_size_id,
      size_label: size,
      company_name: text(row.company_name, 'Unknown Company'),
      batch_no: text(row.batch_no, ''),
      available_quantity: available,
      display_name: size !== '' ? `${name} - ${size}` : name,
    });
  }
  return out;
}

/** The options for the typed text: all when it is empty, else those whose name contains it, any case. */
export const sampleOptions: (variants: readonly SampleVariant[], text: string) => SampleVariant[] = optionsContaining;

/** The items after adding a quantity of the variant: one item per product, size and batch. */
export function withSample(items: readonly SampleRecord[], v: SampleVariant, quantity: number): SampleRecord[] {
  // Here the batch does count, unlike in `sampleVariants`: two batches of one product stay two
  // items. An item without a batch matches a variant whose batch is empty.
  const at = items.findIndex((it) => sameValue(it.product_id, v.product_id) && sameValue(it.product_size_id, v.size_id) && text(it.batch_no, '') === v.batch_no);
  // Adding 3 to an item that holds 2 makes it 5, at its old place in the list. The item is copied
  // rather than changed, so code holding the old list sees no difference.
  if (at >= 0) return items.map((it, i) => (i === at ? { ...it, quantity: numberOr0(it.quantity) + quantity } : it));
  return [
    ...items,
    {
      product_id: v.product_id,
      product_size_id: v.size_id,
      sample_assigned_id: v.sample_assigned_id,
      name: v.product_name,
      company_name: v.company_name,
      batch_no: v.batch_no,
      quantity,
      size: v.size_label,
    },
  ];
}

/** The quantity to add, or the message that refuses it. */
export function checkSample(v: SampleVariant | null, quantityText: string): { quantity: number } | { error: string } {
  // This local `text` hides the imported reader of the same name within the function.
  const text = quantityText.trim();
  if (!v || text === '') return { error: 'Please select a product and enter the quantity.' };
  const q = wholeNumberTrimmed(text);
  // Refuses text that is no whole number, as well as 0 and negative numbers.
  if (q === null || q <= 0) return { error: 'Please enter a valid quantity.' };
  // The limit itself is allowed: with 5 available, 5 passes and 6 is refused.
  if (q > v.available_quantity) return { error: `Quantity cannot exceed available amount (${Math.trunc(v.available_quantity)})` };
  return { quantity: q };
}

/** The "Add Sample" dialog: puts stock items into the shared distribution form. */
export const AddSample = observer(function AddSample({ onClose }: { onClose: () => void }) {
  // Looked up, not created: the controller has to be registered before the dialog opens. The state
  // initialiser runs the lookup once and keeps the same controller for later renders.
  const [controller] = useState(() => registry.find(SampleController));
  const choice = useProductChoice<SampleVariant>();
  const selectedVariant = choice.selected;
  const [quantityController] = useState(() => new TextFieldController());
  // Used as the search field's React key; a new value makes React build the field afresh and drop
  // its internal state.
  const [autocompleteKey, setAutocompleteKey] = useState(0);
  useEffect(() => () => quantityController.dispose(), [quantityController]);
  // Built when the stock or the chosen items change, not per keystroke.
  const { sampleStock, items } = controller;
  // The memo compares references, which works because `withSample` returns a new array instead of
  // changing the old one.
  const allProductVariants = useMemo(() => sampleVariants(sampleStock, items), [sampleStock, items]);

  // Caps the number while it is typed: with 5 available, typing 12 leaves "5" in the field. Text
  // that is no whole number counts as 0 here and stays as typed, to be refused by `checkSample` on
  // saving.
  const onQuantity = (text: string) => {
    if (selectedVariant && (wholeNumberTrimmed(text) ?? 0) > selectedVariant.available_quantity) {
      quantityController.setText(String(Math.trunc(selectedVariant.available_quantity)));
      return;
    }
    quantityController.setText(text);
  };

  const _saveItem = (closeAfter: boolean) => {
    // Checked again on saving because typing only caps the upper end, and the quantity may have
    // been typed before a product was chosen.
    const checked = checkSample(selectedVariant, quantityController.text);
    if ('error' in checked) {
      nav.toast(checked.error, 2000, AppColors.red);
      return;
    }
    // `selectedVariant` can't be null here, since `checkSample` returns an error without a
    // variant.
    controller.setItems(withSample(controller.items, selectedVariant!, checked.quantity));
    if (closeAfter) {
      onClose();
      return;
    }
    // "Save & Add" keeps the dialog open and empties both fields, ready for the next product.
    choice.clear();
    quantityController.clear();
    setAutocompleteKey((k) => k + 1);
  };

  return (
    <Box data-dialog="add-sample" sx={{ width: 'min(92vw, 420px)', p: 2, maxWidth: '100%', boxSizing: 'border-box' }}>
      <Box sx={{ display: 'flex', alignItems: 'center' }}>
        <Box sx={{ width: 40 }} />
        <OverlayTitle component="h2" sx={{ ...textStyle('titleLarge'), flex: 1, textAlign: 'center' }}>
          Add Sample
        </OverlayTitle>
        <IconButton aria-label="Close" onClick={onClose}>
          <Close />
        </IconButton>
      </Box>
      {controller.isLoading ? (
        <Box sx={{ height: 250, display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
          <LoadingDots color={AppColors.gradientStart} size={12} />
        </Box>
      ) : (
        <Box sx={{ display: 'flex', flexDirection: 'column', mt: 1 }}>
          <Typography component="label" htmlFor="add-sample-product" sx={{ ...textStyle('titleMedium'), mb: 0.75 }}>
            Product Name & Size*
          </Typography>
          <ProductSearchField<SampleVariant>
            key={autocompleteKey}
            id="add-sample-product"
            options={allProductVariants}
            value={selectedVariant}
            inputValue={choice.text}
            onChoose={choice.choose}
            onType={choice.type}
            slotProps={{ paper: { sx: { maxWidth: 310 } }, listbox: { sx: { maxHeight: 220 } } }}
            optionStyle={{ borderBottom: `1px solid ${AppColors.grey300}` }}
            optionDetail={(v) => (v.batch_no !== '' ? `Batch: ${v.batch_no}` : '')}
          />
          <Typography component="label" htmlFor="add-sample-quantity" sx={{ ...textStyle('titleMedium'), mt: 2, mb: 0.75 }}>
            Quantity*
          </Typography>
          <QuantityField field={quantityController} onChange={onQuantity} note={selectedVariant ? `Available: ${Math.trunc(selectedVariant.available_quantity)}` : undefined} />
          <Box sx={{ display: 'flex', gap: 1.5, mt: 3 }}>
            <GradientButton text="Save" icon={Check} onTap={() => _saveItem(true)} gradient={Gradients.brand} />
            <GradientButton text="Save & Add" icon={Add} onTap={() => _saveItem(false)} gradient={Gradients.brand} />
          </Box>
        </Box>
      )}
    </Box>
  );
});

/**
 * An observer of its own because it reads `field.text` while rendering; the dialog reads that text
 * just in its handlers, so typing a quantity needn't redraw the whole dialog.
 */
const QuantityField = observer(function QuantityField({ field, onChange, note }: { field: TextFieldController; onChange: (t: string) => void; note?: string }) {
  return (
    <TextField
      id="add-sample-quantity"
      size="small"
      placeholder="Enter order quantity"
      value={field.text}
      onChange={(e) => onChange(e.target.value)}
      helperText={note}
      slotProps={{ htmlInput: { inputMode: 'numeric' } }}
      sx={fieldSx}
    />
  );
});

/** Opens the dialog over the current page; a tap outside closes it. */
export function openAddSampleDialog(): void {
  // Nothing waits for the dialog's result: the chosen items reach the page through the shared
  // controller.
  void openDialog<void>((close) => <AddSample onClose={() => close()} />);
}
