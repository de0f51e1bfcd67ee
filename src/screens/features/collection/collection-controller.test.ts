/*
 * Drives CollectionController through the app's navigation stack and registry, against a kit that
 * stands in for the backend and records what was sent. The helper openForm brings up the kit, two
 * routes and a registered controller, then waits for the bank list. A test sets options and texts,
 * submits, and checks the recorded form, the last toast and the depth of the stack. The kit lives
 * in one module variable and is closed after each test.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { when } from 'mobx';
import { nav } from '../../../core/navigation';
import { registry } from '../../../core/registry';
import { CollectionController } from './collection-controller';
import { DISTRIBUTOR, startCollectionKit, type CollectionTestKit } from './collection-test-kit';

let kit: CollectionTestKit | null = null;
afterEach(async () => {
  await kit?.close();
  kit = null;
});

/** The form as the detail page registers it, on top of the distributor list. */
async function openForm(args: Record<string, unknown> = DISTRIBUTOR, options?: { banks?: boolean }): Promise<CollectionController> {
  // A kit the test has started itself is kept, and the options then count for nothing; a second
  // call within one test reuses the kit too.
  kit ??= await startCollectionKit({ visit: false, ...options });
  // Two routes go on the stack, so a successful submit, which goes back once, leaves a length of 1
  // and a refused one leaves 2.
  nav.to({ name: '/collection', component: () => null });
  nav.to({ name: '/collection-detail', component: () => null }, { arguments: args });
  const c = registry.put(CollectionController, new CollectionController(args), { owner: nav.root.current!.key });
  // The flag is also up while the banks load, and submitCollection returns at once as long as it
  // is; without this wait a submit could do nothing.
  await when(() => !c.isSubmitting);
  return c;
}

const requests = () => kit!.standIn.state.requests.filter((r) => r.path === '/api/v1/collections');
/**
 * Undefined when no toast has been shown.
 */
const lastToast = () => nav.toasts[nav.toasts.length - 1]?.message;

describe('party data', () => {
  it('reads the tapped party; an address, avatar or type that is missing has its fallback', async () => {
    const c = await openForm();
    expect([c.partyName, c.partyAddress, c.partyAvatarUrl, c.resellerId, c.partyType]).toEqual([
      'Annapurna Agro Traders', 'Bharatpur-10, Chitwan', `${kit!.standIn.url}/storage/1/annapurna.png`, 1, 'Distributor',
    ]);
    // The first controller is taken out before openForm puts another one under the same class.
    registry.delete(CollectionController);
    // The id stays the string it was, since the controller does not convert it, and an avatar
    // without a usable path gives null.
    const bare = await openForm({ id: '7', name: 'X', reseller_type: 'sub_distributor', avatar: { id: 3 } });
    expect([bare.partyAddress, bare.partyAvatarUrl, bare.resellerId, bare.partyType]).toEqual(['No address provided', null, '7', 'Sub distributor']);
  });
});

