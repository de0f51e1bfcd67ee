import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { when } from 'mobx';
import { GlobalMapPicker } from '../../../core/components/global-map-picker';
import { MasterDataService } from '../../../core/master-data/master-data-service';
import { nav, type PageDef } from '../../../core/navigation';
import { registry } from '../../../core/registry';
import { startOrderKit, type OrderTestKit } from '../order/order-test-kit';
import { FarmerController } from './farmer-controller';

let kit: OrderTestKit;
beforeEach(async () => {
  kit = await startOrderKit();
});
// Spies are undone before the kit closes, so a replaced map picker cannot carry over into the next
// test.
afterEach(async () => {
  vi.restoreAllMocks();
  await kit.close();
});

const List: PageDef = { name: '/FarmerMain', component: () => null };
const Form: PageDef = { name: '/AddFarmerPage', component: () => null };

/**
 * The service has to be registered before a controller loads anything, because the controller
 * looks it up in the registry at that moment.
 */
function master(): MasterDataService {
  return registry.put(MasterDataService, new MasterDataService(), { permanent: true });
}

/** A controller over a filled cache, with the form page open over the list. */
async function ready(): Promise<FarmerController> {
  const m = master();
  await m.syncWithServer();
  // The lists are waited for by their content, so the setup still holds if the sync call above
  // resolves before the regions are in.
  await when(() => m.regions.length > 0);
  const c = new FarmerController();
  c.onInit();
  await when(() => !c.isLoading && !c.isLoadingRoutes);
  void nav.to(List);
  // The form lies over the list so that a successful submit has a page to close and one to return
  // to.
  void nav.to(Form);
  return c;
}

/** Every required field filled with sound values. */
function fill(c: FarmerController) {
  // The spaces around the name, ward and street are deliberate input: the sent form must hold the
  // trimmed text, while a refused submit must leave the field as typed.
  c.nameController.setText('  Bishnu Mahato ');
  c.mobileController.setText('9812345678');
  c.latitude = 27.6;
  c.longitude = 84.5;
  // Province, district and palika are chosen in this order because changing a higher level clears
  // the levels below it.
  c.onProvinceChanged(3);
  c.onDistrictChanged(35);
  c.onPalikaChanged(353);
  c.wardController.setText(' 5 ');
  c.streetController.setText(' Tandi ');
}

const toasts = () => nav.toasts.map((t) => t.message);
/**
 * Counts only the POSTs that create a farmer, so the reads made by a cache sync do not disturb the
 * checks that nothing was sent.
 */
const posts = () => kit.standIn.state.requests.filter((r) => r.method === 'POST' && r.path === '/api/v1/farmers').length;
const errors = (c: FarmerController) => ({
  name: c.nameError,
  mobile: c.mobileError,
  location: c.locationError,
  province: c.provinceError,
  district: c.districtError,
  palika: c.palikaError,
  ward: c.wardError,
  street: c.streetError,
});

