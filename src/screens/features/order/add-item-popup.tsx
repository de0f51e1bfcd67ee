/*
 * Turns the order form's catalogue into a flat list of product and size choices and shows a dialog
 * that adds the chosen one, with a quantity, to the order. The controller's products pass through
 * allProductVariants into the search field; on saving, the selection and the quantity text go
 * through checkItem before addItem is called. The dialog keeps only the current choice and the
 * typed quantity, while the lines live in the AddOrderController, which is looked up in the
 * registry on the first render and so is expected to be registered by then.
 */
import { useMemo, useState } from 'react';
import { observer } from 'mobx-react-lite';
import Box from '@mui/material/Box';
import IconButton from '@mui/material/IconButton';
import TextField from '@mui/material/TextField';
import Typography from '@mui/material/Typography';
import Add from '@mui/icons-material/Add';
import Check from '@mui/icons-material/Check';
import Close from '@mui/icons-material/Close';
import { nav } from '../../../core/navigation';
import { registry } from '../../../core/registry';
import { GradientButton } from '../../../core/components/gradient-button';
import { Gradients } from '../../../core/components/brand';
import { openDialog } from '../../../core/components/open-dialog';
import { fieldSx, optionsContaining, ProductSearchField, useProductChoice } from '../../../core/components/product-search-field';
import { AppColors, LoadingDots, textStyle } from '../../../core/theme';
import { AddOrderController, type CatalogueProduct } from './add-order-controller';
import { decimal, present, printedText, text, wholeNumberTrimmed } from '../../../core/utils/json-read';
import { rupeesRounded } from '../../../core/utils/display-values';
import { OverlayTitle } from '../../../core/components/overlay-title';

/** One product and size as the search field offers it. */
export interface Variant {
  product_id: unknown;
  product_name: string;
  category: string;
  unit: string;
  /**
   * Null when the product has no sizes or the size has no id.
   */
  size_id: unknown;
  size_label: string;
  price: number;
  display_name: string;
}

/** Every product and size of the catalogue, in catalogue order. */
export function allProductVariants(products: readonly CatalogueProduct[]): Variant[] {
  const out: Variant[] = [];
  for (const p of products) {
    const base = {
      product_id: p.id,
      product_name: text(p.name, 'Unknown Product'),
      category: text(p.category, 'General'),
      unit: text(p.unit),
    };
    // A sizes value that is not a list counts as no sizes. Such a product still gets one variant,
    // with a null size id and price 0, so it stays searchable.
    const sizes = Array.isArray(p.sizes) ? p.sizes : [];
    if (!sizes.length) {
      out.push({ ...base, size_id: null, size_label: '', price: 0.0, display_name: base.product_name });
      continue;
    }
    for (const s of sizes) {
      const label = text(s.formatted_size);
      const wp = decimal(s.wp) ?? 0;
      // A missing, unreadable, zero or negative rate becomes price 0, and the label then leaves
      // the price out: product "X" with size "1 L" and no rate reads "X - 1 L".
      const price = wp > 0 ? wp : 0.0;
      let display = label !== '' ? `${base.product_name} - ${label}`.trim() : base.product_name;
      if (price > 0) display += ` (Rs. ${rupeesRounded(price)})`;
      out.push({ ...base, size_id: present(s.id) ? s.id : null, size_label: label, price, display_name: display });
    }
  }
  return out;
}

/** The options for the search text: all of them when it is empty, else those whose name contains it. */
export const variantOptions: (variants: readonly Variant[], text: string) => Variant[] = optionsContaining;

/** The quantity when the choice and the text are sound; otherwise the message to show. */
export function checkItem(variant: Variant | null, quantityText: string): { quantity: number } | { error: string } {
  // This local name hides the imported text helper inside the function.
  const text = quantityText.trim();
  if (!variant || text === '') return { error: 'Please select a product and enter the quantity.' };
  // "12" gives 12, "0" is stopped by the q <= 0 test, and text that holds no whole number, such as
  // "7.5", comes back as null.
  const q = wholeNumberTrimmed(text);
  if (q === null || q <= 0) return { error: 'Please enter a valid quantity.' };
  return { quantity: q };
}

