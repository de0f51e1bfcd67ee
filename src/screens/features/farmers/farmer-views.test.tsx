// @vitest-environment jsdom
import { beforeEach, describe, expect, it } from 'vitest';
import { act, fireEvent, render, screen, waitFor, within } from '@testing-library/react';
import { runInAction } from 'mobx';
import { MasterDataService } from '../../../core/master-data/master-data-service';
import { nav, NavigatorView, OverlayHost } from '../../../core/navigation';
import { registry } from '../../../core/registry';
import { setPlatform } from '../../../platform';
import { createFakePlatform } from '../../../platform/fake';
import { locationHint, resellerHint, routeHint } from './add-farmer-page';
import { FarmerController } from './farmer-controller';
import { FarmerMain, farmerCardValues } from './farmer-main';

/**
 * Replaced before each test; a test that needs other lists assigns them to this service inside
 * runInAction.
 */
let master: MasterDataService;

// Each test gets a new fake platform, a new service with small lists, and a mounted navigator with
// a home page at the bottom of its stack.
beforeEach(() => {
  // A closed port: a refresh of the cache fails at once and keeps its lists.
  setPlatform(createFakePlatform({ config: { backendUrl: 'http://127.0.0.1:9' } }));
  master = registry.put(MasterDataService, new MasterDataService(), { permanent: true });
  runInAction(() => {
    // Chosen to exercise the card conversion: the name has spaces around it, the type has an
    // underscore, and the only photo is the text 'null', so the card must show 'Hari',
    // 'Progressive farmer' and the placeholder.
    master.farmers = [{ id: 101, name: ' Hari ', address: 'Khairahani', farmer_type: 'progressive_farmer', photo: ['null'] }];
    // The two parties differ on purpose: one has a numeric id and "name", the other a text id and
    // "party_name", so both ways of reading a party are covered.
    master.parties = [{ id: 3, name: 'Sita Krishi Pasal' }, { id: '4', party_name: 'Gautam Agrovet' }];
    master.routes = [{ id: 1, route_name: 'Bharatpur - Tandi' }];
  });
  // Sheets are drawn by the overlay host and not inside a page, which is why the tests look them
  // up in the document by data-sheet.
  render(
    <>
      <NavigatorView navigator={nav.root} />
      <OverlayHost />
    </>,
  );
  act(() => void nav.to({ name: '/home', component: () => <span>home</span> }));
});

/**
 * Limits queries to a single page. The page is looked up at the moment of the call, so it must
 * already be on screen.
 */
const shown = (name: string) => within(document.querySelector(`[data-screen="${name}"]`) as HTMLElement);

/**
 * The list page puts the controller into the registry when it renders, so find works only after
 * the navigation. The first load has to end before the form opens, since isLoading also drives the
 * form's sending state.
 */
async function openForm(): Promise<FarmerController> {
  act(() => void nav.to(FarmerMain));
  const c = registry.find(FarmerController);
  await waitFor(() => expect(c.isLoading).toBe(false));
  fireEvent.click(shown('farmers').getByRole('button', { name: /Add Farmer/ }));
  return c;
}

describe('values', () => {
  // The columns are a label, the record, the expected picture address and the expected type. Only
  // the last two are compared, so the missing addresses in these records do not matter.
  it.each([
    ['an empty photo list and a lower-case type with underscores', { name: 'A', photo: [], farmer_type: 'small_holder_farmer' }, null, 'Small holder farmer'],
    ['a photo list whose first entry is "null", a type in capitals', { name: 'A', photo: ['null', 'x.png'], farmer_type: 'COMMERCIAL' }, null, 'Commercial'],
    ['a photo that is not a list and a blank type', { name: 'A', photo: 'x.png', farmer_type: '  ' }, null, 'Unknown'],
    ['a picture address and no type', { name: 'A', photo: ['http://x/p.png'] }, 'http://x/p.png', 'Unknown'],
  ])('a farmer with %s', (_, f, photoUrl, type) => {
    expect(farmerCardValues(f)).toMatchObject({ photoUrl, type });
  });

  it('names the ticked parties, the route and the point', () => {
    const resellers = [{ id: 3, name: 'Sita' }, { id: '4', party_name: 'Gautam' }, { id: 5 }];
    expect(resellerHint({ selectedResellerIds: [], resellers })).toBe('Select Reseller / Party');
    expect(resellerHint({ selectedResellerIds: [4], resellers })).toBe('Gautam');
    // Party 5 is in the list but has no name, which gives the bare word 'Selected'. Party 9 is not
    // in the list at all, so the count is shown instead.
    expect(resellerHint({ selectedResellerIds: [5], resellers })).toBe('Selected');
    expect(resellerHint({ selectedResellerIds: [9], resellers })).toBe('1 Selected');
    expect(resellerHint({ selectedResellerIds: [3, 4], resellers })).toBe('2 Resellers Selected');
    // A selected id that no route carries falls back to the prompt.
    expect(routeHint({ selectedRouteId: 2, routes: [{ id: 1, route_name: 'R1' }] })).toBe('Select Route');
    expect(routeHint({ selectedRouteId: 1, routes: [{ id: 1, route_name: 'R1' }] })).toBe('R1');
    // A latitude of 0 counts as no point chosen, even with a longitude present. A real point is
    // shown to four decimals, so 27.61234 is cut to 27.6123.
    expect(locationHint(0, 84.5)).toBe('Select Location');
    expect(locationHint(27.61234, 84.5)).toBe('27.6123, 84.5000');
  });
});

