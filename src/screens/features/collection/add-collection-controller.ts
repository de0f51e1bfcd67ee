/*
 * Validates a collection typed during a visit and keeps it in the visit controller's list; nothing
 * is sent from here. The base form supplies the text fields, options, photos and bank matching,
 * and this class adds the error texts and the storing. An entry to edit is put back with initForm
 * before the user types. A save then clears the old errors, checks the fields by the form's case,
 * builds an entry and replaces the visit's list with a new array. Only a save that passes closes
 * the page.
 */
import { action, makeObservable, observable, runInAction } from 'mobx';
import { nav } from '../../../core/navigation';
import { registry } from '../../../core/registry';
import type { PickedImage } from '../../../platform/camera/types';
import { VisitController } from '../../visit/visit-controller';
import { present, printedText, text } from '../../../core/utils/json-read';
import { CollectionForm, INVALID_BANK, netAmountOf } from './collection-form';
import { AppColors } from '../../../core/theme';

export const REQUIRED = 'Required*';

/** One collection captured during a visit; every key is always present, in this order. */
export type CollectionEntry = {
  payment_method: string;
  /**
   * Null unless the payment method is "Cash"; cheque_type is likewise null unless it is "Cheque".
   */
  cash_type: string | null;
  cheque_type: string | null;
  receipt_number: string;
  /**
   * Amounts are stored as trimmed text just as typed, so "1000" is not turned into "1000.00".
   */
  amount: string;
  discount: string;
  tds: string;
  net_amount: string;
  remarks: string;
  bank_name: string;
  /**
   * Empty for plain cash, when no bank was typed, and when the matched bank record has no id.
   */
  bank_id: string;
  cheque_number: string;
  payment_date: string;
  account_no: string;
  images: PickedImage[];
};

type ErrorField = 'receiptNumberError' | 'amountError' | 'bankNameError' | 'chequeNumberError' | 'paymentDateError' | 'accountNoError';

/** A stored photo as the form holds it; a bare path (an older entry) becomes a picked file. */
function photoOf(v: unknown): PickedImage {
  // An object with a text path is passed on as the same object, with its name and type untouched.
  if (typeof v === 'object' && v !== null && typeof (v as PickedImage).path === 'string') return v as PickedImage;
  // The file name is the part after the last slash, so "/photos/a.jpg" becomes "a.jpg" and a path
  // without a slash is its own name. A bare path says nothing certain about the format, hence the
  // generic type.
  const path = printedText(v);
  return { path, name: path.split('/').pop() ?? path, mimeType: 'application/octet-stream' };
}

/** The in-visit collection form: checks the fields and keeps the entry in the running visit. */
export class AddCollectionController extends CollectionForm {
  readonly visitController: VisitController;
  isLoadingBanks = false;
  receiptNumberError: string | null = null;
  amountError: string | null = null;
  bankNameError: string | null = null;
  chequeNumberError: string | null = null;
  paymentDateError: string | null = null;
  accountNoError: string | null = null;

  constructor() {
    super();
    // Only a visit detail page opens this form, and it has registered the visit.
    this.visitController = registry.find(VisitController);
    // The type argument names the private _clearErrors, which TypeScript would otherwise reject as
    // a key of this annotation map.
    makeObservable<AddCollectionController, '_clearErrors'>(this, {
      isLoadingBanks: observable,
      receiptNumberError: observable,
      amountError: observable,
      bankNameError: observable,
      chequeNumberError: observable,
      paymentDateError: observable,
      accountNoError: observable,
      _clearErrors: action,
      clearBankError: action,
      clearFormFields: action,
    });
  }

  onInit(): void {
    this.startForm();
  }

  protected setBankLoading(loading: boolean): void {
    // Wrapped in an action because the loading ends in asynchronous code, outside any running
    // action.
    runInAction(() => (this.isLoadingBanks = loading));
  }

  /**
   * Called when an option changes. This form drops the photos along with the texts, whereas the
   * directly sent form keeps them.
   */
  protected clearOnOptionChange(): void {
    this.clearFormFields();
  }

  /**
   * The error texts are left as they are; they go with the next save.
   */
  clearFormFields(): void {
    this.emptyTextFields();
    this.photos.clearImage();
  }

  private _clearErrors(): void {
    this.receiptNumberError = null;
    this.amountError = null;
    this.bankNameError = null;
    this.chequeNumberError = null;
    this.paymentDateError = null;
    this.accountNoError = null;
  }

  /** A bank chosen from the drop-down. */
  clearBankError(): void {
    // Typing in the bank field doesn't come through here, so a message stays while typing and goes
    // with a pick from the list or the next save.
    this.bankNameError = null;
  }

