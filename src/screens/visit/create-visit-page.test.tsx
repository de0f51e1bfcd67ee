// @vitest-environment jsdom
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { act, fireEvent, render, screen, within } from '@testing-library/react';
import { runInAction } from 'mobx';
import { nav, NavigatorView, OverlayHost } from '../../core/navigation';
import { registry } from '../../core/registry';
import { MasterDataService } from '../../core/master-data/master-data-service';
import { setPlatform } from '../../platform';
import { createFakePlatform } from '../../platform/fake';
import { VisitCreateController } from './create-visit-controller';
import { VisitCreate } from './create-visit-page';
import { VisitController } from './visit-controller';

// The detail page itself is not under test here: a page that shows its title and arguments.
vi.mock('./visit-detail-page', () => ({
  // Returns the same shape as a real page definition. The name is what the test compares on the
  // navigation stack, and the title is rendered so it can be found by its data-detail mark.
  VisitDetailPage: (title: string) => ({ name: '/VisitDetailPage', component: () => <span data-detail>{title}</span> }),
}));

const party = { id: 3, name: 'Sita Krishi Pasal', reseller_type: 'retailer', visit_category: 'unscheduled_visit' };
/**
 * One entry for each form a purpose can take: a map with "name", a map with "title" and a bare
 * text. The dialog has to find a label for all three.
 */
const purposes = [{ id: 1, name: 'Order collection' }, { id: 2, title: 'Payment collection' }, 'Demo'];

let visits: VisitController;
beforeEach(() => {
  // The purposes are placed in the fake key-value store before MasterDataService is constructed
  // below, so the cache is already filled when the service comes to read it.
  setPlatform(createFakePlatform({ config: { backendUrl: 'http://127.0.0.1:9' }, kv: { cached_purposes: purposes } }));
  registry.scheduleFrame = () => {};
  registry.put(MasterDataService, new MasterDataService());
  visits = new VisitController();
  // The schedule request is answered here with an empty list, so the controller needs no server
  // for it.
  visits.visitProvider.geScheduledVisits = async () => ({ statusCode: 200, data: { data: [] }, path: '' });
  registry.put(VisitController, visits);
  render(
    <>
      <NavigatorView navigator={nav.root} />
      <OverlayHost />
    </>,
  );
  // A base page goes under the one being tested. With the create page on top the stack holds 2
  // entries, which is why a length of 2 later means that nothing was opened or closed.
  act(() => void nav.to({ name: '/visits', component: () => <span>visits</span> }));
});

/**
 * Looked up anew on each call, since the page element exists only after a test has navigated to
 * it.
 */
const page = () => document.querySelector<HTMLElement>('[data-screen="visit-create"]')!;

/**
 * Goes through the real button and dialog, so the page must be open. Labels are clicked in the
 * order given, and that order matters to the joined text.
 */
function tickPurposes(...labels: string[]) {
  fireEvent.click(within(page()).getByRole('button', { name: 'Visit Purpose' }));
  const dialog = document.querySelector<HTMLElement>('[data-dialog="visit-purposes"]')!;
  for (const l of labels) fireEvent.click(within(dialog).getByLabelText(l));
  fireEvent.click(within(dialog).getByRole('button', { name: 'Confirm' }));
}