/** The dialog that adds lines to the registered order form. */
export const AddItemPopup = observer(function AddItemPopup({ onClose }: { onClose: () => void }) {
  const [addOrderController] = useState(() => registry.find(AddOrderController));
  const choice = useProductChoice<Variant>();
  const selectedVariant = choice.selected;
  const [quantity, setQuantity] = useState('');
  // Built once per catalogue, not per keystroke: a catalogue may hold thousands of sizes.
  const products = addOrderController.products;
  // The array's identity decides when the list is rebuilt. fetchProductsFromApi assigns a new
  // array and so refreshes the options; a change made inside the same array would leave the old
  // ones on show.
  const variants = useMemo(() => allProductVariants(products), [products]);

  const saveItem = (closeAfter: boolean) => {
    const checked = checkItem(selectedVariant, quantity);
    if ('error' in checked) {
      nav.snackbar('Validation Error', checked.error, { tone: 'error', color: AppColors.red400, position: 'bottom' });
      return;
    }
    // Cannot be null here, because checkItem answers a missing variant with an error.
    const v = selectedVariant!;
    // The product id goes along so that the line belongs to the chosen variant even when two
    // products share name and category. With a null id addItem tries name and category instead,
    // and returns false if that gives no id either; the dialog then stays open with its entries.
    const added = addOrderController.addItem(printedText(v.category), printedText(v.product_name), v.size_id, checked.quantity, printedText(v.size_label), Number(v.price), printedText(v.unit), v.product_id);
    if (!added) {
      nav.snackbar('Validation Error', 'This product has no id in the catalogue and cannot be ordered.', { tone: 'error', color: AppColors.red400, position: 'bottom' });
      return;
    }
    if (closeAfter) {
      onClose();
      return;
    }
    // Reached by "Save & Add" only: the line is already in the order, so both inputs are emptied
    // for the next one while the dialog stays open.
    choice.clear();
    setQuantity('');
  };

  // Typed text takes precedence; the variant's label fills the field only while something is
  // selected and the typed text is empty.
  const shownText = selectedVariant && choice.text === '' ? selectedVariant.display_name : choice.text;

  // As an observer the dialog swaps the loading dots for the fields by itself once
  // isLoadingProducts turns false. The fixed height of the inner box keeps that swap from resizing
  // it.
  return (
    <Box data-dialog="add-item" sx={{ width: 'min(92vw, 420px)', p: 2, maxWidth: '100%', boxSizing: 'border-box' }}>
      <Box sx={{ display: 'flex', alignItems: 'center' }}>
        <Box sx={{ width: 40 }} />
        <OverlayTitle component="h2" sx={{ ...textStyle('titleLarge'), flex: 1, textAlign: 'center' }}>
          Add Item
        </OverlayTitle>
        <IconButton aria-label="Close" onClick={onClose}>
          <Close />
        </IconButton>
      </Box>
      <Box sx={{ height: 300, display: 'flex', flexDirection: 'column', justifyContent: addOrderController.isLoadingProducts ? 'center' : 'flex-start', alignItems: 'stretch', mt: 1 }}>
        {addOrderController.isLoadingProducts ? (
          <Box sx={{ display: 'flex', justifyContent: 'center' }}>
            <LoadingDots color={AppColors.gradientStart} size={12} />
          </Box>
        ) : (
          <>
            <Typography component="label" htmlFor="add-item-product" sx={{ ...textStyle('titleMedium'), mb: 0.75 }}>
              Product Name & Size*
            </Typography>
            <ProductSearchField<Variant>
              id="add-item-product"
              options={variants}
              value={selectedVariant}
              inputValue={shownText}
              onChoose={choice.choose}
              onType={choice.type}
            />
            <Typography component="label" htmlFor="add-item-quantity" sx={{ ...textStyle('titleMedium'), mt: 2, mb: 0.75 }}>
              Quantity*
            </Typography>
            <TextField
              id="add-item-quantity"
              size="small"
              placeholder="Enter order quantity"
              value={quantity}
              onChange={(e) => setQuantity(e.target.value)}
              slotProps={{ htmlInput: { inputMode: 'numeric' } }}
              sx={fieldSx}
            />
            <Box sx={{ display: 'flex', gap: 1.5, mt: 3 }}>
              <GradientButton text="Save" icon={Check} onTap={() => saveItem(true)} gradient={Gradients.brand} />
              <GradientButton text="Save & Add" icon={Add} onTap={() => saveItem(false)} gradient={Gradients.brand} />
            </Box>
          </>
        )}
      </Box>
    </Box>
  );
});

/** Opens the pop-up over the current page; a tap outside closes it. */
export function showAddItemPopup(): Promise<void> {
  // The promise carries no result, since the new lines reach the order form through the shared
  // controller.
  return openDialog<void>((close) => <AddItemPopup onClose={() => close()} />).then(() => undefined);
}