describe('lists', () => {
  it('copies the cached farmers without a refresh, and refreshes a filled list without its loader', async () => {
    const c = await ready();
    expect(c.farmers.map((f) => f.id)).toEqual([101, 102]);
    const before = kit.standIn.state.requests.length;
    kit.standIn.state.data.farmers.push({ id: 103, name: 'New One' });
    const refresh = c.fetchFarmers({ forceRefresh: true });
    // This can be checked before awaiting, because an async method runs at once up to its first
    // await, and the loader would already have been switched on by then.
    expect(c.isLoading).toBe(false);
    await refresh;
    expect(c.farmers.map((f) => f.id)).toEqual([101, 102, 103]);
    expect(kit.standIn.state.requests.length).toBeGreaterThan(before);
  });

  it('shows a loader while an empty list refreshes, and toasts when there are still no farmers', async () => {
    kit.standIn.state.data.farmers = [];
    master();
    const c = new FarmerController();
    const fetching = c.fetchFarmers();
    expect(c.isLoading).toBe(true);
    await fetching;
    expect([c.isLoading, toasts()]).toEqual([false, ['No farmers found.']]);
    // With the service gone, the lookup inside the fetch throws. The fetch must turn that into a
    // toast instead of rejecting.
    registry.delete(MasterDataService, { force: true });
    await c.fetchFarmers();
    expect(toasts().at(-1)).toMatch(/^An error occurred while fetching farmers: /);
  });

  it('shows the routes of a refresh that was already running when it looked', async () => {
    master();
    const c = new FarmerController();
    c.onInit();
    // The farmer fetch's refresh is running: the route fetch finds nothing yet.
    await when(() => !c.isLoadingRoutes);
    expect(toasts()).toContain('No Routes found.');
    expect(c.routes).toEqual([]);
    await when(() => !c.isLoading);
    expect(c.routes.map((r) => r.route_name)).toEqual(['Bharatpur - Tandi', 'Hetauda - Thaha']);
    // Compared by identity: the controller hands out the cache's own list and not a copy, which is
    // why a later refresh shows up without another fetch.
    expect(c.resellers).toBe(registry.find(MasterDataService).parties);
  });
});

describe('the form', () => {
  it('unticks a party ticked twice and keeps the order of ticking', async () => {
    const c = await ready();
    // Ticks in turn: [3], then [3, 1], then 3 is unticked leaving [1], then [1, 2].
    for (const id of [3, 1, 3, 2]) c.toggleReseller(id);
    expect(c.selectedResellerIds).toEqual([1, 2]);
  });

  it('empties what depends on a changed province or district', async () => {
    const c = await ready();
    fill(c);
    // The form had district 35 with palika 353. Moving to district 31 drops that palika and offers
    // the ones under 31 instead.
    c.onDistrictChanged(31);
    expect([c.selectedPalikaId, c.palikas.map((p) => p.id)]).toEqual([null, [311, 312]]);
    c.onProvinceChanged(4);
    expect([c.selectedDistrictId, c.selectedPalikaId, c.palikas]).toEqual([null, null, []]);
  });

  it('adds a camera shot or every gallery photo to the documents; a cancel adds nothing', async () => {
    const c = await ready();
    const shot = (n: string) => ({ path: `pics/${n}`, name: n, mimeType: 'image/jpeg' });
    // The first camera call gives null, as a cancel does, and the second gives a photo. The
    // gallery has one scripted answer of two photos, so its second call adds nothing.
    kit.platform.camera.next = [null, shot('a.jpg')];
    kit.platform.camera.nextMulti = [[shot('b.jpg'), shot('c.jpg')]];
    await c._pickAndAddDocument('camera');
    await c._pickAndAddDocument('camera');
    await c._pickAndAddDocument('gallery');
    await c._pickAndAddDocument('gallery');
    expect(c.documents.map((d) => d.name)).toEqual(['a.jpg', 'b.jpg', 'c.jpg']);
    // With three documents the valid indexes are 0 to 2, so 3 and -1 must change nothing and only
    // the removal at 0 takes out a.jpg.
    c.removeDocument(3);
    c.removeDocument(-1);
    c.removeDocument(0);
    expect(c.documents.map((d) => d.name)).toEqual(['b.jpg', 'c.jpg']);
  });

  it('takes the point the map picker confirms and keeps its own when it is closed', async () => {
    const c = await ready();
    const show = vi.spyOn(GlobalMapPicker, 'show').mockResolvedValueOnce({ latitude: 27.7, longitude: 85.3 }).mockResolvedValueOnce(null);
    await c.openMap();
    await c.openMap();
    // The second opening starts from 27.7, 85.3, which proves that the first confirmed point was
    // stored and is passed back to the picker.
    expect(show).toHaveBeenNthCalledWith(2, 27.7, 85.3);
    expect([c.latitude, c.longitude]).toEqual([27.7, 85.3]);
  });
});