describe('submitting', () => {
  it('an untouched form goes out as plain cash with every other field empty; the refusal shows its message', async () => {
    const c = await openForm();
    await c.submitCollection();
    // Compared as an ordered list of pairs, so moving a field in buildForm fails here even if its
    // value is right.
    expect(kit!.lastForm('collections')).toEqual([
      ['distributor_id', '1'], ['collection_type', 'cash'], ['cash_type', 'regular'], ['cheque_type', ''], ['receipt_number', ''], ['amount', ''],
      ['discount_amount', ''], ['tds', ''], ['remarks', ''], ['bank_id', ''], ['cheque_number', ''], ['payment_date', ''], ['account_no', ''],
    ]);
    expect(kit!.lastFiles('collections')).toEqual([]);
    expect(lastToast()).toBe('Error: The amount field is required.');
    expect(kit!.platform.logs).toContain('Submit Collection Error: The amount field is required.');
    expect([c.isSubmitting, nav.root.stack.length]).toEqual([false, 2]);
  });

  it('a cheque is sent untrimmed with its bank id and the photos kept through the switch from cash', async () => {
    const c = await openForm();
    await kit!.pickPhoto(c.photos, 'receipt.jpg');
    await kit!.pickPhoto(c.photos, 'cheque.png');
    // The options come before the texts, since a change of option empties them; the photos, picked
    // earlier, survive.
    c.selectPaymentMethod('Cheque');
    c.selectChequeType('A/C Payee');
    c.receiptNumberController.setText(' R-9 ');
    // The trailing space still finds the bank with id 3, whereas the receipt number above keeps
    // its spaces in the request.
    c.bankNameController.setText('Global IME Bank ');
    c.chequeNumberController.setText('5544');
    c.paymentDateController.setText('2083-09-21');
    c.amountController.setText('2000');
    c.discountController.setText('500');
    await c.submitCollection();
    // TDS is not typed in this test: the expected 22.50 is 1.5 percent of the amount less the
    // discount, (2000 - 500) x 0.015.
    expect(kit!.lastForm('collections')).toEqual([
      ['distributor_id', '1'], ['collection_type', 'cheque'], ['cash_type', ''], ['cheque_type', 'ac_payee'], ['receipt_number', ' R-9 '], ['amount', '2000'],
      ['discount_amount', '500'], ['tds', '22.50'], ['remarks', ''], ['bank_id', '3'], ['cheque_number', '5544'], ['payment_date', '2083-09-21'], ['account_no', ''],
    ]);
    // A part without a filename turns into an empty array, so it fails the comparison instead of
    // breaking the mapping.
    expect(kit!.lastFiles('collections').map((f) => ('filename' in f ? [f.name, f.filename, f.size] : []))).toEqual([
      ['images[]', 'receipt.jpg', 4],
      ['images[]', 'cheque.png', 4],
    ]);
    expect(lastToast()).toBe('Collection submitted successfully!');
    expect(nav.root.stack).toHaveLength(1);
  });

  it.each([
    ['Cash', 'Against', 'collection_type', 'cash', 'cash_type', 'against'],
    ['Cheque', 'PDC/ODC', 'collection_type', 'cheque', 'cheque_type', 'pdc_odc'],
    ['Direct Deposit', '', 'collection_type', 'direct_deposit', 'tds', '15.00'],
  ])('%s %s with an empty bank field goes out without a bank id', async (method, type, k1, v1, k2, v2) => {
    const c = await openForm();
    // Direct Deposit has no type to select. Its row checks TDS instead: 1000 without a discount
    // gives 15.00, sent although the deposit layout shows no such field.
    c.selectPaymentMethod(method);
    if (method === 'Cash') c.selectCashType(type);
    if (method === 'Cheque') c.selectChequeType(type);
    c.amountController.setText('1000');
    await c.submitCollection();
    const form = Object.fromEntries(kit!.lastForm('collections'));
    expect([form[k1], form[k2], form.bank_id]).toEqual([v1, v2, '']);
  });

  it('a page left while sending: the success toast, and the distributor list stays', async () => {
    // A third route at the bottom makes a wrong second step back visible: it would leave /home
    // alone on the stack.
    nav.to({ name: '/home', component: () => null });
    const c = await openForm();
    c.amountController.setText('100');
    // Not awaited: the controller notes its page synchronously, before nav.back() takes that page
    // away.
    const sending = c.submitCollection();
    nav.back();
    await sending;
    expect(lastToast()).toBe('Collection submitted successfully!');
    expect(nav.root.stack.map((r) => r.name)).toEqual(['/home', '/collection']);
  });

  it('a typed bank that matches none: its toast, nothing sent, and Submit is back at once', async () => {
    const c = await openForm();
    c.selectPaymentMethod('Direct Deposit');
    // The list holds "Nabil Bank"; a difference in case is enough for the text not to match.
    c.bankNameController.setText('NABIL BANK');
    await c.submitCollection();
    expect(lastToast()).toBe('Please select a valid bank from the dropdown options');
    expect(requests()).toEqual([]);
    expect(c.isSubmitting).toBe(false);
  });

  it('a photo that can no longer be read: "Could not connect to server: ", nothing sent', async () => {
    const c = await openForm();
    const photo = await kit!.pickPhoto(c.photos, 'gone.jpg');
    // The form still lists the photo but its file is gone, so the read ahead of the request throws
    // and the catch branch makes the toast.
    await kit!.platform.files.remove(photo.path);
    c.amountController.setText('100');
    await c.submitCollection();
    expect(lastToast()).toBe('Could not connect to server: No such file: /photos/gone.jpg');
    expect(requests()).toEqual([]);
    expect(c.isSubmitting).toBe(false);
  });

  it('no connection: "Error: " with the error text, and the form stays filled', async () => {
    // Started here and not in openForm, so that the backend address can be changed before the
    // controller exists.
    kit = await startCollectionKit({ visit: false });
    // Nothing listens there.
    kit.platform.config.backendUrl = 'http://127.0.0.1:1';
    const c = await openForm();
    c.receiptNumberController.setText('R1');
    c.amountController.setText('100');
    await c.submitCollection();
    // The prefix shows that a failed connection comes back from the provider as a result; an error
    // thrown by it would read "Could not connect to server: " instead.
    expect(lastToast()).toMatch(/^Error: connect ECONNREFUSED/);
    expect([c.receiptNumberController.text, c.amountController.text, nav.root.stack.length]).toEqual(['R1', '100', 2]);
  });
});

describe('bank list', () => {
  it('raises the submitting flag while the banks load from the backend', async () => {
    kit = await startCollectionKit({ visit: false, banks: false });
    // Registered directly, because openForm returns only after the flag has dropped. The loading
    // has to start synchronously within put for the next check to hold.
    const c = registry.put(CollectionController, new CollectionController(DISTRIBUTOR));
    expect(c.isSubmitting).toBe(true);
    await when(() => !c.isSubmitting);
    expect(c.banks.map((b) => b.name)).toEqual(['Nabil Bank', 'Nepal Investment Mega Bank', 'Global IME Bank']);
  });

  it('a change of option empties the texts but keeps the photos', async () => {
    const c = await openForm();
    await kit!.pickPhoto(c.photos, 'a.jpg');
    c.receiptNumberController.setText('R');
    // Cash is the starting method, so this changes just the type, which is enough to empty the
    // texts.
    c.selectCashType('Against');
    expect([c.receiptNumberController.text, c.photos.images.length]).toEqual(['', 1]);
  });
});
