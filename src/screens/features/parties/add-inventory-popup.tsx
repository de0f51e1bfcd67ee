/*
 * Shows the dialog that adds a stock item for a party or changes the quantity of an existing one.
 * The product, size and typed text live in component state, quantity and batch in text field
 * controllers, and the catalogue, batch list and saving flags in the shared InventoryController.
 * Choosing a variant sets product and size together and fetches their batches; editing the text
 * afterwards undoes all of that. When an item is changed, its product is matched against the
 * catalogue once that has loaded. Saving checks the entry first, and the dialog closes only when
 * the controller reports success.
 */
import { useEffect, useMemo, useRef, useState } from 'react';
import { observer } from 'mobx-react-lite';
import Box from '@mui/material/Box';
import CircularProgress from '@mui/material/CircularProgress';
import IconButton from '@mui/material/IconButton';
import MenuItem from '@mui/material/MenuItem';
import Select from '@mui/material/Select';
import TextField from '@mui/material/TextField';
import Typography from '@mui/material/Typography';
import Close from '@mui/icons-material/Close';
import Save from '@mui/icons-material/Save';
import { Gradients } from '../../../core/components/brand';
import { GradientButton } from '../../../core/components/gradient-button';
import { openDialog } from '../../../core/components/open-dialog';
import { fieldSx, optionsContaining, ProductSearchField } from '../../../core/components/product-search-field';
import { TextFieldController } from '../../../core/components/text-field-controller';
import { nav } from '../../../core/navigation';
import { registry } from '../../../core/registry';
import { AppColors, textStyle } from '../../../core/theme';
import { present, printedText, text, wholeNumberTrimmed } from '../../../core/utils/json-read';
import { InventoryController } from './inventory-controller';
import { inventoryVariants, type InventoryVariant, type StockItem } from './inventory-values';
import { OverlayTitle } from '../../../core/components/overlay-title';
import { FormTextField } from '../../../core/components/form-fields';

/**
 * Only three fields are required, because a change whose size is not in the catalogue gets a
 * variant made up from just these.
 */
type Variant = Pick<InventoryVariant, 'product_id' | 'size_id' | 'display_name'> & Partial<InventoryVariant>;

interface ChosenProduct {
  id: unknown;
  name: unknown;
  category: unknown;
  company_id: unknown;
}

/**
 * Goes through the printed form, so an id sent as 12 or as '12' gives the same number. An absent
 * value gives null.
 */
const wholeOf = (v: unknown): number | null => (present(v) ? wholeNumberTrimmed(printedText(v)) : null);
/**
 * Compares printed forms, so 5 equals '5'. Two absent values do not count as equal, which keeps a
 * missing id from matching a product without one.
 */
const sameValue = (a: unknown, b: unknown) => present(a) && present(b) && printedText(a) === printedText(b);

/** The options for the typed text: every variant when it is empty, else those whose name contains it. */
export const inventoryOptions: (variants: readonly Variant[], text: string) => Variant[] = optionsContaining;

/** The quantity to save, or the message the pop-up shows. */
export function checkStockEntry(product: ChosenProduct | null, sizeId: number | null, quantityText: string): { quantity: number; productId: number } | { error: string } {
  const text = quantityText.trim();
  const productId = product ? wholeOf(product.id) : null;
  // Compares with null and not for falsiness, so an id of 0 passes. A product without a size id
  // cannot be saved and gets this message as well.
  if (productId === null || sizeId === null || text === '') return { error: 'Please select a product and enter quantity.' };
  const q = wholeNumberTrimmed(text);
  if (q === null || q <= 0) return { error: 'Please enter a valid quantity.' };
  return { quantity: q, productId };
}

function Label({ text }: { text: string }) {
  return <Typography sx={{ ...textStyle('titleMedium'), mt: 2, mb: 0.75 }}>{text}</Typography>;
}

/**
 * inputMode only suggests a numeric keyboard and does not keep other characters out, so
 * checkStockEntry still has to judge the text.
 */
const QuantityField = ({ field }: { field: TextFieldController }) => <FormTextField field={field} placeholder="Enter product quantity" inputMode="numeric" sx={fieldSx} />;

function DisabledBatch({ text, hint }: { text: string; hint: string }) {
  // A Select needs an option that equals its value, so the batch is offered as its own single
  // item. An empty value has no item and shows the hint instead, which is what displayEmpty is
  // for.
  return (
    <Select fullWidth size="small" disabled displayEmpty value={text} inputProps={{ 'aria-label': 'Batch No' }} renderValue={(v) => (v ? v : <Box component="span" sx={{ color: AppColors.cssGrey }}>{hint}</Box>)} sx={{ borderRadius: 2 }}>
      {text ? <MenuItem value={text}>{text}</MenuItem> : null}
    </Select>
  );
}