describe('checking the form', () => {
  // Each row names a case, spoils a sound form in one way and lists the errors expected. The first
  // row skips the filling, so all eight errors show together.
  it.each([
    ['an empty form', () => {}, { name: 'Full Name is required', mobile: 'Mobile No. is required', location: 'Location is required', province: 'Required', district: 'Required', palika: 'Required', ward: 'Required', street: 'Required' }],
    ['a short mobile number', (c: FarmerController) => c.mobileController.setText('981234567'), { mobile: 'Mobile No. must be 10 digits' }],
    ['a latitude of exactly 0', (c: FarmerController) => (c.latitude = 0), { location: 'Location is required' }],
    ['a blank street', (c: FarmerController) => c.streetController.setText('   '), { street: 'Required' }],
  ])('refuses %s with one toast and sends nothing', async (_, spoil, expected) => {
    const c = await ready();
    if (_ !== 'an empty form') fill(c);
    spoil(c);
    await c.submitData();
    // The expected errors are laid over a full set of nulls, so an extra error on another field
    // fails the test as well.
    const none = { name: null, mobile: null, location: null, province: null, district: null, palika: null, ward: null, street: null };
    expect(errors(c)).toEqual({ ...none, ...expected });
    expect(toasts()).toEqual(['Please fill all required fields']);
    expect(posts()).toBe(0);
  });
});

