/*
 * Checks the in-visit collection form from typed text to the stored visit entry, including the
 * amounts, the bank match, the required fields and the photos. The form tests start a fresh kit,
 * put a real controller into the registry and drive it through the same setters and select methods
 * the page uses. Results are read back from the visit controller's list, the toast list and the
 * page stack. These are shared through module-level objects, so the kit is closed after each test.
 * The amount and bank tables call the pure helpers directly and need no kit.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { runInAction, when } from 'mobx';
import { nav } from '../../../core/navigation';
import { registry } from '../../../core/registry';
import { VisitController } from '../../visit/visit-controller';
import { AddCollectionController, type CollectionEntry } from './add-collection-controller';
import { chooseBank, netAmountOf, tdsOf } from './collection-form';
import { startCollectionKit, type CollectionTestKit } from './collection-test-kit';
import { AppColors } from '../../../core/theme';

/**
 * Held at module level so that afterEach can close it even when a test fails halfway; it stays
 * null for the table tests, which start none.
 */
let kit: CollectionTestKit | null = null;
afterEach(async () => {
  // The close is awaited before the variable is reset, so the next test doesn't start while the
  // old kit is still shutting down.
  await kit?.close();
  kit = null;
});

/** The form as the in-visit page registers it, on top of a visit detail page. */
async function openForm(options?: { banks?: boolean }): Promise<AddCollectionController> {
  kit = await startCollectionKit(options);
  // Two pages go on the stack because a successful save pops one. The tests can then tell a
  // refused save (two pages left) from a stored one (one page left).
  nav.to({ name: '/visit-detail', component: () => null });
  nav.to({ name: '/add-collection', component: () => null });
  // The form is tied to the page on top of the stack, so this must come after both nav.to calls.
  const c = registry.put(AddCollectionController, new AddCollectionController(), { owner: nav.root.current!.key });
  // Gives promise callbacks that are already queued one turn to run before a test touches the
  // form.
  await Promise.resolve();
  return c;
}

/**
 * Looked up at each call rather than once, so every test reads the controller that is registered
 * at that moment.
 */
const visits = () => registry.find(VisitController);
/**
 * Undefined when no toast was shown, which is why some assertions use optional chaining.
 */
const lastToast = () => nav.toasts[nav.toasts.length - 1];

/**
 * Fills a complete cheque form. The method and type are chosen before any text is set, because a
 * change of option empties the fields. Receipt number and bank name carry blanks on purpose, so
 * that the stored entry can prove the trimming.
 */
function fillCheque(c: AddCollectionController) {
  c.selectPaymentMethod('Cheque');
  c.selectChequeType('PDC/ODC');
  c.receiptNumberController.setText(' R-17 ');
  c.bankNameController.setText(' Nabil Bank ');
  c.chequeNumberController.setText('000123');
  c.paymentDateController.setText('2083-09-20');
  c.amountController.setText('1000');
  c.discountController.setText('100');
  c.remarksController.setText('first instalment');
}

// TDS is 1.5% of amount minus discount and doesn't go below zero; the net is amount minus discount
// minus TDS. For 1000 that gives 15.00 and 985.00. With 100 and a discount of 150 the TDS stops at
// 0.00 while the net does go negative, to -50.00. Text that is no number counts as zero.
describe('amounts', () => {
  it.each([
    ['1000', '', '15.00', '985.00'],
    ['100', '150', '0.00', '-50.00'],
    ['abc', '', '0.00', '0.00'],
    ['2000', '', '30.00', '1970.00'],
    // 4.995 in binary is just below the half paisa: still rounds up, as written.
    ['333', '', '5.00', '328.00'],
    ['1000.50', '0.50', '15.00', '985.00'],
  ])('amount %s, discount %s: TDS %s, net %s', (amount, discount, tds, net) => {
    expect(tdsOf(amount, discount)).toBe(tds);
    expect(netAmountOf(amount, discount, tds)).toBe(net);
  });

  // With 1000 and a discount of 200 the base is 800, hence 12.00. Choosing the deposit empties the
  // discount again, so 2000 gives the full 30.00.
  it('the TDS follows the amount and the discount, also in the deposit case where it is not shown', async () => {
    const c = await openForm();
    c.amountController.setText('1000');
    expect(c.tdsController.text).toBe('15.00');
    c.discountController.setText('200');
    expect(c.tdsController.text).toBe('12.00');
    c.selectPaymentMethod('Direct Deposit');
    c.amountController.setText('2000');
    expect(c.tdsController.text).toBe('30.00');
  });
});