describe('party mode', () => {
  it('offers the name, purposes and note only, and "Create" opens the detail page with the party\'s own name', async () => {
    act(() => void nav.to(VisitCreate('Create Unscheduled Visit'), { arguments: party }));
    expect(within(page()).getByRole('heading', { level: 1 })).toHaveTextContent('Create Unscheduled Visit');
    expect(within(page()).queryByText('Party Type')).toBeNull();
    const name = within(page()).getByPlaceholderText('Enter a Party');
    expect(name).toHaveValue('Sita Krishi Pasal');
    fireEvent.change(name, { target: { value: '' } });
    // With the name emptied and no purpose ticked, one press must show both messages together, so
    // the check may not stop at the first failure. The unchanged stack shows that no detail page
    // opened.
    fireEvent.click(within(page()).getByRole('button', { name: /Create/ }));
    expect(within(page()).getByText('Party Name is required')).toBeInTheDocument();
    expect(within(page()).getByText('Please select at least one purpose')).toBeInTheDocument();
    expect(nav.root.stack).toHaveLength(2);

    // Typing alone removes the name message, without another press of Create.
    fireEvent.change(name, { target: { value: 'Typed' } });
    expect(within(page()).queryByText('Party Name is required')).toBeNull();
    // Ticked in the reverse of the list order on purpose: the text expected next follows the order
    // of ticking, not the order of the cache.
    tickPurposes('Payment collection', 'Order collection');
    expect(within(page()).getByRole('button', { name: 'Visit Purpose' })).toHaveTextContent('Payment collection, Order collection');
    fireEvent.click(within(page()).getByRole('button', { name: /Create/ }));
    expect(nav.root.current?.name).toBe('/VisitDetailPage');
    expect(screen.getByText('Create Unscheduled Visit', { selector: '[data-detail]' })).toBeInTheDocument();
    // The name was changed to "Typed" above, yet the arguments must still carry "Sita Krishi
    // Pasal". In this mode the typed name only has to be non-empty; the party passed in is handed
    // on with purpose and note added.
    expect(nav.root.current?.arguments).toEqual({ ...party, purpose: 'Payment collection, Order collection', note: '' });
  });

  it('the purpose dialog lists the cache\'s purposes by label; its Cancel drops the choice', () => {
    act(() => void nav.to(VisitCreate('Create Offline Visit'), { arguments: party }));
    tickPurposes('Demo');
    fireEvent.click(within(page()).getByRole('button', { name: 'Visit Purpose' }));
    const dialog = document.querySelector<HTMLElement>('[data-dialog="visit-purposes"]')!;
    // "Demo" is the third cached purpose, so reopening after Confirm gives false, false, true.
    expect(within(dialog).getAllByRole('checkbox').map((b) => (b as HTMLInputElement).checked)).toEqual([false, false, true]);
    fireEvent.click(within(dialog).getByRole('button', { name: 'Cancel' }));
    // Cancel empties the whole choice, including "Demo", which an earlier Confirm had accepted. It
    // does not go back to the state at opening.
    expect(registry.find(VisitCreateController).selectedPurposes).toEqual([]);
    expect(within(page()).getByRole('button', { name: 'Visit Purpose' })).toHaveTextContent("Select visit's purpose");
  });

  it('with an empty cache the dialog says "No purposes found."', async () => {
    runInAction(() => (registry.find(MasterDataService).purposes = []));
    // The sync is replaced with one that does nothing, so it cannot refill the list just emptied.
    registry.find(MasterDataService).syncWithServer = async () => {};
    act(() => void nav.to(VisitCreate('Create Offline Visit'), { arguments: party }));
    fireEvent.click(within(page()).getByRole('button', { name: 'Visit Purpose' }));
    // The text is awaited because the fetch started on opening may still be showing the loading
    // dots.
    expect(await screen.findByText('No purposes found.')).toBeInTheDocument();
  });
});

