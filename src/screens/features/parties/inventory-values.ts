// The inventory's product catalogue and stock items, read from the backend's untyped records.
import { asMap, decimal, isMap, present, printedText, text, wholeNumberTrimmed, type JsonMap } from '../../../core/utils/json-read';
import { rupeesRounded } from '../../../core/utils/display-values';

export type StockItem = JsonMap;

export interface InventorySize {
  id: unknown;
  size: string;
  formatted_size: string;
  /**
   * 0 also stands for a cost that is missing or unreadable.
   */
  cost_price: number;
}

export interface InventoryProduct {
  id: unknown;
  /**
   * Null unless the backend gave a whole number; an id sent as text is not converted.
   */
  company_id: number | null;
  company_name: string;
  category: string;
  name: string;
  sizes: InventorySize[];
}

function sizeOf(raw: unknown): InventorySize {
  if (!isMap(raw)) return { id: null, size: printedText(raw), formatted_size: printedText(raw), cost_price: 0 };
  const first = (...keys: string[]) => keys.map((k) => raw[k]).find(present);
  const size = first('size', 'name');
  const cost = first('cost_price', 'price');
  return {
    id: raw.id,
    size: text(size),
    formatted_size: text(raw.formatted_size),
    cost_price: decimal(cost) ?? 0,
  };
}

/** One catalogue element as the item pop-up offers it. */
export function inventoryProductOf(raw: unknown): InventoryProduct {
  const p = asMap(raw);
  const company = isMap(p.company) ? p.company : null;
  const category = p.category;
  const sizes = Array.isArray(p.product_sizes) ? p.product_sizes : !present(p.product_sizes) && Array.isArray(p.sizes) ? p.sizes : [];
  return {
    id: p.id,
    company_id: company && typeof company.id === 'number' && Number.isInteger(company.id) ? company.id : null,
    company_name: company && present(company.name) ? printedText(company.name) : 'Unknown Company',
    category: isMap(category) ? text(category.name, 'General') : text(category, 'General'),
    name: text(p.name, 'Unknown Product'),
    sizes: sizes.map(sizeOf),
  };
}

/** The party's stock records flattened to items, each tagged with the record it came from. */
export function flattenStock(data: unknown, partyId: string): StockItem[] {
  if (!Array.isArray(data)) throw new Error('the stock records are not a list');
  const out: StockItem[] = [];
  for (const raw of data) {
    const record = asMap(raw);
    if (printedText(record.reseller_id) !== partyId) continue;
    const items = record.items ?? [];
    if (!Array.isArray(items)) throw new Error('the items of a stock record are not a list');
    for (const item of items) if (isMap(item)) out.push({ ...item, parent_stock_id: record.id });
  }
  return out;
}

/** Known batch numbers: empty ones dropped, each kept at its first place. */
export function batchNumbers(data: unknown): string[] {
  if (!Array.isArray(data)) throw new Error('the batches are not a list');
  const out: string[] = [];
  for (const raw of data) {
    const b = asMap(raw).batch_no;
    const batch = text(b);
    if (batch !== '' && !out.includes(batch)) out.push(batch);
  }
  return out;
}

/** One product and size as the item pop-up offers it. */
export interface InventoryVariant {
  product_id: unknown;
  product_name: string;
  category: string;
  company_id: number | null;
  size_id: unknown;
  size_label: string;
  display_name: string;
}

export function inventoryVariants(products: readonly InventoryProduct[]): InventoryVariant[] {
  const out: InventoryVariant[] = [];
  for (const p of products) {
    const base = { product_id: p.id, product_name: p.name, category: p.category, company_id: p.company_id };
    // A product without sizes still gets one entry, with a null size id, so that it can be chosen.
    if (!p.sizes.length) {
      out.push({ ...base, size_id: null, size_label: '', display_name: p.name });
      continue;
    }
    for (const s of p.sizes) {
      const label = s.formatted_size;
      // The label uses only `formatted_size`; a size that has just a plain `size` shows the
      // product name alone.
      let display = label !== '' ? `${p.name} - ${label}`.trim() : p.name;
      // 149.6 adds ' (Rs. 150)', while a cost of 0 adds nothing.
      if (s.cost_price > 0) display += ` (Rs. ${rupeesRounded(s.cost_price)})`;
      out.push({ ...base, size_id: present(s.id) ? s.id : null, size_label: label, display_name: display });
    }
  }
  return out;
}

/** The party id as the save body carries it: a whole number when it reads as one, else the text. */
export function resellerIdOf(partyId: string): number | string {
  return wholeNumberTrimmed(partyId) ?? partyId;
}

/** What a stock cell shows. */
export function stockItemValues(item: StockItem) {
  const t = (k: string, fallback: string) => text(item[k], fallback);
  return {
    productName: t('product_name', 'Unknown Product'),
    companyName: t('company_name', 'Default Company'),
    size: t('size', 'Unknown'),
    qty: t('qty', 'Unknown'),
    batchNo: t('batch_no', 'Unknown'),
    expiryDate: t('expiry_date', 'Unknown'),
  };
}