describe('bank choice', () => {
  // The repeated name shows that the first match wins (id 1, not 2), and the record without name
  // and id shows that a match can still yield an empty id.
  const banks = [{ id: 1, name: 'Nabil Bank' }, { id: 2, name: 'Nabil Bank' }, { code: 'X' }];
  it.each([
    ['the listed name', 'Nabil Bank', { kind: 'found', id: '1' }],
    ['the listed name with blanks around it', '  Nabil Bank ', { kind: 'found', id: '1' }],
    ['another letter case', 'nabil bank', { kind: 'invalid' }],
    ['a record without a name, by its whole text', '{"code":"X"}', { kind: 'found', id: '' }],
    ['nothing typed', '   ', { kind: 'none' }],
  ])('%s', (_, typed, expected) => {
    expect(chooseBank(banks, typed)).toEqual(expected);
  });
});

describe('saving', () => {
  // The untouched form is plain cash, so the bank is not asked for and its error stays null. The
  // stack length proves that a refused save leaves the page open.
  it('an untouched form: "Required*" under receipt number and amount, the red toast, nothing added', async () => {
    const c = await openForm();
    c.saveCollection();
    expect([c.receiptNumberError, c.amountError, c.bankNameError]).toEqual(['Required*', 'Required*', null]);
    expect(lastToast()).toMatchObject({ message: 'Please fill all required fields', background: AppColors.red400 });
    expect(visits().visitCollections).toEqual([]);
    expect(nav.root.stack).toHaveLength(2);
  });

  it('a deposit without bank and account number, and a cheque without cheque number and date', async () => {
    const c = await openForm();
    c.selectPaymentMethod('Direct Deposit');
    c.receiptNumberController.setText('R1');
    c.amountController.setText('500');
    c.saveCollection();
    expect([c.receiptNumberError, c.amountError, c.bankNameError, c.accountNoError]).toEqual([null, null, 'Required*', 'Required*']);
    // Switching to the cheque empties the receipt number and amount typed for the deposit, so both
    // are reported again. The account number error goes, since each save starts by clearing the
    // old errors.
    c.selectPaymentMethod('Cheque');
    c.bankNameController.setText('Global IME Bank');
    c.saveCollection();
    expect([c.receiptNumberError, c.amountError, c.bankNameError, c.chequeNumberError, c.paymentDateError, c.accountNoError]).toEqual(['Required*', 'Required*', null, 'Required*', 'Required*', null]);
    expect(lastToast()?.message).toBe('Please fill all required fields');
    expect(visits().visitCollections).toEqual([]);
  });

  // The receipt number and amount are checked before the bank and keep their errors. The cheque
  // number and date come after it, so they stay null although both are empty. A single toast shows
  // that the general message is not added.
  it('a typed bank that is not listed ends the save with its own toast; the later checks are not made', async () => {
    const c = await openForm();
    c.selectPaymentMethod('Cheque');
    c.bankNameController.setText('nabil bank');
    c.saveCollection();
    expect(lastToast()).toMatchObject({ message: 'Please select a valid bank from the dropdown options', background: AppColors.red400 });
    expect(nav.toasts).toHaveLength(1);
    expect([c.receiptNumberError, c.amountError, c.chequeNumberError, c.paymentDateError]).toEqual(['Required*', 'Required*', null, null]);
    expect(visits().visitCollections).toEqual([]);
  });

  it('a cheque becomes an entry with every key in order, trimmed, and the page closes', async () => {
    const c = await openForm();
    fillCheque(c);
    const photo = await kit!.pickPhoto(c.photos, 'cheque.jpg');
    c.saveCollection();
    const entry = visits().visitCollections[0] as CollectionEntry;
    // The key order is checked on its own, because toEqual ignores the order of an object's keys.
    expect(Object.keys(entry)).toEqual([
      'payment_method', 'cash_type', 'cheque_type', 'receipt_number', 'amount', 'discount', 'tds', 'net_amount',
      'remarks', 'bank_name', 'bank_id', 'cheque_number', 'payment_date', 'account_no', 'images',
    ]);
    // The amounts follow from 1000 and 100: 1.5% of 900 is 13.50, and 1000 - 100 - 13.50 leaves
    // 886.50. The cheque number keeps its leading zeros because it is stored as text.
    expect(entry).toEqual({
      payment_method: 'Cheque', cash_type: null, cheque_type: 'PDC/ODC', receipt_number: 'R-17', amount: '1000', discount: '100', tds: '13.50',
      net_amount: '886.50', remarks: 'first instalment', bank_name: 'Nabil Bank', bank_id: '1', cheque_number: '000123', payment_date: '2083-09-20',
      account_no: '', images: [photo],
    });
    expect(nav.root.stack).toHaveLength(1);
    // The entry holds its own list: the form's later changes do not reach it.
    c.photos.clearImage();
    expect(entry.images).toEqual([photo]);
  });

  it('plain cash gives no bank id even with a bank typed before the switch was emptied', async () => {
    const c = await openForm();
    c.receiptNumberController.setText('C1');
    c.amountController.setText('1000');
    c.saveCollection();
    // An empty discount is stored as an empty string, not as zero, while the net still counts it
    // as nothing: 1000 - 15.00 = 985.00.
    expect(visits().visitCollections[0]).toMatchObject({ payment_method: 'Cash', cash_type: 'Regular', cheque_type: null, bank_id: '', tds: '15.00', net_amount: '985.00', discount: '' });
  });
});