describe('unlisted mode', () => {
  it('shows the type, address and a location already captured from the device; Cancel keeps name and location', () => {
    // The position is set before the page opens, so the form has to take it over from the visit
    // controller without any tap on the map.
    runInAction(() => {
      visits.currentLatitude = 27.612345;
      visits.currentLongitude = 84.498765;
    });
    act(() => void nav.to(VisitCreate('Create Unlisted Visit')));
    const form = page();
    expect(within(form).getByPlaceholderText('Enter a Party')).toHaveValue('');
    // Rounded for display: 27.612345 becomes 27.6123 and 84.498765 becomes 84.4988.
    expect(form.querySelector('[data-location]')).toHaveTextContent('Location Captured (27.6123, 84.4988)');
    // The MUI select opens on mouse down rather than on click, and its options are rendered
    // outside the form, hence the search through the whole screen.
    fireEvent.mouseDown(within(form).getByRole('combobox', { name: 'Party Type' }));
    fireEvent.click(screen.getByRole('option', { name: 'Farmer' }));
    expect(within(form).getByRole('combobox', { name: 'Party Type' })).toHaveTextContent('Farmer');
    fireEvent.change(within(form).getByPlaceholderText('Enter a Party'), { target: { value: 'New Agrovet' } });
    fireEvent.change(within(form).getByPlaceholderText('Enter Address'), { target: { value: 'Tandi' } });
    // Cancel here resets part of the form and stays on the page: party type and address go, while
    // name and location remain and the stack keeps its 2 entries.
    fireEvent.click(within(form).getByRole('button', { name: /Cancel/ }));
    expect(within(form).getByRole('combobox', { name: 'Party Type' })).toHaveTextContent('Select Party Type');
    expect(within(form).getByPlaceholderText('Enter Address')).toHaveValue('');
    expect(within(form).getByPlaceholderText('Enter a Party')).toHaveValue('New Agrovet');
    expect(form.querySelector('[data-location]')).toHaveTextContent('Location Captured (27.6123, 84.4988)');
    expect(nav.root.stack).toHaveLength(2);
  });

  it('without a position the box asks for a tap; the map point picked there is shown to 4 decimals and passed whole', async () => {
    // jsdom does no layout and reports every element as 0 wide and high. Leaflet needs a size to
    // turn a click into coordinates, so the map is made to measure 400 by 450.
    const width = vi.spyOn(HTMLElement.prototype, 'clientWidth', 'get').mockReturnValue(400);
    const height = vi.spyOn(HTMLElement.prototype, 'clientHeight', 'get').mockReturnValue(450);
    act(() => void nav.to(VisitCreate('Create Unlisted Visit')));
    const box = page().querySelector<HTMLElement>('[data-location]')!;
    expect(box).toHaveTextContent('Tap to select location on map');
    fireEvent.click(box);
    // The dialog is loaded on demand together with Leaflet, so the first appearance gets a longer
    // wait.
    await screen.findByText('Tap map to place marker', undefined, { timeout: 5000 });
    expect(screen.queryByRole('button', { name: 'My location' })).toBeNull();
    const map = document.querySelector('.leaflet-container')!;
    // The centre of a 400 by 450 map is (200, 225), so this click lands 100 pixels to the right
    // and 105 above it and must yield a point away from the centre.
    for (const type of ['mouseDown', 'mouseUp', 'click'] as const) fireEvent[type](map, { clientX: 300, clientY: 120, button: 0 });
    fireEvent.click(screen.getByRole('button', { name: 'Confirm Location' }));
    const c = registry.find(VisitCreateController);
    // The point arrives after the dialog's promise resolves, not within the click, so the test
    // waits until the latitude leaves 0, the value for "none yet".
    await vi.waitFor(() => expect(c.pickedLatitude).not.toBe(0));
    expect([c.pickedLatitude, c.pickedLongitude]).not.toEqual([27.7172, 85.324]);
    expect(box).toHaveTextContent(`Location Captured (${c.pickedLatitude.toFixed(4)}, ${c.pickedLongitude.toFixed(4)})`);
    expect(screen.getByText('Location Set Successfully')).toBeInTheDocument();
    fireEvent.change(within(page()).getByPlaceholderText('Enter a Party'), { target: { value: 'X' } });
    tickPurposes('Demo');
    fireEvent.click(within(page()).getByRole('button', { name: /Create/ }));
    // Compared with the controller's full values, so rounding to 4 decimals may affect only the
    // display. No party type was chosen, which gives "Unknown".
    expect(nav.root.current?.arguments).toMatchObject({ lat: c.pickedLatitude, long: c.pickedLongitude, reseller_type: 'Unknown' });
    // The spies sit on the prototype shared by all elements, so they are removed once the map is
    // no longer needed.
    width.mockRestore();
    height.mockRestore();
  });
});
