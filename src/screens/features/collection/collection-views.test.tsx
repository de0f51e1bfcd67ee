// @vitest-environment jsdom
import { beforeEach, describe, expect, it } from 'vitest';
import { act, fireEvent, render, screen, waitFor, within } from '@testing-library/react';
import { runInAction } from 'mobx';
import { nav, NavigatorView, OverlayHost } from '../../../core/navigation';
import { registry } from '../../../core/registry';
import { MasterDataService } from '../../../core/master-data/master-data-service';
import { DateTimeUtils } from '../../../core/utils/date-time-utils';
import { setPlatform } from '../../../platform';
import { createFakePlatform, type FakePlatform } from '../../../platform/fake';
import { VisitController } from '../../visit/visit-controller';
import { AddCollectionController, type CollectionEntry } from './add-collection-controller';
import { AddCollectionPage } from './add-collection-page';
import { CollectionController } from './collection-controller';
import { CollectionDetail } from './collection-detail';
import { CollectionPage } from './collection-page';

/**
 * The search texts used below each fit one name: "ime" the second bank, "nab" the first.
 */
const banks = [{ id: 1, name: 'Nabil Bank' }, { id: 2, name: 'Global IME Bank' }];
/**
 * Parties 1 and 2 count as distributors, their types written in different letter case. Party 2
 * also lacks an address and an avatar, to show the fallbacks. A retailer and a party without a
 * type must stay out of the list.
 */
const parties = [
  { id: 1, name: 'Annapurna Agro Traders', address: 'Bharatpur-10', reseller_type: 'distributor', avatar: { id: 1, name: 'a.png' } },
  { id: 2, name: ' Himalayan Krishi ', reseller_type: 'DISTRIBUTOR' },
  { id: 3, name: 'Sita Krishi Pasal', address: 'Ratnanagar', reseller_type: 'retailer' },
  { id: 4, name: 'No type' },
];

/**
 * Replaced before each test; `pickPhoto` reads it when called, so it writes to the platform of the
 * running test.
 */
let p: FakePlatform;
beforeEach(() => {
  // A closed port: nothing reaches a backend.
  p = createFakePlatform({ config: { backendUrl: 'http://127.0.0.1:9' }, kv: { cached_banks: banks, cached_parties: parties } });
  // Comes before `MasterDataService` is created and the navigator rendered, so that they meet this
  // platform with its cached banks and parties.
  setPlatform(p);
  // Frame callbacks are dropped, so no refresh put off to a frame runs in the middle of a test.
  registry.scheduleFrame = () => {};
  registry.put(MasterDataService, new MasterDataService());
  render(
    <>
      <NavigatorView navigator={nav.root} />
      <OverlayHost />
    </>,
  );
  // A page below the tested one: with a form open the stack holds two entries, and closing the
  // form leaves one. `void` drops the result of `nav.to`, which keeps `act` synchronous.
  act(() => void nav.to({ name: '/home', component: () => <span>home</span> }));
});

/**
 * The `!` checks nothing at run time: if the screen is not open this gives null, and the next use
 * of it fails.
 */
const screenOf = (name: string) => document.querySelector<HTMLElement>(`[data-screen="${name}"]`)!;
/**
 * Labels come in document order, so comparing the whole array checks which fields a case shows and
 * also their order.
 */
const labels = (root: HTMLElement) => [...root.querySelectorAll('label')].map((l) => l.textContent);

/**
 * The file is written and the photo queued before the pick, because the fake camera hands out what
 * waits in `next`.
 */
async function pickPhoto(c: { photos: { pickImageFromCamera(): Promise<void> } }, name: string) {
  const path = `/photos/${name}`;
  await p.files.write(path, new Uint8Array([1]), 'image/jpeg');
  p.camera.next.push({ path, name, mimeType: 'image/jpeg' });
  await act(() => c.photos.pickImageFromCamera());
}