  /** Puts an entry back into the form; the options first, since changing them empties the form. */
  initForm(entry: Partial<Record<keyof CollectionEntry, unknown>> | null | undefined): void {
    if (!entry) return;
    runInAction(() => {
      // An entry without a method counts as cash. A type that is absent, such as the cheque type
      // of a cash entry, leaves the form's own default selected.
      this.selectedPaymentMethod = text(entry.payment_method, 'Cash');
      if (present(entry.cash_type)) this.selectedCashType = printedText(entry.cash_type);
      if (present(entry.cheque_type)) this.selectedChequeType = printedText(entry.cheque_type);
    });
    const field = (k: keyof CollectionEntry) => text(entry[k]);
    // Amount and discount recompute the TDS; the restored TDS is written after them.
    this.receiptNumberController.setText(field('receipt_number'));
    this.amountController.setText(field('amount'));
    this.discountController.setText(field('discount'));
    // A stored TDS is thus shown as saved until the amount or the discount is changed again.
    this.tdsController.setText(field('tds'));
    this.remarksController.setText(field('remarks'));
    this.bankNameController.setText(field('bank_name'));
    this.chequeNumberController.setText(field('cheque_number'));
    this.paymentDateController.setText(field('payment_date'));
    this.accountNoController.setText(field('account_no'));
    if (present(entry.images)) {
      // A single photo stored without a list around it is treated as a list of one.
      const list = Array.isArray(entry.images) ? entry.images : [entry.images];
      // map makes a new array, so removing a photo in the form can't shorten the list of the
      // stored entry.
      runInAction(() => (this.photos.images = list.map(photoOf)));
      this.photos.notifyListeners();
    }
  }

  /** Checks the form; when it passes, stores the entry (appended, or in place of `editIndex`) and closes the page. */
  saveCollection(editIndex?: number | null): void {
    this._clearErrors();
    let missing = false;
    // Marks the field and carries on instead of returning, so one save shows all gaps of the
    // checked fields together. Text made of blanks counts as empty.
    const require = (field: ErrorField, text: string) => {
      if (text.trim() !== '') return;
      runInAction(() => (this[field] = REQUIRED));
      missing = true;
    };
    require('receiptNumberError', this.receiptNumberController.text);
    require('amountError', this.amountController.text);

    // An empty bank name is of kind 'none', not 'invalid'. It passes here and is caught below in
    // the cases that need a bank.
    const choice = this.bankChoice();
    if (choice.kind === 'invalid') {
      nav.toast(INVALID_BANK, undefined, AppColors.red400);
      return;
    }
    const kind = this.collectionCase;
    if (kind === 'bankInstrument') {
      require('bankNameError', this.bankNameController.text);
      require('chequeNumberError', this.chequeNumberController.text);
      require('paymentDateError', this.paymentDateController.text);
    } else if (kind === 'deposit') {
      require('bankNameError', this.bankNameController.text);
      require('accountNoError', this.accountNoController.text);
    }
    if (missing) {
      nav.toast('Please fill all required fields', undefined, AppColors.red400);
      return;
    }

    // The stored id comes from the matched bank record, never from the typed text.
    const entry = this.buildEntry(choice.kind === 'found' ? choice.id : '');
    const list = this.visitController.visitCollections;
    runInAction(() => {
      // Tested against null and undefined rather than for truth, because 0 is a valid index.
      if (editIndex === null || editIndex === undefined) this.visitController.visitCollections = [...list, entry];
      else if (editIndex >= 0 && editIndex < list.length) this.visitController.visitCollections = list.map((e, i) => (i === editIndex ? entry : e));
      // An index the list no longer has (the entry was removed meanwhile): keep the collection rather than lose it.
      else this.visitController.visitCollections = [...list, entry];
    });
    nav.back();
  }

  /**
   * Takes a snapshot of the form without checking it, so callers validate first. Types that don't
   * belong to the chosen method become null, and the photo list is copied, so later changes in the
   * form don't reach the entry.
   */
  buildEntry(bankId: string): CollectionEntry {
    const t = (f: { text: string }) => f.text.trim();
    const method = this.selectedPaymentMethod;
    // The three amounts are trimmed once and used both for the entry and for the net: "1000",
    // "100" and "13.50" give "886.50".
    const amount = t(this.amountController);
    const discount = t(this.discountController);
    const tds = t(this.tdsController);
    return {
      payment_method: method,
      cash_type: method === 'Cash' ? this.selectedCashType : null,
      cheque_type: method === 'Cheque' ? this.selectedChequeType : null,
      receipt_number: t(this.receiptNumberController),
      amount,
      discount,
      tds,
      net_amount: netAmountOf(amount, discount, tds),
      remarks: t(this.remarksController),
      bank_name: t(this.bankNameController),
      bank_id: this.collectionCase === 'plainCash' ? '' : bankId,
      cheque_number: t(this.chequeNumberController),
      payment_date: t(this.paymentDateController),
      account_no: t(this.accountNoController),
      images: [...this.photos.images],
    };
  }
}
