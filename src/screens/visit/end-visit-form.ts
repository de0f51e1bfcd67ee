// The one upload that ends a visit: the visit, the order, the collections and the samples in a single form.
import { registry } from '../../core/registry';
import { ImageConverter } from '../../core/components/image-converter';
import { decimalText, localDateText } from '../../core/utils/local-time';
import { debugLog, errorText, platform } from '../../platform';
import { MultipartForm } from '../../providers/http/multipart-form';
import { AddOrderController } from '../features/order/add-order-controller';
import { SampleController } from '../features/samples/sample-controller';
import { OFFLINE_VISIT, visitTimeStamp, type VisitRecord } from './visit-values';
import { bodyValues, isMap, present, printedText, type JsonMap } from '../../core/utils/json-read';

export interface EndVisitArgs {
  notes: string;
  purpose: string;
  resellerId: string;
  resellerType: string;
  type: string;
  scheduledVisitId?: string;
}

/** What the form reads of the visit controller. */
export interface VisitSource {
  currentVisitId: unknown;
  currentLatitude: number;
  currentLongitude: number;
  visitCollections: readonly Record<string, unknown>[];
  readonly filteredScheduledList: VisitRecord[];
}

/** The body's "data" list, entries as they are (a purpose may be a bare text); an absent one is empty. */
export const dataList = (data: unknown): unknown[] => bodyValues(data);

/** The started visit's id: "id" of "visit", else of "data", else of the body. Throws on a non-map entry. */
export function visitIdOf(body: JsonMap): unknown {
  for (const key of ['visit', 'data']) {
    const inner = body[key];
    if (!present(inner)) continue;
    if (!isMap(inner)) throw new TypeError(`"${key}" is not a map`);
    if (present(inner.id)) return inner.id;
  }
  return present(body.id) ? body.id : null;
}

/** Shortest decimal text of a real, whole values with ".0"; other values as their text. */
function realText(v: unknown): string {
  return typeof v === 'number' ? decimalText(v) : printedText(v);
}

/** The path of a photo element; an element without one is taken by its text. */
function photoPath(photo: unknown): string {
  if (isMap(photo) && typeof photo.path === 'string') return photo.path;
  return printedText(photo);
}

/** A file part must name a file that can be opened, as when it is built on the phone. */
async function readable(path: string): Promise<string> {
  if (!(await platform().files.exists(path))) throw new Error(`Cannot open file: ${path}`);
  return path;
}

/** A collection or sample photo: converted when that works, else the picked file itself. */
async function photoFile(path: string): Promise<string> {
  const converted = await ImageConverter.convertToWebP(path);
  if (converted) {
    try {
      return await readable(converted.path);
    } catch {
      // The unconverted file goes instead.
    }
  }
  return readable(path);
}

/** Photos already on the server ("http…") and empty paths are not sent again. */
const sendable = (path: string) => path !== '' && !path.startsWith('http');

function chequeTypeText(type: string): string {
  if (type === 'A/C Payee') return 'ac_payee';
  if (type === 'PDC/ODC') return 'pdc_odc';
  return type.toLowerCase();
}

/**
 * Builds the form in its fixed order: visit, order, collections, samples. Text parts come first
 * and file parts after them, each in the order added. Throws when a photo's file cannot be read.
 */