describe('distributor list', () => {
  it('lists only distributors, filters by name, and opens the form for the tapped one', async () => {
    act(() => void nav.to(CollectionPage));
    const page = screenOf('collection');
    await waitFor(() => expect(page.querySelectorAll('[data-party-card]')).toHaveLength(2));
    const cards = [...page.querySelectorAll<HTMLElement>('[data-party-card]')];
    // `textContent` joins name, address and type without a gap. Party 2 shows its name without the
    // outer spaces, a text for the missing address, and its type as "Distributor".
    expect(cards.map((c) => c.textContent)).toEqual(['Annapurna Agro TradersBharatpur-10Distributor', 'Himalayan KrishiNo address providedDistributor']);
    expect(cards[1]!.querySelector('[data-fallback-image]')).not.toBeNull();

    // "sita" does match a party, but a retailer: the search finds it and the distributor filter
    // then removes it, so the list is empty.
    fireEvent.change(within(page).getByPlaceholderText('Search parties name'), { target: { value: 'sita' } });
    expect(await within(page).findByText('No distributors found.')).toBeInTheDocument();
    // The field stays as typed while the list below it empties.
    expect(within(page).getByPlaceholderText('Search parties name')).toHaveValue('sita');
    fireEvent.change(within(page).getByPlaceholderText('Search parties name'), { target: { value: 'annapurna' } });
    fireEvent.click(await within(page).findByText('Annapurna Agro Traders'));
    expect(nav.root.current?.page).toBe(CollectionDetail);
    expect(nav.root.current?.arguments).toMatchObject({ id: 1 });
    const detail = screenOf('collection-detail');
    expect(within(detail).getByText('Fill up collection details')).toBeInTheDocument();
    expect(detail.querySelector('[data-party-header]')).toHaveTextContent('Annapurna Agro TradersBharatpur-10Distributor');
  });
});

