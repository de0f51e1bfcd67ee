/*
 * Holds an order while it is being entered and brings it to one of two ends: a row in the device's
 * database or a multipart request to the backend. onInit attaches validation, fills the form from
 * a party or a saved row and starts loading the catalogue; addItem and removeItem then replace the
 * list of lines, which updates isFormValid. sendOrderToApi converts the photos and hands over to
 * saveOnDevice or submit. The stored format has two sides that must agree, savedRow with itemsJson
 * writing it and _loadPartyData reading it, and savedOrderId ties the form to its row.
 */
import { action, makeObservable, observable, observableShallow, reaction, runInAction, type IReactionDisposer } from 'mobx';
import { nav } from '../../../core/navigation';
import { registry } from '../../../core/registry';
import { debugLog, errorText, platform } from '../../../platform';
import { OrderProvider } from '../../../providers/order-provider';
import { MultipartForm } from '../../../providers/http/multipart-form';
import { mimeTypeOf } from '../../../platform/files/types';
import { LocalDbService, type SavedOrderValues } from '../../../core/database/local-db-service';
import { TextFieldController } from '../../../core/components/text-field-controller';
import { GlobalImageState } from '../../../core/components/global-image-state';
import { ImageConverter } from '../../../core/components/image-converter';
import { OrderController } from './order-controller';
import { forgetSubmittedRow, recordSavedOrderEmployee } from './saved-orders';
import { type OrderMap } from './order-values';
import { decimalText, localIsoText } from '../../../core/utils/local-time';
import { decimal, isMap, parseDecimal, present, printedText, storageAvatarUrl, text, wholeNumberTrimmed } from '../../../core/utils/json-read';
import { roundPaisa } from '../../../core/utils/display-values';
import { AppColors } from '../../../core/theme';

/** One order line; the same map is an element of a saved row's items_json. Keys in this order. */
export interface OrderLine {
  id: unknown;
  /**
   * Null when the product has no size; submit then leaves the field out of the request.
   */
  product_size_id: unknown;
  category: string;
  name: string;
  unit: string;
  price: number;
  quantity: number;
  size: string;
  total: number;
  /**
   * Lines resumed from a saved row are cast and not checked, so they may lack keys or hold other
   * types than those declared above. Code that reads lines has to allow for that.
   */
  [key: string]: unknown;
}

export interface CatalogueSize {
  id: unknown;
  size: string;
  formatted_size: string;
  /**
   * 0 when the backend gives no readable rate; the pop-up shows no price for it.
   */
  wp: number;
}

export interface CatalogueProduct {
  id: unknown;
  company_id: number | null;
  company_name: string;
  category: string;
  name: string;
  unit: string;
  sizes: CatalogueSize[];
}

/** Maps one backend product to a catalogue product; throws on a company id that is not a whole number. */
export function mapCatalogueProduct(p: OrderMap): CatalogueProduct {
  let unit = 'pcs';
  // A unit map gives its name first, then its symbol, then 'pcs'; { symbol: 'L' } therefore gives
  // 'L'.
  if (isMap(p.unit)) unit = present(p.unit.name) ? printedText(p.unit.name) : text(p.unit.symbol, 'pcs');
  else if (present(p.unit)) unit = printedText(p.unit);

  let category = 'General';
  if (isMap(p.category)) category = text(p.category.name, 'General');
  else if (present(p.category)) category = printedText(p.category);

  let companyId: number | null;
  let companyName = 'Unknown Company';
  if (isMap(p.company)) {
    const id = p.company.id;
    // Strict for the nested form only. The throw ends the whole catalogue load in
    // fetchProductsFromApi, which keeps the previous products.
    if (present(id) && !Number.isInteger(id)) throw new Error(`company id ${printedText(id)} is not an integer`);
    companyId = present(id) ? (id as number) : null;
    if (present(p.company.name)) companyName = printedText(p.company.name);
  } else {
    // The flat form is lenient: '7' gives 7, while '7.5' gives null and does not throw.
    companyId = present(p.company_id) ? wholeNumberTrimmed(printedText(p.company_id)) : null;
  }

  // Entries that are not maps are kept as sizes without an id, with their text as the label, so
  // the list keeps its length and order.
  const sizes: CatalogueSize[] = Array.isArray(p.sizes)
    ? p.sizes.map((s: unknown) =>
        isMap(s)
          ? {
              id: present(s.id) ? s.id : null,
              size: text(s.size),
              formatted_size: text(s.formatted_size),
              wp: decimal(s.wp) ?? 0,
            }
          : { id: null, size: printedText(s), formatted_size: printedText(s), wp: 0 },
      )
    : [];

  return {
    id: present(p.id) ? p.id : null,
    company_id: companyId,
    company_name: companyName,
    category,
    name: text(p.name, 'Unknown Product'),
    unit,
    sizes,
  };
}