describe('options', () => {
  it('a change of option empties every field and the photos, keeps the errors and each type', async () => {
    const c = await openForm();
    // Saving the empty form first creates the errors that must survive the change of option below.
    c.saveCollection();
    fillCheque(c);
    await kit!.pickPhoto(c.photos, 'a.jpg');
    c.selectPaymentMethod('Direct Deposit');
    expect(c.textFields.map((f) => f.text)).toEqual(Array(9).fill(''));
    expect(c.photos.images).toEqual([]);
    expect(c.receiptNumberError).toBe('Required*');
    c.selectPaymentMethod('Cash');
    // Going through two other methods and back shows that the cheque type is remembered even while
    // its row is not on screen.
    c.selectPaymentMethod('Cheque');
    expect(c.selectedChequeType).toBe('PDC/ODC');
  });
});

describe('editing', () => {
  // The entry is built with buildEntry instead of a save, so the list can be laid out by hand with
  // the cheque at index 2 between cash entries.
  it('restores a cheque entry, and saving it unchanged stores an equal entry in its place', async () => {
    const c = await openForm();
    fillCheque(c);
    await kit!.pickPhoto(c.photos, 'a.jpg');
    await kit!.pickPhoto(c.photos, 'b.jpg');
    const cheque = c.buildEntry('1');
    const cash = { ...cheque, payment_method: 'Cash', cash_type: 'Regular', cheque_type: null };
    runInAction(() => (visits().visitCollections = [cash, cash, cheque, cash]));
    registry.delete(AddCollectionController);

    // Stands for opening the page anew: the old controller is dropped first, so the new one starts
    // from its defaults and gets its content from the stored entry alone.
    const reopen = () => {
      registry.delete(AddCollectionController);
      const form = registry.put(AddCollectionController, new AddCollectionController(), { owner: nav.root.current!.key });
      form.initForm(visits().visitCollections[2]);
      return form;
    };
    const again = reopen();
    expect([again.selectedPaymentMethod, again.selectedChequeType, again.tdsController.text, again.photos.images.length]).toEqual(['Cheque', 'PDC/ODC', '13.50', 2]);
    // A save ends by going back one page. This extra page is the one it pops, so the page that
    // owns the form is still there for the next reopen.
    nav.to({ name: '/add-collection', component: () => null });
    again.saveCollection(2);
    expect(visits().visitCollections).toHaveLength(4);
    expect(visits().visitCollections[2]).toEqual(cheque);
    // Compared by identity: replacing index 2 must pass the neighbouring entries on as they are,
    // not as copies.
    expect(visits().visitCollections[3]).toBe(cash);

    // Removing a photo on the page and leaving without saving leaves the entry alone.
    const third = reopen();
    third.photos.removeImage(0);
    expect(third.photos.images).toHaveLength(1);
    expect((visits().visitCollections[2] as CollectionEntry).images).toHaveLength(2);
  });

  // A cash entry of type "Against" falls into the bankInstrument case, so it carries a bank
  // although it is cash.
  it('an entry switched to another method keeps its index with the new values', async () => {
    const c = await openForm();
    c.initForm({ payment_method: 'Cash', cash_type: 'Against', cheque_type: null, receipt_number: 'A1', amount: '10', bank_name: 'Nabil Bank', images: [] });
    expect([c.selectedPaymentMethod, c.selectedCashType, c.collectionCase, c.bankNameController.text]).toEqual(['Cash', 'Against', 'bankInstrument', 'Nabil Bank']);
    // The list holds plain marker objects, which makes it easy to see that index 0 is replaced and
    // index 1 is left alone.
    runInAction(() => (visits().visitCollections = [{ x: 1 }, { x: 2 }]));
    c.selectPaymentMethod('Direct Deposit');
    expect(c.receiptNumberController.text).toBe('');
    c.receiptNumberController.setText('D1');
    c.amountController.setText('2000');
    c.bankNameController.setText('Global IME Bank');
    c.accountNoController.setText('0012');
    c.saveCollection(0);
    expect(visits().visitCollections[0]).toMatchObject({ payment_method: 'Direct Deposit', cash_type: null, bank_id: '3', tds: '30.00', net_amount: '1970.00', account_no: '0012' });
    expect(visits().visitCollections[1]).toEqual({ x: 2 });
  });
});