/**
 * An observer of its own: the pop-up does not read the batch list or its loading flag while
 * rendering, so a batch fetch redraws this area and not the whole form.
 */
const BatchArea = observer(function BatchArea({ inv, field, editing, chosen }: { inv: InventoryController; field: TextFieldController; editing: boolean; chosen: boolean }) {
  // Comes before the loading check: when an item is changed its batch is fixed, so the state of
  // the list does not matter.
  if (editing) return <DisabledBatch text={field.text} hint="" />;
  if (inv.isLoadingBatches) return <CircularProgress size={20} aria-label="Loading batches" />;
  if (!chosen) return <DisabledBatch text="" hint="Select product and size first" />;
  const current = field.text;
  const choices = current !== '' && !inv.batches.includes(current) ? [...inv.batches, current] : [...inv.batches];
  if (!choices.length) {
    return <TextField fullWidth size="small" placeholder="Enter new batch number" value={current} onChange={(e) => field.setText(e.target.value)} sx={fieldSx} />;
  }
  return (
    <Select
      fullWidth
      size="small"
      displayEmpty
      value={current}
      onChange={(e) => field.setText(String(e.target.value))}
      inputProps={{ 'aria-label': 'Batch No' }}
      renderValue={(v) => (v ? v : <Box component="span" sx={{ color: AppColors.cssGrey }}>Select batch number</Box>)}
      sx={{ borderRadius: 2 }}
    >
      {choices.map((b) => (
        <MenuItem key={b} value={b}>
          {b}
        </MenuItem>
      ))}
    </Select>
  );
});