/** A number as its decimal text (5000 gives 5000.0); anything else as its text. */
function decimalOf(v: unknown): string {
  return typeof v === 'number' ? decimalText(v) : printedText(v);
}

/** items_json: the lines in key order, price and total always written with a decimal point. */
export function itemsJson(lines: readonly OrderMap[]): string {
  const parts = lines.map((line) => {
    const members = Object.keys(line).map((k) => {
      const v = line[k];
      // JSON.stringify would write 5 where the stored text needs 5.0, so the members are put
      // together by hand. The ?? null matters because JSON.stringify returns undefined for
      // undefined, which would spoil the text.
      const text = (k === 'price' || k === 'total') && typeof v === 'number' && Number.isFinite(v) ? decimalText(v) : JSON.stringify(v ?? null);
      return `${JSON.stringify(k)}:${text}`;
    });
    return `{${members.join(',')}}`;
  });
  return `[${parts.join(',')}]`;
}

/** The order being entered: party, dates, amount, remarks, lines and photos; saved on the device or submitted. */
export class AddOrderController {
  partyName = '';
  partyAddress = '';
  partyAvatarUrl: string | null = null;
  resellerId: unknown = null;
  /**
   * Null means that the order has no row on the device: saving inserts one, whereas a number makes
   * it update that row.
   */
  savedOrderId: number | null = null;
  orderProvider = new OrderProvider();
  commitmentDateController = new TextFieldController();
  deliveryDateController = new TextFieldController();
  commitmentAmountController = new TextFieldController();
  remarksController = new TextFieldController();
  orderItems: OrderLine[] = [];
  products: CatalogueProduct[] = [];
  /**
   * Starts true, so an empty catalogue is not taken for a loaded one before the first fetch.
   */
  isLoadingProducts = true;
  isSubmitting = false;
  isFormValid = false;
  photos = new GlobalImageState();
  commitmentDateError: string | null = null;
  commitmentAmountError: string | null = null;
  deliveryDateError: string | null = null;

  /**
   * An arrow function, so that `this` is still the controller when a text field calls it.
   */
  private readonly validate = () => this._validateForm();
  private stopWatchingItems: IReactionDisposer | null = null;
  private readonly routeArguments: unknown;
  private readonly argumentsGiven: boolean;

  /** `routeArguments`: the navigation arguments of the page that registers it; by default the current page's. */
  constructor(...routeArguments: [unknown?]) {
    // Counting the arguments tells an explicit null from no argument at all; only in the latter
    // case does _loadPartyData read nav.arguments.
    this.argumentsGiven = routeArguments.length > 0;
    this.routeArguments = routeArguments[0];
    // The shallow lists do not track changes inside a line or product, so code replaces the array
    // instead of editing an element in place.
    makeObservable<AddOrderController, '_validateForm' | '_loadPartyData'>(this, {
      partyName: observable,
      partyAddress: observable,
      partyAvatarUrl: observable,
      resellerId: observable,
      savedOrderId: observable,
      orderItems: observableShallow,
      products: observableShallow,
      isLoadingProducts: observable,
      isSubmitting: observable,
      isFormValid: observable,
      commitmentDateError: observable,
      commitmentAmountError: observable,
      deliveryDateError: observable,
      _validateForm: action,
      _loadPartyData: action,
      addItem: action,
      removeItem: action,
      clearForm: action,
    });
  }

  onInit(): void {
    // Must come before _loadPartyData, which appends the saved photos to whatever is in the list.
    this.photos.clearImage();
    this.commitmentDateController.addListener(this.validate);
    this.deliveryDateController.addListener(this.validate);
    this.commitmentAmountController.addListener(this.validate);
    this.stopWatchingItems = reaction(
      () => this.orderItems.slice(),
      () => this._validateForm(),
    );
    this._loadPartyData();
    // Not awaited, so the form is usable while the catalogue loads. The method catches its own
    // errors, so no rejection is left unhandled.
    void this.fetchProductsFromApi();
    this._validateForm();
  }