describe('the farmer list', () => {
  it('shows the cached farmers with the placeholder picture, and an empty list still refreshes on a pull', async () => {
    act(() => void nav.to(FarmerMain));
    const list = shown('farmers');
    await waitFor(() => expect(list.getByText('Hari')).toBeInTheDocument());
    expect(list.getByText('Progressive farmer')).toBeInTheDocument();
    expect(document.querySelector('[data-farmer-card] [data-fallback-image]')).not.toBeNull();

    const c = registry.find(FarmerController);
    // Empties only the controller's array; the service still holds the farmer. With the backend
    // out of reach, the name can come back only from that cached list.
    act(() => void runInAction(() => (c.farmers = [])));
    expect(list.getByText('No Farmers found.')).toBeInTheDocument();
    const area = screen.getByTestId('pull-to-refresh');
    // A drag of 120 pixels downwards followed by a release is what sets off the refresh.
    fireEvent.mouseDown(area, { clientY: 0 });
    fireEvent.mouseMove(area, { clientY: 120 });
    fireEvent.mouseUp(area);
    await waitFor(() => expect(list.getByText('Hari')).toBeInTheDocument());
  });
});

describe('the add-farmer form', () => {
  it('takes digits only, up to ten, in the mobile number', async () => {
    const c = await openForm();
    const mobile = shown('add-farmer').getByPlaceholderText('98XXXXXXXX');
    fireEvent.change(mobile, { target: { value: '98123a' } });
    fireEvent.change(mobile, { target: { value: '9812345678' } });
    // Eleven digits must not get through, so the text stays at the ten entered just before.
    fireEvent.change(mobile, { target: { value: '98123456789' } });
    expect(c.mobileController.text).toBe('9812345678');
  });

  it('ticks parties in the sheet and names them in the field; a route tap selects and closes', async () => {
    const c = await openForm();
    const form = shown('add-farmer');
    fireEvent.click(form.getByLabelText('Linked Reseller'));
    const sheet = within(document.querySelector('[data-sheet="resellers"]') as HTMLElement);
    fireEvent.click(sheet.getByText('Gautam Agrovet'));
    expect(form.getByLabelText('Linked Reseller')).toHaveAttribute('placeholder', 'Gautam Agrovet');
    // The field is checked at once, but the row is waited for, because the virtual list draws it
    // and not the sheet.
    await waitFor(() => expect(sheet.getByRole('button', { name: 'Gautam Agrovet' })).toHaveAttribute('aria-pressed', 'true'));
    fireEvent.click(sheet.getByText('Sita Krishi Pasal'));
    expect(form.getByLabelText('Linked Reseller')).toHaveAttribute('placeholder', '2 Resellers Selected');
    fireEvent.change(sheet.getByPlaceholderText('Search Resellers...'), { target: { value: 'zz' } });
    expect(sheet.getByText('No resellers found.')).toBeInTheDocument();
    fireEvent.click(sheet.getByRole('button', { name: 'Done' }));
    // The ids stand in the order of the taps, and the text id '4' has become a number. The search
    // for 'zz' hid both rows without dropping their ticks.
    expect(c.selectedResellerIds).toEqual([4, 3]);

    fireEvent.click(form.getByLabelText('Route'));
    fireEvent.click(within(document.querySelector('[data-sheet="route"]') as HTMLElement).getByText('Bharatpur - Tandi'));
    // No button is pressed here: the tap on the route alone must have closed the sheet.
    expect(document.querySelector('[data-sheet="route"]')).toBeNull();
    expect(form.getByLabelText('Route')).toHaveAttribute('placeholder', 'Bharatpur - Tandi');
  });

  it('draws a bounded number of 10,000 parties in the reseller sheet, and the search narrows them', async () => {
    // Done before the form opens, so the controller takes the long list during its first load.
    runInAction(() => (master.parties = Array.from({ length: 10_000 }, (_, i) => ({ id: i + 1, name: `Party ${i + 1}` }))));
    await openForm();
    fireEvent.click(shown('add-farmer').getByLabelText('Linked Reseller'));
    const sheet = document.querySelector('[data-sheet="resellers"]') as HTMLElement;
    const rows = () => within(sheet).queryAllByRole('button', { name: /^Party / });
    expect(rows().length).toBeGreaterThan(0);
    // A sheet 350 high has room for about seven rows of 49; the limit of 40 leaves space for rows
    // drawn beyond the edges and still fails if the whole list is drawn.
    expect(rows().length).toBeLessThan(40);
    fireEvent.change(within(sheet).getByPlaceholderText('Search Resellers...'), { target: { value: 'party 999' } });
    // Eleven names contain the text: 999 itself and 9990 to 9999. The lower-case search also shows
    // that case is ignored.
    await waitFor(() => expect(rows().map((r) => r.textContent)).toEqual(['Party 999', 'Party 9990', 'Party 9991', 'Party 9992', 'Party 9993', 'Party 9994', 'Party 9995', 'Party 9996', 'Party 9997', 'Party 9998', 'Party 9999']));
  });

  it('shows a loader 32 wide in the route sheet while the routes load', async () => {
    const c = await openForm();
    // Set by hand after the real load has ended, so the loader stays up for as long as the test
    // measures it.
    runInAction(() => (c.isLoadingRoutes = true));
    fireEvent.click(shown('add-farmer').getByLabelText('Route'));
    const loader = within(document.querySelector('[data-sheet="route"]') as HTMLElement).getByRole('progressbar');
    const px = (v: string) => Number.parseFloat(v);
    const dots = [...loader.children].map((d) => px(getComputedStyle(d).width));
    // Adds the dot widths and the gaps between them: three dots of 8 and two gaps of 4 make 24 + 8
    // = 32.
    expect(dots.reduce((a, b) => a + b, 0) + (dots.length - 1) * px(getComputedStyle(loader).gap)).toBe(32);
  });

  it('fills the stars up to the one tapped', async () => {
    const c = await openForm();
    fireEvent.click(screen.getByRole('radio', { name: '3 stars' }));
    expect(c.rating).toBe(3);
    // Every star up to the tapped one reports itself as checked, not just the third, so the fill
    // can be read from aria-checked.
    expect(screen.getAllByRole('radio').map((r) => r.getAttribute('aria-checked'))).toEqual(['true', 'true', 'true', 'false', 'false']);
  });

  it('shows the errors of a refused form and the loader while sending', async () => {
    const c = await openForm();
    // Nothing has been filled in, so submitting must stop at validation.
    await act(() => c.submitData());
    const form = shown('add-farmer');
    expect(form.getByText('Full Name is required')).toBeInTheDocument();
    expect(form.getByText('Location is required')).toBeInTheDocument();
    // A text query given as a string matches the whole text, so 'Full Name is required' and
    // 'Location is required' are not among these five.
    expect(form.getAllByText('Required')).toHaveLength(5);
    act(() => void runInAction(() => (c.isLoading = true)));
    expect(screen.getByTestId('submit-busy')).toBeInTheDocument();
    expect(form.queryByRole('button', { name: /Submit/ })).toBeNull();
  });

  it('empties the form when left by its back arrow, and keeps it when left by the system back', async () => {
    const c = await openForm();
    act(() => {
      c.nameController.setText('Bishnu');
      c.setRating(2);
    });
    // Going back through the navigator leaves the controller's values alone, so the reopened form
    // still shows the name. The form's own arrow clears them and then returns to the list.
    act(() => void nav.back());
    fireEvent.click(shown('farmers').getByRole('button', { name: /Add Farmer/ }));
    expect(shown('add-farmer').getByPlaceholderText('Enter Full Name')).toHaveValue('Bishnu');
    fireEvent.click(shown('add-farmer').getByRole('button', { name: 'Back' }));
    expect([c.nameController.text, c.rating, nav.root.current?.name]).toEqual(['', 0, '/FarmerMain']);
  });
});