export async function buildEndVisitForm(visit: VisitSource, args: EndVisitArgs): Promise<MultipartForm> {
  const stamp = visitTimeStamp();
  const form = new MultipartForm();
  const files: Array<[string, string]> = [];
  const text = (key: string, value: string) => void form.append(key, value);

  // Visit.
  text('visit_id', present(visit.currentVisitId) ? printedText(visit.currentVisitId) : '');
  text('reseller_id', args.resellerId);
  text('type', args.type);
  text('purpose', args.purpose);
  if (args.type !== OFFLINE_VISIT) {
    text('end_time', stamp);
    text('latitude', decimalText(visit.currentLatitude));
    text('longitude', decimalText(visit.currentLongitude));
  }
  let scheduledId = args.scheduledVisitId ?? '';
  if (scheduledId === '') {
    try {
      const match = visit.filteredScheduledList.find((r) => printedText(r.entity_id) === args.resellerId);
      if (match && present(match.id)) scheduledId = printedText(match.id);
    } catch (e) {
      debugLog('Error finding scheduled visit match: ' + errorText(e));
    }
  }
  if (scheduledId !== '') text('scheduled_visit_id', scheduledId);
  if (args.notes !== '') text('notes', args.notes);

  // Order.
  const order = registry.isCreated(AddOrderController) ? registry.find(AddOrderController) : null;
  if (order && order.orderItems.length) {
    text('order[reseller_id]', args.resellerId);
    text('order[status]', 'Pending');
    text('order[commitment_date]', order.commitmentDateController.text.trim());
    text('order[delivery_date]', order.deliveryDateController.text.trim());
    text('order[commitment_amount]', order.commitmentAmountController.text.trim());
    text('order[total_amount]', decimalText(order.totalOrderAmount));
    const remarks = order.remarksController.text.trim();
    if (remarks !== '') text('order[remarks]', remarks);
    order.orderItems.forEach((item, i) => {
      const key = (name: string) => `order[items][${i}][${name}]`;
      text(key('product_id'), printedText(item.id));
      if (present(item.product_size_id)) text(key('product_size_id'), printedText(item.product_size_id));
      text(key('category'), present(item.category) ? printedText(item.category) : 'N/A');
      text(key('quantity'), printedText(item.quantity));
      text(key('unit_price'), realText(item.price));
      text(key('total_price'), realText(item.total));
    });
    let k = 0;
    for (const photo of [...order.photos.images]) {
      const converted = await ImageConverter.convertToWebP(photo.path);
      if (!converted) continue;
      files.push([`order[order_images][${k++}]`, await readable(converted.path)]);
    }
  }

  // Collections.
  for (const [i, entry] of visit.visitCollections.entries()) {
    for (const [entryKey, value] of Object.entries(entry)) {
      if (!present(value)) continue;
      const key = (name: string) => `collections[${i}][${name}]`;
      if (entryKey === 'images' || entryKey === 'image') {
        const photos: unknown[] = Array.isArray(value) ? value : [value];
        for (const [j, photo] of photos.entries()) {
          const path = photoPath(photo);
          if (sendable(path)) files.push([key(`images][${j}`), await photoFile(path)]);
        }
        continue;
      }
      const valueText = printedText(value);
      switch (entryKey) {
        case 'payment_method':
          text(key('collection_type'), valueText.toLowerCase().replace(/ /g, '_'));
          break;
        case 'cash_type':
          text(key('cash_type'), valueText.toLowerCase());
          break;
        case 'cheque_type':
          text(key('cheque_type'), chequeTypeText(valueText));
          break;
        case 'discount':
          text(key('discount_amount'), valueText);
          break;
        case 'bank_name':
          break;
        default:
          if (valueText !== '') text(key(entryKey), valueText);
      }
    }
  }

  // Samples.
  const samples = registry.isCreated(SampleController) ? registry.find(SampleController) : null;
  if (samples && samples.items.length) {
    text('sample[reseller_id]', args.resellerId);
    const remarks = samples.remarksController.text.trim();
    if (remarks !== '') text('sample[remarks]', remarks);
    const today = localDateText(new Date());
    const type = args.resellerType.toLowerCase();
    samples.items.forEach((item, i) => {
      const key = (name: string) => `sample[items][${i}][${name}]`;
      const productId = present(item.product_id) ? item.product_id : item.id;
      if (present(productId)) text(key('product_id'), printedText(productId));
      text(key('quantity'), printedText(item.quantity));
      if (present(item.batch_no) && printedText(item.batch_no) !== '') text(key('batch_no'), printedText(item.batch_no));
      if (present(item.sample_assigned_id)) text(key('sample_assigned_id'), printedText(item.sample_assigned_id));
      text(key('type'), type);
      text(key('date'), today);
    });
    for (const [k, photo] of [...samples.photos.images].entries()) {
      const path = photoPath(photo);
      if (sendable(path)) files.push([`sample[items][0][images][${k}]`, await photoFile(path)]);
    }
  }

  for (const [key, path] of files) form.appendFile(key, path, path.slice(path.lastIndexOf('/') + 1));
  return form;
}