  onClose(): void {
    this.stopWatchingItems?.();
    this.commitmentDateController.dispose();
    this.deliveryDateController.dispose();
    this.commitmentAmountController.dispose();
    this.remarksController.dispose();
  }

  private _loadPartyData(): void {
    const args = this.argumentsGiven ? this.routeArguments : nav.arguments;
    if (!isMap(args)) return;
    const rawAvatar = present(args.avatar) ? args.avatar : args.reseller_avatar;
    let avatar: string | null = null;
    if (isMap(rawAvatar)) avatar = storageAvatarUrl(platform().config.backendUrl, rawAvatar);
    else if (typeof rawAvatar === 'string' && rawAvatar !== '') avatar = rawAvatar;
    const trimmed = (k: string) => (present(args[k]) ? printedText(args[k]).trim() : '');

    // The presence of the key, not its value, marks a saved row. It also changes the meaning of
    // `id`: in a party map it is the reseller, in a saved row it is the row, with the reseller
    // under reseller_id.
    if (!('items_json' in args)) {
      this.partyName = trimmed('name');
      this.partyAddress = trimmed('address');
      this.partyAvatarUrl = avatar;
      this.resellerId = present(args.id) ? args.id : null;
      return;
    }

    // Any other id leaves the link null, and saving then creates a new row.
    this.savedOrderId = Number.isSafeInteger(args.id) ? (args.id as number) : null;
    this.resellerId = present(args.reseller_id) ? args.reseller_id : null;
    this.partyName = trimmed('reseller_name');
    this.partyAddress = trimmed('reseller_address');
    this.partyAvatarUrl = avatar;
    // Not trimmed, so remarks come back as they were stored; trimming is done when the order is
    // saved or sent.
    const raw = (k: string) => text(args[k]);
    this.commitmentDateController.setText(raw('commitment_date'));
    this.deliveryDateController.setText(raw('delivery_date'));
    this.commitmentAmountController.setText(present(args.commitment_amount) ? decimalOf(args.commitment_amount) : '');
    this.remarksController.setText(raw('remarks'));

    if (present(args.order_photo_paths) && printedText(args.order_photo_paths) !== '') {
      try {
        for (const path of printedText(args.order_photo_paths).split(',')) {
          // Splitting '' or doubled commas yields empty pieces: '/p/1.webp,,/p/2.webp' gives two
          // photos, not three.
          if (path === '') continue;
          this.photos.images = [...this.photos.images, { path, name: path.split('/').pop() ?? path, mimeType: mimeTypeOf(path) }];
        }
      } catch (e) {
        debugLog('Failed to load local images: ' + errorText(e));
      }
      this.photos.notifyListeners();
    }

    try {
      const decoded: unknown = JSON.parse(printedText(args.items_json));
      if (!Array.isArray(decoded)) throw new Error('items_json is not a list');
      // The list is assigned only after every entry has passed, so one bad entry leaves no lines
      // at all instead of part of the order.
      this.orderItems = decoded.map((e: unknown) => {
        if (!isMap(e)) throw new Error('an item of items_json is not a map');
        return { ...e } as OrderLine;
      });
    } catch (e) {
      debugLog('Error parsing local items: ' + errorText(e));
    }
  }

  async fetchProductsFromApi(): Promise<void> {
    runInAction(() => (this.isLoadingProducts = true));
    try {
      const res = await this.orderProvider.getProductsFromApi();
      if (res.statusCode === 200) {
        if (!isMap(res.data)) throw new Error('the answer has no data');
        // An answer without data counts as an empty catalogue, not as an error.
        const list = res.data.data ?? [];
        if (!Array.isArray(list)) throw new Error('data is not a list');
        // All products are mapped before any is stored, so a single bad record keeps the previous
        // catalogue whole.
        const mapped = list.map((p: unknown) => {
          if (!isMap(p)) throw new Error('a product is not a map');
          return mapCatalogueProduct(p);
        });
        runInAction(() => (this.products = mapped));
      }
    } catch (e) {
      debugLog('Product API Error: ' + errorText(e));
    } finally {
      runInAction(() => (this.isLoadingProducts = false));
    }
  }

