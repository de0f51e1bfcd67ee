/*
 * Sends a collection for one distributor straight to the server, without a visit. On registration
 * it clears the photos, reads the party from the route arguments and starts the shared form.
 * Submitting matches the bank, makes sure the photos can be read, posts a multipart form and
 * closes its page on success. One flag covers both the bank loading and the sending, so the two
 * block submitting alike.
 */
import { makeObservable, observable, observableRef, runInAction } from 'mobx';
import { nav, type RouteArguments } from '../../../core/navigation';
import { debugLog, errorText, platform } from '../../../platform';
import { CollectionProvider } from '../../../providers/collection-provider';
import { MultipartForm } from '../../../providers/http/multipart-form';
import { isMap, present, printedText, storageAvatarUrl, text } from '../../../core/utils/json-read';
import { partyTypeText } from '../../../core/utils/display-values';
import { chequeTypeValue, CollectionForm, collectionTypeValue, INVALID_BANK } from './collection-form';

/** The failure text of a refused collection: the body's "message", else the status message. */
function failureMessage(data: unknown, statusMessage: string | undefined): string {
  // A body that arrives as text is parsed first. One that isn't JSON, such as an HTML error page,
  // counts as having no message, so the status message is used, or the fixed text when that is
  // empty too.
  let body = data;
  if (typeof body === 'string') {
    try {
      body = JSON.parse(body);
    } catch {
      body = null;
    }
  }
  if (isMap(body) && present(body.message)) return printedText(body.message);
  if (statusMessage) return statusMessage;
  return 'Failed to submit collection';
}

/** A collection from a distributor, sent on its own at once. */
export class CollectionController extends CollectionForm {
  partyName = '';
  partyAddress = '';
  partyAvatarUrl: string | null = null;
  /**
   * Kept in whatever type the route delivers and turned into text only when the form is built.
   */
  resellerId: unknown = null;
  partyType = '';
  /**
   * Also raised while the banks load, through setBankLoading.
   */
  isSubmitting = false;
  readonly collectionProvider = new CollectionProvider();
  private readonly routeArguments: unknown;
  private readonly argumentsGiven: boolean;

  /** `routeArguments`: the navigation arguments of the page that registers it; by default the current page's. */
  constructor(...routeArguments: [RouteArguments?]) {
    super();
    // The rest parameter tells "no argument" from "undefined was passed". With undefined the
    // controller does not fall back to the current page's arguments.
    this.argumentsGiven = routeArguments.length > 0;
    this.routeArguments = routeArguments[0];
    makeObservable(this, {
      partyName: observable,
      partyAddress: observable,
      partyAvatarUrl: observable,
      resellerId: observableRef,
      partyType: observable,
      isSubmitting: observable,
    });
  }

  onInit(): void {
    this.photos.clearImage();
    this._loadPartyData();
    this.startForm();
  }

  protected setBankLoading(loading: boolean): void {
    runInAction(() => (this.isSubmitting = loading));
  }

  protected clearOnOptionChange(): void {
    this._clearFormFields();
  }

  /** The photos stay: only the texts go. */
  _clearFormFields(): void {
    this.emptyTextFields();
  }

  _loadPartyData(): void {
    const args = this.argumentsGiven ? this.routeArguments : nav.arguments;
    // Without a map of arguments the party fields keep their initial values and the distributor id
    // stays null.
    if (!isMap(args)) return;
    runInAction(() => {
      this.partyName = present(args.name) ? printedText(args.name).trim() : '';
      // The fallback text stands in only for an absent address; one made of blanks is trimmed to
      // an empty string.
      this.partyAddress = present(args.address) ? printedText(args.address).trim() : 'No address provided';
      this.partyAvatarUrl = storageAvatarUrl(platform().config.backendUrl, args.avatar);
      this.resellerId = args.id;
      this.partyType = partyTypeText(text(args.reseller_type));
    });
  }

  /** The form in its sending order: all texts as typed, then one file part per photo. */
  buildForm(bankId: string): MultipartForm {
    const method = collectionTypeValue(this.selectedPaymentMethod);
    // Each text key is appended even when its value is empty, so the set of keys is the same for
    // every method. "Cash" with "Regular" gives cash_type "regular" and an empty cheque_type. The
    // bank goes only as its id, and the net amount is not sent.
    const form = new MultipartForm()
      .append('distributor_id', text(this.resellerId))
      .append('collection_type', method)
      .append('cash_type', method === 'cash' ? this.selectedCashType.toLowerCase() : '')
      .append('cheque_type', method === 'cheque' ? chequeTypeValue(this.selectedChequeType) : '')
      .append('receipt_number', this.receiptNumberController.text)
      .append('amount', this.amountController.text)
      .append('discount_amount', this.discountController.text)
      .append('tds', this.tdsController.text)
      .append('remarks', this.remarksController.text)
      .append('bank_id', bankId)
      .append('cheque_number', this.chequeNumberController.text)
      .append('payment_date', this.paymentDateController.text)
      .append('account_no', this.accountNoController.text);
    // The photos share the key "images[]", and each file is named by the last part of its path.
    for (const photo of this.photos.images) form.appendFile('images[]', photo.path, photo.path.split('/').pop());
    return form;
  }

  async submitCollection(): Promise<void> {
    if (this.isSubmitting) return;
    // Raised before the first await, so a second tap in the meantime ends at the check above.
    runInAction(() => (this.isSubmitting = true));
    // Remembered before sending, since another page may be on top by the time the answer arrives.
    const page = nav.root.current;
    try {
      const choice = this.bankChoice();
      // Returning from here still runs the finally block, so the form can be submitted again.
      if (choice.kind === 'invalid') {
        nav.toast(INVALID_BANK);
        return;
      }
      // The photos must still be there: a request without them would be a collection reported whole.
      for (const photo of this.photos.images) await platform().files.read(photo.path);
      const res = await this.collectionProvider.sendCollection(this.buildForm(choice.kind === 'found' ? choice.id : ''));
      if (res.statusCode === 200 || res.statusCode === 201) {
        nav.toast('Collection submitted successfully!');
        // The page closes with what is open over it; left while sending, the list under it stays.
        if (page) nav.closePage(page.key);
        return;
      }
      const message = failureMessage(res.data, res.statusMessage);
      debugLog('Submit Collection Error: ' + message);
      // The page stays open with its content, so the user can correct it and send again.
      nav.toast('Error: ' + message);
    } catch (e) {
      nav.toast('Could not connect to server: ' + errorText(e));
    } finally {
      // Runs after success, refusal, early return and exception alike; otherwise the dots would
      // stay in place of the button.
      runInAction(() => (this.isSubmitting = false));
    }
  }
}