describe('registering a farmer', () => {
  it('sends the bare form with every optional field empty, then clears, refreshes and closes the page', async () => {
    const c = await ready();
    fill(c);
    // An old error is planted to show that a submit that passes the checks leaves none behind.
    c.nameError = 'stale';
    await c.submitData();
    // The pairs are compared as an ordered list, so this pins the field order as well as the
    // values. Unset choices still go out, as empty strings.
    expect(kit.lastForm('farmers')).toEqual([
      ['name', 'Bishnu Mahato'],
      ['phone', '9812345678'],
      ['user_id', '9812345678'],
      ['category', ''],
      ['farmer_type', ''],
      ['sahakari', ''],
      ['main_crop', ''],
      ['land_unit', ''],
      ['land_area_text', ''],
      ['avg_turnover', ''],
      ['rating', ''],
      ['route_id', ''],
      ['address', 'Bagmati, Chitwan, Khairahani, Ward 5, Tandi'],
      ['province_id', '3'],
      ['district_id', '35'],
      ['palika_id', '353'],
      ['lat', '27.6'],
      ['long', '84.5'],
      ['password', kit.platform.config.farmerInitialPassword],
    ]);
    expect(kit.lastFiles('farmers')).toEqual([]);
    expect(toasts()).toContain('Farmer created successfully!');
    // The new name can only get into the list through the forced refresh, since the controller
    // does not add the farmer itself.
    expect(c.farmers.map((f) => f.name)).toContain('Bishnu Mahato');
    expect([c.nameController.text, c.latitude, c.selectedProvinceId, c.districts, c.nameError]).toEqual(['', 0, null, [], null]);
    expect(nav.root.current?.name).toBe('/FarmerMain');
    expect(c.isLoading).toBe(false);
  });

  it('sends every optional choice, the linked parties in ticking order, the photo and the documents', async () => {
    const c = await ready();
    fill(c);
    c.setCategory('Commercial');
    c.setFarmerType('Smallholder');
    c.setLandUnit('Acre');
    c.landAreaController.setText(' 2-5-0 ');
    c.avgTurnoverController.setText('500000');
    c.sahakariController.setText('Sana Kisan');
    c.mainCropController.setText('Maize');
    c.setRating(4);
    c.setRouteId(2);
    c.toggleReseller(3);
    c.toggleReseller(1);
    // A whole number is used on purpose: it must go out as '27.0', just as the rating 4 goes out
    // as '4.0'.
    c.latitude = 27;
    // The files must exist on the fake device, because building the form checks each path and
    // fails on a missing one.
    for (const n of ['me.webp', 'doc1.jpg', 'doc2.png']) await kit.platform.files.write(`pics/${n}`, new Uint8Array([7]), 'image/jpeg');
    c.avatar.galleryImage = { path: 'pics/me.webp', name: 'me.webp', mimeType: 'image/webp' };
    c.documents = ['doc1.jpg', 'doc2.png'].map((n) => ({ path: `pics/${n}`, name: n, mimeType: 'image/jpeg' }));
    await c.submitData();
    // The party ids are left out here because they repeat one key, and an object would keep only
    // the last of them.
    const sent = Object.fromEntries(kit.lastForm('farmers').filter(([k]) => k !== 'reseller_id[]'));
    expect(sent).toMatchObject({ category: 'Commercial', farmer_type: 'Smallholder', land_unit: 'Acre', land_area_text: '2-5-0', avg_turnover: '500000', rating: '4.0', route_id: '2', lat: '27.0' });
    expect(kit.lastForm('farmers').filter(([k]) => k === 'reseller_id[]')).toEqual([
      ['reseller_id[]', '3'],
      ['reseller_id[]', '1'],
    ]);
    expect(kit.lastFiles('farmers').map((f) => `${f.name}<${'filename' in f ? f.filename : ''}`)).toEqual(['photo[]<me.webp', 'document[]<doc1.jpg', 'document[]<doc2.png']);
    expect([c.documents, c.avatar.galleryImage, c.selectedResellerIds, c.rating]).toEqual([[], null, [], 0]);
  });

  it.each([
    ['a refusal with a message', undefined, 'Error: The phone has already been taken.'],
    ['a transport failure', { statusCode: 500, statusMessage: 'socket hang up' }, 'Error: socket hang up'],
    ['a refusal without a body or status text', { statusCode: 409 }, 'Error: Failed to add farmer'],
    ['a body that is a list', { statusCode: 422, data: ['no'] }, /^Could not connect to server: /],
    ['a text page', { statusCode: 404, data: '<html>gone</html>' }, /^Could not connect to server: /],
  ])('reports %s and keeps the entries', async (_, answer, message) => {
    const c = await ready();
    fill(c);
    c.mobileController.setText('9811100001');
    if (answer) c.farmersProvider.createFarmer = async () => ({ path: 'farmers', ...answer });
    await c.submitData();
    expect(toasts().at(-1)).toMatch(message);
    // The name still has its spaces: trimming is done on a copy for sending, never on the field.
    expect([c.nameController.text, c.selectedPalikaId, nav.root.current?.name, c.isLoading]).toEqual(['  Bishnu Mahato ', 353, '/AddFarmerPage', false]);
  });

  it('sends nothing when a picked photo is no longer on the device', async () => {
    const c = await ready();
    fill(c);
    c.documents = [{ path: 'pics/gone.jpg', name: 'gone.jpg', mimeType: 'image/jpeg' }];
    await c.submitData();
    expect(toasts().at(-1)).toMatch(/^Could not connect to server: .*gone\.jpg/);
    expect(posts()).toBe(0);
    expect(c.documents).toHaveLength(1);
  });

  it('sends once when submitted again while sending', async () => {
    const c = await ready();
    fill(c);
    let calls = 0;
    let release!: () => void;
    c.farmersProvider.createFarmer = async () => {
      calls++;
      await new Promise<void>((r) => (release = r));
      return { statusCode: 422, data: { message: 'x' }, path: 'farmers' };
    };
    const first = c.submitData();
    // One turn of the event loop lets the first submit get through building its form and into the
    // held provider call.
    await new Promise((r) => setTimeout(r, 0));
    // This returns at once because the first submit is still running. If it were let through, it
    // would wait on the held call and the test would hang.
    await c.submitData();
    release();
    await first;
    expect(calls).toBe(1);
  });
});