  /**
   * Runs from the three field listeners, the reaction on the lines and onInit. A further required
   * input would need a trigger of its own to keep isFormValid current.
   */
  private _validateForm(): void {
    this.isFormValid =
      this.commitmentDateController.text.trim() !== '' &&
      this.deliveryDateController.text.trim() !== '' &&
      this.commitmentAmountController.text.trim() !== '' &&
      this.orderItems.length > 0;
  }

  /**
   * Appends one line. `productId` is the id of the variant the add item pop-up chose; without it
   * the first product of that name and category is taken. A line whose product has no id is
   * refused: the result is false and nothing is added.
   */
  addItem(category: string, name: string, sizeId: unknown, quantity: number, sizeLabel: string, price: number, unit: string, productId?: unknown): boolean {
    // The lookup by name and category returns the first match in catalogue order, so callers that
    // know the product should pass its id.
    const id = present(productId) ? productId : (this.products.find((p) => p.name === name && p.category === category)?.id ?? null);
    if (!present(id)) return false;
    const line: OrderLine = {
      id,
      product_size_id: present(sizeId) ? sizeId : null,
      category,
      name,
      unit,
      price,
      quantity,
      size: sizeLabel,
      total: roundPaisa(price * quantity),
    };
    // The new array sets off the reaction in onInit. Equal lines are not merged: adding the same
    // size twice gives two lines, each with its own total, such as 112.1 × 3 = 336.3.
    this.orderItems = [...this.orderItems, line];
    return true;
  }

  removeItem(index: number): void {
    // An index out of range is ignored. The filter compares positions, so an identical second line
    // stays.
    if (index < 0 || index >= this.orderItems.length) return;
    this.orderItems = this.orderItems.filter((_, i) => i !== index);
  }

  get totalOrderAmount(): number {
    let sum = 0.0;
    // A resumed line may hold its total as text, which is parsed here; unreadable text counts as
    // 0. Rounding once at the end removes the binary remainder of sums such as 0.1 + 0.2.
    for (const line of this.orderItems) sum += typeof line.total === 'number' ? line.total : (parseDecimal(printedText(line.total)) ?? 0);
    return roundPaisa(sum);
  }

  /**
   * Leaves the party, savedOrderId and products alone, so the emptied form still belongs to the
   * same party and row.
   */
  clearForm(): void {
    this.commitmentDateController.clear();
    this.deliveryDateController.clear();
    this.commitmentAmountController.clear();
    this.remarksController.clear();
    this.orderItems = [];
    this.photos.clearImage();
    this.commitmentDateError = null;
    this.commitmentAmountError = null;
    this.deliveryDateError = null;
  }

  private amount(): number {
    return roundPaisa(parseDecimal(this.commitmentAmountController.text.trim()) ?? 0);
  }

  /** "Saved" keeps the order on the device; any other status ("Pending") submits it. */
  async sendOrderToApi(status: string): Promise<void> {
    // Both conditions are tested and the flag is set before the first await, so a second press
    // during a run has no effect.
    if (!this.isFormValid || this.isSubmitting) return;
    runInAction(() => (this.isSubmitting = true));
    // Noted before any await, since the user may be on another page by the time the work is done.
    const page = nav.root.current?.key;
    try {
      const webpPaths: string[] = [];
      // Works on a copy, so photos added or removed meanwhile do not disturb the loop. Converting
      // one after another keeps their order.
      for (const photo of [...this.photos.images]) {
        const converted = await ImageConverter.convertToWebP(photo.path);
        if (converted) webpPaths.push(converted.path);
      }
      if (status === 'Saved') await this.saveOnDevice(webpPaths, page);
      else await this.submit(status, webpPaths, page);
    } catch (e) {
      nav.snackbar('Network Error', 'Could not connect to server: ' + errorText(e), { tone: 'error', color: AppColors.red400, position: 'bottom' });
    } finally {
      runInAction(() => (this.isSubmitting = false));
    }
  }

  private savedRow(webpPaths: string[]): SavedOrderValues {
    return {
      reseller_id: text(this.resellerId),
      reseller_name: this.partyName,
      reseller_address: this.partyAddress,
      reseller_avatar: this.partyAvatarUrl ?? '',
      commitment_date: this.commitmentDateController.text.trim(),
      delivery_date: this.deliveryDateController.text.trim(),
      commitment_amount: this.amount(),
      remarks: this.remarksController.text.trim(),
      total_amount: this.totalOrderAmount,
      items_json: itemsJson(this.orderItems),
      created_at: localIsoText(new Date()),
      order_photo_paths: webpPaths.join(','),
    };
  }