describe('collection form', () => {
  it('shows the fields of each case and the TDS of the typed amount', () => {
    act(() => void nav.to(CollectionDetail, { arguments: parties[0] }));
    const form = screenOf('collection-detail');
    // The form opens on "Cash" and "Regular", the plain cash case, which has no bank or cheque
    // fields.
    expect(labels(form)).toEqual(['RECEIPT NUMBER', 'AMOUNT', 'DISCOUNT AMOUNT', 'TDS', 'REMARKS']);
    fireEvent.change(within(form).getByPlaceholderText('Enter the amount'), { target: { value: '1000' } });
    // The listener on the amount fills in the tax: 1000 less no discount, times 0.015, is 15.00.
    expect(within(form).getByPlaceholderText('0.0')).toHaveValue('15.00');
    // "Against" turns the case from plain cash to bank instrument, which adds the bank, cheque
    // number and date fields. The change of option also empties the fields, hence the blank amount
    // below.
    fireEvent.click(within(form).getByRole('radio', { name: 'Against' }));
    expect(labels(form)).toEqual(['RECEIPT NUMBER', 'BANK NAME', 'CHEQUE NUMBER', 'PAYMENT DATE', 'AMOUNT', 'DISCOUNT AMOUNT', 'TDS', 'REMARKS']);
    expect(within(form).getByPlaceholderText('Enter the amount')).toHaveValue('');
    fireEvent.click(within(form).getByRole('radio', { name: 'Cheque' }));
    // A cheque shows the same case as "Against", but its own type row takes the place of the cash
    // type row.
    expect(within(form).getByRole('radiogroup', { name: 'CHEQUE TYPE' })).toBeInTheDocument();
    expect(within(form).queryByRole('radiogroup', { name: 'CASH TYPE' })).toBeNull();
    fireEvent.click(within(form).getByRole('radio', { name: 'Direct Deposit' }));
    // The deposit case drops the cheque number, date, discount and TDS fields and adds the account
    // number.
    expect(labels(form)).toEqual(['RECEIPT NUMBER', 'BANK NAME', 'AMOUNT', 'ACCOUNT NO', 'REMARKS']);
    expect(within(form).queryByRole('radiogroup', { name: 'CHEQUE TYPE' })).toBeNull();
  });

  it('the payment date comes from the BS picker; the bank from the narrowed drop-down', async () => {
    act(() => void nav.to(CollectionDetail, { arguments: parties[0] }));
    const form = screenOf('collection-detail');
    fireEvent.click(within(form).getByRole('radio', { name: 'Cheque' }));
    fireEvent.click(within(form).getByPlaceholderText('YYYY-MM-DD'));
    // Confirming without choosing a day takes the picker's starting day. The expected value is
    // worked out from today, so the test holds on whatever day it runs.
    fireEvent.click(await screen.findByRole('button', { name: 'Confirm' }));
    await waitFor(() => expect(within(form).getByPlaceholderText('YYYY-MM-DD')).toHaveValue(DateTimeUtils.format(DateTimeUtils.today())));

    const bank = within(form).getByPlaceholderText('Select a bank');
    // The match ignores letter case and may lie inside the name: "ime" finds "Global IME Bank".
    fireEvent.change(bank, { target: { value: 'ime' } });
    expect(screen.getAllByRole('option').map((o) => o.textContent)).toEqual(['Global IME Bank']);
    fireEvent.click(screen.getByRole('option', { name: 'Global IME Bank' }));
    // The full name must reach the controller, not the typed "ime", since `chooseBank` accepts an
    // exact name and nothing less.
    expect(registry.find(CollectionController).bankNameController.text).toBe('Global IME Bank');
    expect(bank).not.toHaveFocus();
  });

  it('shows the loading bar in place of Submit while the banks load', async () => {
    const master = registry.find(MasterDataService);
    // With banks in the cache `fetchBanks` returns early and never raises the loading flag, so the
    // list is emptied first.
    runInAction(() => (master.banks = []));
    let done!: () => void;
    // Replaced before the form opens, because its start-up calls `fetchBanks`. The promise stays
    // open until the test calls `done`, which holds the form in its loading state.
    master.syncWithServer = () => new Promise<void>((r) => (done = r));
    act(() => void nav.to(CollectionDetail, { arguments: parties[0] }));
    const form = screenOf('collection-detail');
    expect(form.querySelector('[data-submitting]')).not.toBeNull();
    expect(within(form).queryByRole('button', { name: /Submit/ })).toBeNull();
    // The async `act` lets the rest of `fetchBanks` run, whose `finally` lowers the flag. The list
    // is still empty, yet Submit comes back: a form without banks remains usable.
    await act(async () => done());
    expect(within(form).getByRole('button', { name: /Submit/ })).toBeEnabled();
  });

  it('photos: a camera tile, thumbnails with a remove mark and a "+" tile, "Clear All"', async () => {
    act(() => void nav.to(CollectionDetail, { arguments: parties[0] }));
    const form = screenOf('collection-detail');
    const c = registry.find(CollectionController);
    expect(within(form).getByRole('button', { name: 'Take photo' })).toBeInTheDocument();
    await pickPhoto(c, 'a.jpg');
    await pickPhoto(c, 'b.jpg');
    expect(form.querySelectorAll('[data-photo]')).toHaveLength(2);
    expect(within(form).getByRole('button', { name: 'Add photo' })).toBeInTheDocument();
    // Index 0 is the photo picked first, so "a.jpg" goes and "b.jpg" stays.
    fireEvent.click(within(form).getAllByRole('button', { name: 'Remove photo' })[0]!);
    expect(c.photos.images.map((i) => i.name)).toEqual(['b.jpg']);
    fireEvent.click(within(form).getByRole('button', { name: 'Clear All' }));
    expect(form.querySelectorAll('[data-photo]')).toHaveLength(0);
    fireEvent.click(within(form).getByRole('button', { name: 'Take photo' }));
    expect(screen.getByText('Add Photos (Gallery)')).toBeInTheDocument();
  });
});

