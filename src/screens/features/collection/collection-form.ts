import { action, makeObservable, observable, observableRef, reaction, runInAction, type IReactionDisposer } from 'mobx';
import { nav } from '../../../core/navigation';
import { registry } from '../../../core/registry';
import { MasterDataService, type MasterRecord } from '../../../core/master-data/master-data-service';
import { GlobalImageState } from '../../../core/components/global-image-state';
import { TextFieldController } from '../../../core/components/text-field-controller';
import { errorText } from '../../../platform';
import { isMap, parseDecimal, present, printedText } from '../../../core/utils/json-read';
import { roundPaisa } from '../../../core/utils/display-values';

export type OptionIcon = 'payments' | 'wallet' | 'bank' | 'bankFilled' | 'arrows' | 'receipt' | 'person' | 'clock';

/** One choice of a method or type row: the name shown is also the value kept. */
export interface CollectionOption {
  readonly name: string;
  readonly icon: OptionIcon;
}

export const PAYMENT_METHODS: readonly CollectionOption[] = [
  { name: 'Cash', icon: 'payments' },
  { name: 'Cheque', icon: 'wallet' },
  { name: 'Direct Deposit', icon: 'bank' },
];

export const CASH_TYPES: readonly CollectionOption[] = [
  { name: 'Regular', icon: 'arrows' },
  { name: 'Against', icon: 'receipt' },
];

export const CHEQUE_TYPES: readonly CollectionOption[] = [
  { name: 'Bearer', icon: 'person' },
  { name: 'A/C Payee', icon: 'bankFilled' },
  { name: 'PDC/ODC', icon: 'clock' },
];

/** Which fields a form shows: decided by the method and, under "Cash", the cash type. */
export type CollectionCase = 'plainCash' | 'bankInstrument' | 'deposit';

export function collectionCaseOf(method: string, cashType: string): CollectionCase {
  if (method === 'Direct Deposit') return 'deposit';
  if (method === 'Cash' && cashType === 'Regular') return 'plainCash';
  return 'bankInstrument';
}

/** "Direct Deposit" gives direct_deposit. */
export function collectionTypeValue(method: string): string {
  return method.toLowerCase().replace(/ /g, '_');
}

export function chequeTypeValue(chequeType: string): string {
  if (chequeType === 'A/C Payee') return 'ac_payee';
  if (chequeType === 'PDC/ODC') return 'pdc_odc';
  return chequeType.toLowerCase();
}

/** A typed number; anything that does not read as one counts 0. */
export function amountOf(text: string): number {
  return parseDecimal(text) ?? 0;
}

/** Withholding tax at 1.5 % of the amount less the discount, never below 0, in paisa. */
export function tdsOf(amountText: string, discountText: string): string {
  const base = Math.max(0, amountOf(amountText) - amountOf(discountText));
  return roundPaisa(base * 0.015).toFixed(2);
}

export function netAmountOf(amountText: string, discountText: string, tdsText: string): string {
  return roundPaisa(amountOf(amountText) - amountOf(discountText) - amountOf(tdsText)).toFixed(2);
}

/** What the bank drop-down shows for a record: its "name", else the whole record. */
export function bankShownName(bank: unknown): string {
  if (isMap(bank) && present(bank.name)) return printedText(bank.name);
  return printedText(bank);
}

/** The bank named exactly (case and letters) by the trimmed text; an empty text chooses none. */
export type BankChoice = { kind: 'none' } | { kind: 'found'; id: string } | { kind: 'invalid' };

export function chooseBank(banks: readonly unknown[], typed: string): BankChoice {
  const text = typed.trim();
  if (text === '') return { kind: 'none' };
  const bank = banks.find((b) => bankShownName(b) === text);
  if (bank === undefined) return { kind: 'invalid' };
  return { kind: 'found', id: isMap(bank) && present(bank.id) ? printedText(bank.id) : '' };
}

export const INVALID_BANK = 'Please select a valid bank from the dropdown options';

/**
 * What the two collection forms share: the options, the nine fields, the photos, the bank
 * list of the master data cache, and the TDS that follows the amount and the discount.
 */