  /** Closes the order page with what is open over it, unless the user already left it while the request ran. */
  private closePage(page: string | undefined): void {
    // Without a noted key there is no page to name, so the current one is closed.
    if (page === undefined) nav.back();
    else nav.closePage(page);
  }

  private async saveOnDevice(webpPaths: string[], page: string | undefined): Promise<void> {
    const row = this.savedRow(webpPaths);
    // savedOrderId itself is not changed here, so the next line still tells a resumed order from a
    // new one and does not update a row just inserted.
    const id = this.savedOrderId ?? (await LocalDbService.insertSavedOrder(row));
    if (this.savedOrderId !== null) await LocalDbService.updateSavedOrder(id, row);
    await recordSavedOrderEmployee(id);
    const orders = registry.tryFind(OrderController);
    // Awaited before the page closes, so the Saved list is already current when it comes into
    // view. The History tab is left alone because the new row does not belong there.
    if (orders && !orders.isHistoryTab) await orders.fetchOrders();
    this.closePage(page);
    nav.snackbar('Order Saved Locally!', 'Your order has been stored in your offline Saved list.', { color: AppColors.darkText, position: 'bottom', icon: 'save' });
  }

  private async submit(status: string, webpPaths: string[], page: string | undefined): Promise<void> {
    // Tested before the form is built, so nothing is sent when a resumed line lacks its product
    // id.
    const unknownLine = this.orderItems.find((l) => !present(l.id));
    if (unknownLine) {
      nav.snackbar('Submission Failed', `"${printedText(unknownLine.name)}" has no product id. Remove it and add it again.`, { tone: 'error', color: AppColors.red400, position: 'bottom' });
      return;
    }
    const form = new MultipartForm()
      .append('reseller_id', printedText(this.resellerId))
      .append('status', status)
      .append('commitment_date', this.commitmentDateController.text.trim())
      .append('commitment_amount', decimalText(this.amount()))
      .append('delivery_date', this.deliveryDateController.text.trim())
      .append('remarks', this.remarksController.text.trim())
      .append('total_amount', decimalText(this.totalOrderAmount));
    this.orderItems.forEach((line, i) => {
      // Builds the bracketed field names, for example items[0][product_id] for the first line.
      const key = (name: string) => `items[${i}][${name}]`;
      form.append(key('product_id'), printedText(line.id));
      if (present(line.product_size_id)) form.append(key('product_size_id'), printedText(line.product_size_id));
      form.append(key('category'), text(line.category, 'N/A'));
      form.append(key('quantity'), printedText(line.quantity));
      // Prices and totals go out with a decimal point, 310 as 310.0, while the quantity stays as
      // it is.
      form.append(key('unit_price'), decimalOf(line.price));
      form.append(key('total_price'), decimalOf(line.total));
    });
    for (const path of webpPaths) form.appendFile('order_images[]', path, path.split('/').pop());

    const res = await this.orderProvider.sendOrdersToApi(form);
    // Returning here leaves the page, the lines and savedOrderId as they were, so the user can try
    // again.
    if (res.statusCode !== 200 && res.statusCode !== 201) {
      nav.snackbar('Submission Failed', `Server responded with status ${res.statusCode}, ${printedText(res.data)}. Please try again.`, { tone: 'error', color: AppColors.red400, position: 'bottom' });
      return;
    }
    // The backend has the order now: nothing below may report a failure or allow a second submit.
    const savedId = this.savedOrderId;
    // The link is cut before the row is dropped, so the form no longer points at a row whose order
    // the backend already has.
    runInAction(() => (this.savedOrderId = null));
    if (savedId !== null) await forgetSubmittedRow(savedId);
    // An error from the refresh is only logged. If it reached the catch in sendOrderToApi, an
    // accepted order would be reported as a network error.
    try {
      const orders = registry.tryFind(OrderController);
      if (orders) {
        runInAction(() => (orders.isHistoryTab = true));
        await orders.fetchOrders();
      }
    } catch (e) {
      debugLog('Orders refresh after submit failed: ' + errorText(e));
    }
    this.closePage(page);
    nav.snackbar('Order Submitted!', 'Your order has been sent to History with Pending status.', { color: AppColors.teal, position: 'bottom', icon: 'success' });
  }
}