describe('in-visit collection page', () => {
  // Runs after the outer `beforeEach`, so the platform is already in place.
  beforeEach(() => {
    const visits = new VisitController();
    // Replaced before the controller is registered, so a load begun by the registration gets an
    // empty list and not a failed request.
    visits.visitProvider.geScheduledVisits = async () => ({ statusCode: 200, data: { data: [] }, path: '' });
    registry.put(VisitController, visits);
  });

  it('an untouched "Save" shows "Required*" under receipt number and amount and stays', () => {
    act(() => void nav.to(AddCollectionPage()));
    const page = screenOf('add-collection');
    expect(within(page).getByRole('heading', { level: 1 })).toHaveTextContent('Add Collection');
    fireEvent.click(within(page).getByRole('button', { name: 'Save' }));
    expect(within(page).getAllByText('Required*')).toHaveLength(2);
    expect(screen.getByText('Please fill all required fields')).toBeInTheDocument();
    // Home and the form: the refused save has not closed the page.
    expect(nav.root.stack).toHaveLength(2);
  });

  it('choosing a bank clears its error; a saved entry closes the page', () => {
    act(() => void nav.to(AddCollectionPage()));
    const page = screenOf('add-collection');
    fireEvent.click(within(page).getByRole('radio', { name: 'Direct Deposit' }));
    fireEvent.click(within(page).getByRole('button', { name: 'Save' }));
    // The deposit case requires four fields: receipt number, bank, amount and account number.
    // Choosing the bank below leaves three, and the loop then fills those.
    expect(within(page).getAllByText('Required*')).toHaveLength(4);
    fireEvent.change(within(page).getByPlaceholderText('Select a bank'), { target: { value: 'nab' } });
    fireEvent.click(screen.getByRole('option', { name: 'Nabil Bank' }));
    expect(within(page).getAllByText('Required*')).toHaveLength(3);
    for (const [hint, value] of [['Enter Receipt Number', 'D1'], ['Enter the amount', '2000'], ['Enter Account Number', '0012']]) {
      fireEvent.change(within(page).getByPlaceholderText(hint!), { target: { value } });
    }
    fireEvent.click(within(page).getByRole('button', { name: 'Save' }));
    // The tax on 2000 is 30.00, so the net amount is 1970.00. The bank's numeric id 1 is kept as
    // the text "1".
    expect(registry.find(VisitController).visitCollections).toMatchObject([{ payment_method: 'Direct Deposit', bank_id: '1', net_amount: '1970.00' }]);
    expect(nav.root.stack).toHaveLength(1);
    // The controller must go with its page, or the next entry would open on the fields of this
    // one.
    expect(registry.isRegistered(AddCollectionController)).toBe(false);
  });

  it('opens an entry for editing on its method and type, and the back arrow keeps the entry', () => {
    // The figures agree with the form's own sums: 1.5 % of 500 is 7.50, and 500 less 7.50 is
    // 492.50.
    const entry: CollectionEntry = {
      payment_method: 'Cash', cash_type: 'Against', cheque_type: null, receipt_number: 'A1', amount: '500', discount: '', tds: '7.50', net_amount: '492.50',
      remarks: '', bank_name: 'Nabil Bank', bank_id: '1', cheque_number: '77', payment_date: '2083-09-01', account_no: '', images: [],
    };
    runInAction(() => (registry.find(VisitController).visitCollections = [entry]));
    act(() => void nav.to(AddCollectionPage({ existingCollection: entry, editIndex: 0 })));
    const page = screenOf('add-collection');
    expect(within(page).getByRole('heading', { level: 1 })).toHaveTextContent('Edit Collection');
    // "Against" is not the default type, and a change of type normally empties the fields. The
    // checks below show that the entry's values survive being opened.
    expect(within(page).getByRole('radio', { name: 'Against' })).toHaveAttribute('aria-checked', 'true');
    expect(within(page).getByPlaceholderText('Select a bank')).toHaveValue('Nabil Bank');
    expect(within(page).getByPlaceholderText('YYYY-MM-DD')).toHaveValue('2083-09-01');
    expect(within(page).getByPlaceholderText('0.0')).toHaveValue('7.50');
    fireEvent.change(within(page).getByPlaceholderText('Enter Cheque Number'), { target: { value: '78' } });
    fireEvent.click(within(page).getByRole('button', { name: 'Back' }));
    // The typed "78" lives in the form's field until a save, so going back leaves the stored entry
    // with cheque number 77.
    expect(registry.find(VisitController).visitCollections).toEqual([entry]);
  });
});