export abstract class CollectionForm {
  selectedPaymentMethod = 'Cash';
  selectedCashType = 'Regular';
  selectedChequeType = 'Bearer';
  readonly paymentMethods = PAYMENT_METHODS;
  readonly cashTypes = CASH_TYPES;
  readonly chequeTypes = CHEQUE_TYPES;
  photos = new GlobalImageState();
  readonly receiptNumberController = new TextFieldController();
  readonly amountController = new TextFieldController();
  readonly discountController = new TextFieldController();
  readonly tdsController = new TextFieldController();
  readonly remarksController = new TextFieldController();
  readonly bankNameController = new TextFieldController();
  readonly chequeNumberController = new TextFieldController();
  readonly paymentDateController = new TextFieldController();
  readonly accountNoController = new TextFieldController();
  /** Set once the banks are taken over: the form then shows the cache's own list. */
  private bankSource: MasterDataService | null = null;
  private readonly recalculate = () => this.calculateTds();
  private stopWatchers: IReactionDisposer[] = [];

  constructor() {
    makeObservable<CollectionForm, 'bankSource'>(this, {
      selectedPaymentMethod: observable,
      selectedCashType: observable,
      selectedChequeType: observable,
      bankSource: observableRef,
      selectPaymentMethod: action,
      selectCashType: action,
      selectChequeType: action,
    });
  }

  get textFields(): TextFieldController[] {
    return [
      this.receiptNumberController,
      this.amountController,
      this.discountController,
      this.tdsController,
      this.remarksController,
      this.bankNameController,
      this.chequeNumberController,
      this.paymentDateController,
      this.accountNoController,
    ];
  }

  /** The bank records the drop-down offers: the master data cache's list once loaded. */
  get banks(): MasterRecord[] {
    return this.bankSource?.banks ?? [];
  }

  get collectionCase(): CollectionCase {
    return collectionCaseOf(this.selectedPaymentMethod, this.selectedCashType);
  }

  selectPaymentMethod(name: string): void {
    this.selectedPaymentMethod = name;
  }

  selectCashType(name: string): void {
    this.selectedCashType = name;
  }

  selectChequeType(name: string): void {
    this.selectedChequeType = name;
  }

  /** The loading flag that `fetchBanks` raises: each form has its own. */
  protected abstract setBankLoading(loading: boolean): void;

  /** What a change of option empties. */
  protected abstract clearOnOptionChange(): void;

  /** Starts the bank list and the watchers; the subclass's start-up calls it. */
  protected startForm(): void {
    void this.fetchBanks();
    this.amountController.addListener(this.recalculate);
    this.discountController.addListener(this.recalculate);
    this.stopWatchers = [
      reaction(() => this.selectedPaymentMethod, () => this.clearOnOptionChange()),
      reaction(() => this.selectedCashType, () => this.clearOnOptionChange()),
      reaction(() => this.selectedChequeType, () => this.clearOnOptionChange()),
    ];
  }

  onClose(): void {
    for (const stop of this.stopWatchers) stop();
    this.stopWatchers = [];
    for (const f of this.textFields) f.dispose();
  }

  calculateTds(): void {
    this.tdsController.setText(tdsOf(this.amountController.text, this.discountController.text));
  }

  protected emptyTextFields(): void {
    for (const f of this.textFields) f.clear();
  }

  async fetchBanks(): Promise<void> {
    try {
      const master = registry.find(MasterDataService);
      if (master.banks.length > 0) {
        runInAction(() => (this.bankSource = master));
        return;
      }
      this.setBankLoading(true);
      await master.syncWithServer();
      runInAction(() => (this.bankSource = master));
      if (master.banks.length === 0) nav.toast('No Banks found or failed to sync.');
    } catch (e) {
      nav.toast('An error occurred while fetching Banks: ' + errorText(e));
    } finally {
      this.setBankLoading(false);
    }
  }

  /** The bank choice of a save or submit; only the bank instrument and deposit cases look at the bank. */
  protected bankChoice(): BankChoice {
    if (this.collectionCase === 'plainCash') return { kind: 'none' };
    return chooseBank(this.banks, this.bankNameController.text);
  }
}