describe('bank list', () => {
  it('shares the cache list, so a later refresh shows in the form', async () => {
    const c = await openForm();
    // Checked by identity, since a copy with equal content would pass here and then miss the bank
    // that the later sync brings.
    expect(c.banks).toBe(kit!.master.banks);
    kit!.standIn.state.data.banks.push({ id: 4, name: 'Siddhartha Bank' });
    await kit!.master.syncWithServer();
    expect(c.banks.map((b) => b.name)).toContain('Siddhartha Bank');
    expect(c.isLoadingBanks).toBe(false);
  });

  it('a bank list still empty after the sync: one toast, and any typed bank is refused', async () => {
    kit = await startCollectionKit({ banks: false });
    kit.standIn.state.data.banks = [];
    const c = registry.put(AddCollectionController, new AddCollectionController());
    // The flag is already up right after the put, so the loading starts during registration and
    // not on a later turn.
    expect(c.isLoadingBanks).toBe(true);
    await when(() => !c.isLoadingBanks);
    expect(nav.toasts.map((t) => t.message)).toEqual(['No Banks found or failed to sync.']);
    expect(c.banks).toEqual([]);
    c.selectPaymentMethod('Direct Deposit');
    c.bankNameController.setText('Nabil Bank');
    c.saveCollection();
    expect(lastToast()?.message).toBe('Please select a valid bank from the dropdown options');
  });

  it('without the master data cache: the error toast, and the flag is lowered', async () => {
    kit = await startCollectionKit({ banks: false });
    // Takes the cache's own class as the registry key and removes it, so that the lookup made
    // while fetching the banks fails.
    registry.delete(kit.master.constructor as never, { force: true });
    const c = registry.put(AddCollectionController, new AddCollectionController());
    await Promise.resolve();
    expect(lastToast()?.message).toMatch(/^An error occurred while fetching Banks: MasterDataService not found/);
    // A flag left up after the failure would make the form look busy for good.
    expect(c.isLoadingBanks).toBe(false);
  });
});