/** Adds a stock item for the party, or changes the quantity of `item`. */
export const AddInventoryPopup = observer(function AddInventoryPopup({ partyId, item, onClose }: { partyId: string; item?: StockItem | null; onClose: () => void }) {
  // Looked up once and kept in state, so every step of this dialog works on the same controller.
  const [inventoryController] = useState(() => registry.find(InventoryController));
  const inv = inventoryController;
  const editing = !!item;
  const [selectedVariant, setSelectedVariant] = useState<Variant | null>(null);
  const [selectedProduct, setSelectedProduct] = useState<ChosenProduct | null>(null);
  const [selectedSizeId, setSelectedSizeId] = useState<number | null>(null);
  const [typed, setTyped] = useState('');
  const [quantityController] = useState(() => new TextFieldController());
  const [batchController] = useState(() => new TextFieldController());
  // Marks that the item's data has been taken over. Without it, a catalogue reload while the
  // dialog is open would reset the product and size again.
  const initialised = useRef(false);

  useEffect(
    () => () => {
      quantityController.dispose();
      batchController.dispose();
    },
    [quantityController, batchController],
  );

  // The change's fields are filled at once; its product is looked up once the catalogue is there.
  useEffect(() => {
    if (!item || initialised.current) return;
    // With the catalogue still loading, this effect runs twice: the first run fills both texts and
    // stops below, the second finds them filled and leaves them alone. If the catalogue is already
    // there, one run does it all.
    if (!quantityController.text && !batchController.text) {
      quantityController.setText(text(item.qty));
      batchController.setText(text(item.batch_no));
    }
    if (inv.isLoadingProducts) return;
    initialised.current = true;
    _initializeEditData(item);
    // eslint-disable-next-line react-hooks/exhaustive-deps -- once, when the catalogue is there: the item stays the same while the dialog is open
  }, [inv.isLoadingProducts]);

  function _initializeEditData(it: StockItem) {
    const sizeId = wholeOf(it.product_size_id);
    setSelectedSizeId(sizeId);
    const productId = wholeOf(it.product_id);
    if (productId === null) return;
    const product = inv.products.find((p) => sameValue(p.id, productId));
    if (!product) return;
    setSelectedProduct({ id: product.id, name: product.name, category: product.category, company_id: product.company_id });
    const variant = inventoryVariants(inv.products).find((v) => sameValue(v.product_id, productId) && wholeOf(v.size_id) === sizeId);
    // When the size is not among the product's variants, the product's name alone stands in, so
    // the disabled search field still shows what is being changed.
    setSelectedVariant(variant ?? { product_id: productId, size_id: sizeId, display_name: product.name });
  }

  const choose = (v: Variant) => {
    setSelectedVariant(v);
    setTyped(v.display_name);
    const product = { id: v.product_id, name: v.product_name, category: v.category, company_id: v.company_id };
    setSelectedProduct(product);
    const sizeId = wholeOf(v.size_id);
    setSelectedSizeId(sizeId);
    // A batch belongs to one product and size, so the old number and the old list are dropped
    // before the new fetch starts. A variant without a size leaves the list empty and fetches
    // nothing.
    batchController.clear();
    inv.clearBatches();
    const productId = wholeOf(v.product_id);
    if (productId !== null && sizeId !== null) void inv.fetchBatches(productId, sizeId);
  };

  const onType = (text: string) => {
    setTyped(text);
    // Text equal to the chosen name is not an edit, so the choice survives it. Any other text
    // drops product, size and batch together, so a save can never use a product the field no
    // longer names. The quantity is kept.
    if (selectedVariant && text !== selectedVariant.display_name) {
      setSelectedVariant(null);
      setSelectedProduct(null);
      setSelectedSizeId(null);
      batchController.clear();
      inv.clearBatches();
    }
  };

  const _saveItem = async () => {
    const checked = checkStockEntry(selectedProduct, selectedSizeId, quantityController.text);
    if ('error' in checked) {
      nav.snackbar('Validation Error', checked.error, { tone: 'error', color: AppColors.red500, position: 'bottom' });
      return;
    }
    // A new item has no stock id and no dates, so these go as null; a change passes on those of
    // the item. sizeId cannot be null here, since checkStockEntry has already refused that case.
    const ok = await inv.saveInventoryItem({
      batchNo: batchController.text.trim(),
      stockId: item ? wholeOf(item.parent_stock_id) : null,
      expiryDate: item && present(item.expiry_date) ? printedText(item.expiry_date) : null,
      manufactureDate: item && present(item.manufacture_date) ? printedText(item.manufacture_date) : null,
      partyId,
      productId: checked.productId,
      quantity: checked.quantity,
      sizeId: selectedSizeId!,
    });
    // After a failed save the dialog stays open with its fields as they were, so the user can try
    // again.
    if (ok) onClose();
  };

  // Built once per catalogue, not per keystroke: a catalogue may hold thousands of sizes.
  const products = inv.products;
  // Depends on the identity of the array: a new catalogue has to arrive as a new array, because
  // one changed in place would keep the old variants.
  const variants: Variant[] = useMemo(() => inventoryVariants(products), [products]);
  // When an item is changed nothing has been typed, so the name comes from the variant that was
  // looked up. Emptying the field by hand stays empty, because onType has dropped the choice by
  // then.
  const shownText = selectedVariant && typed === '' ? selectedVariant.display_name : typed;

  return (
    <Box data-dialog="add-inventory" sx={{ width: 'min(92vw, 400px)', p: 2, maxWidth: '100%', boxSizing: 'border-box', maxHeight: '85vh', overflowY: 'auto' }}>
      {inv.isLoadingProducts ? (
        <Box sx={{ display: 'flex', justifyContent: 'center', py: 6 }}>
          <CircularProgress aria-label="Loading products" />
        </Box>
      ) : (
        <>
          <Box sx={{ display: 'flex', alignItems: 'center' }}>
            <OverlayTitle component="h2" sx={{ ...textStyle('titleLarge'), flex: 1 }}>
              {editing ? 'Edit Product' : 'Add Product'}
            </OverlayTitle>
            <IconButton aria-label="Close" onClick={onClose}>
              <Close />
            </IconButton>
          </Box>
          <Label text="Product Name & Size*" />
          <ProductSearchField<Variant> disabled={editing} options={variants} value={selectedVariant} inputValue={shownText} onChoose={choose} onType={onType} />
          <Label text="Quantity*" />
          <QuantityField field={quantityController} />
          <Label text="Batch No" />
          <BatchArea inv={inv} field={batchController} editing={editing} chosen={selectedProduct !== null && selectedSizeId !== null} />
          <SaveArea inv={inv} editing={editing} onSave={() => void _saveItem()} />
        </>
      )}
    </Box>
  );
});

/**
 * The spinner takes the button's place while saving, so a second tap cannot start another save.
 * The pop-up above may use this constant because it reads it only when rendering, after the module
 * has loaded.
 */
const SaveArea = observer(function SaveArea({ inv, editing, onSave }: { inv: InventoryController; editing: boolean; onSave: () => void }) {
  return (
    <Box sx={{ mt: 3, display: 'flex', justifyContent: 'center' }}>
      {inv.isSaving ? <CircularProgress aria-label="Saving" /> : <GradientButton text={editing ? 'Update Item' : 'Save Item'} icon={Save} gradient={Gradients.brand} onTap={onSave} />}
    </Box>
  );
});

/** Opens the pop-up as a dialog: to add an item for the party, or to change `item`. */
export function showAddInventoryPopup(partyId: string, item?: StockItem): Promise<void> {
  // The Close button and a successful save both end the dialog through this one callback. The last
  // step drops any result, so callers learn only that it has closed.
  return openDialog<void>((close) => <AddInventoryPopup partyId={partyId} item={item ?? null} onClose={() => close()} />).then(() => undefined);
}
