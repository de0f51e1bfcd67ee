/*
 * Drives the party update form the way its page would and checks what reaches the test backend.
 * Each test starts with a new kit and synced master data, then creates a registered controller and
 * fills it from a party record. Pictures come from queues on the kit's camera, dialogs are
 * answered by closing the top overlay with a result, and the outcome is read from the recorded
 * request, the toasts and the navigation stack.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { when } from 'mobx';
import { MasterDataService } from '../../../core/master-data/master-data-service';
import { nav } from '../../../core/navigation';
import { registry } from '../../../core/registry';
import { startOrderKit, type OrderTestKit } from '../order/order-test-kit';
import { PartyDetailsController } from './party-details-controller';

let kit: OrderTestKit;
let master: MasterDataService;
// The order matters: the kit must run before the master data can sync with it, and the regions
// must have arrived before a form is created, because the controller copies the lists once when it
// starts.
beforeEach(async () => {
  kit = await startOrderKit();
  master = registry.put(MasterDataService, new MasterDataService(), { permanent: true });
  await master.syncWithServer();
  await when(() => master.regions.length > 0);
});
afterEach(async () => {
  await kit.close();
});

/**
 * The route id is text and the longitude is spelled "lng", so the default record already needs the
 * conversions done by initData.
 */
const sita = { id: 3, name: 'Sita Krishi Pasal', reseller_type: 'Retailer', route_id: '1', location: { lat: 27.6195, lng: 84.5108 } };

/**
 * Registering the controller also runs its onInit, which fills provinces, distributors and routes;
 * initData then sets the values of the given party. A controller made with plain "new" has only
 * what initData gives it.
 */
function form(party: Record<string, unknown> = sita): PartyDetailsController {
  const c = registry.put(PartyDetailsController, new PartyDetailsController());
  c.initData(party);
  return c;
}

/**
 * Writes a real entry into the kit's file store, because submitData reads each file before
 * sending. The bytes themselves do not matter. The name is the last path segment, so
 * "picked/reg.jpg" gives "reg.jpg".
 */
async function file(path: string) {
  await kit.platform.files.write(path, new Uint8Array([7, 7, 7]), 'image/jpeg');
  return { path, name: path.split('/').pop()!, mimeType: 'image/jpeg' };
}

/** Opens the update page as the top route, so its closing can be seen. */
function onUpdatePage(): string {
  // The lower route gives the closing page somewhere to return to; the key of the upper one is
  // returned for comparison.
  void nav.to({ name: '/detail', component: () => null });
  void nav.to({ name: '/update', component: () => null });
  return nav.root.current!.key;
}

describe('what the form starts with', () => {
  // In the second case "long" wins over "lng", so the result is 85.2 and not 1. Missing and
  // unreadable coordinates both end up as 0.
  it.each([
    ['the cached "lng"', { lat: 27.6195, lng: 84.5108 }, [27.6195, 84.5108]],
    ['the "long" key first', { lat: '27.5', long: '85.2', lng: 1 }, [27.5, 85.2]],
    ['a missing latitude', { lng: 84.5 }, [0, 84.5]],
    ['unreadable values', { lat: 'north', long: '' }, [0, 0]],
  ])('reads the location from %s', (_, location, [lat, lng]) => {
    const c = form({ id: 3, location });
    expect([c.latitude, c.longitude]).toEqual([lat, lng]);
  });

  it('takes id, type and route from the record and offers the distributors', () => {
    const c = form();
    expect([c.partyId, c.resellerType, c.selectedRouteId]).toEqual(['3', 'retailer', 1]);
    expect(c.distributors.map((d) => d.id)).toEqual([1, 2]);
    expect(c.provinces.map((p) => p.name_en)).toEqual(['Bagmati', 'Gandaki']);
    expect(c.routes.length).toBeGreaterThan(0);
    // This one is not registered, so onInit does not run and only the defaults for an empty record
    // are seen.
    const bare = new PartyDetailsController();
    bare.initData({});
    expect([bare.partyId, bare.resellerType, bare.latitude, bare.longitude]).toEqual([null, '', 0, 0]);
  });

  it('keeps the cascade consistent', () => {
    const c = form();
    c.onProvinceChanged(3);
    expect(c.districts.map((d) => d.name_en)).toEqual(['Chitwan', 'Makwanpur']);
    c.onDistrictChanged(35);
    c.onPalikaChanged(352);
    // Palika 352 was chosen under district 35. Moving to district 31 must drop that choice and
    // swap the list, or the form would send a palika from another district.
    c.onDistrictChanged(31);
    expect([c.selectedDistrictId, c.selectedPalikaId, c.palikas.map((p) => p.name_en)]).toEqual([31, null, ['Hetauda', 'Thaha']]);
    c.onPalikaChanged(311);
    // A new province clears both lower choices. The palika list is emptied as well, since no
    // district is chosen that could supply one.
    c.onProvinceChanged(4);
    expect([c.selectedDistrictId, c.selectedPalikaId, c.palikas, c.districts.map((d) => d.name_en)]).toEqual([null, null, [], ['Kaski']]);
    c.onProvinceChanged(null);
    expect(c.districts).toEqual([]);
  });

  it('syncs an empty route cache and says when there still are none', async () => {
    // With no cached routes the controller has to sync, and the mocked sync resolves without
    // adding any, so the list is still empty afterwards.
    master.routes = [];
    vi.spyOn(master, 'syncWithServer').mockResolvedValue();
    const c = form();
    // The flag can be checked at once because fetchRoutes runs synchronously up to its first
    // await, before form returns.
    expect(c.isLoadingRoutes).toBe(true);
    await when(() => !c.isLoadingRoutes);
    expect(nav.toasts.map((t) => t.message)).toContain('No Routes found.');
  });
});

describe('the submission', () => {
  it('sends every entry in the backend’s order and closes the page', async () => {
    const page = onUpdatePage();
    const c = form();
    // The typed values carry spaces on both sides to show that they are trimmed before being sent.
    c.panController.setText(' 601234567 ');
    c.onProvinceChanged(3);
    c.onDistrictChanged(35);
    c.onPalikaChanged(352);
    c.wardController.setText(' 2 ');
    c.streetController.setText(' Main Chowk ');
    // Distributor 2 is ticked before 1, so the expected order 2, 1 shows that ids keep the order
    // of ticking and are not sorted.
    c.toggleDistributor(2, true);
    c.toggleDistributor(1, true);
    kit.platform.camera.next.push(await file('picked/avatar.jpg'));
    await c.avatar.pickSingleImageFromCamera();
    // One gallery pick returns three pictures and so makes three entries. With the two camera
    // pictures that follow there are five; removing index 0 drops c1.jpg and the other four move
    // up to indexes 0 to 3.
    kit.platform.camera.nextMulti.push([await file('picked/c1.jpg'), await file('picked/c2.jpg'), await file('picked/c3.jpg')]);
    await c._pickAndAddDocument('Company Contract', 'Company Contract', false);
    kit.platform.camera.next.push(await file('picked/reg.jpg'));
    await c._pickAndAddDocument('Company Registration', 'Company Registration', true);
    kit.platform.camera.next.push(await file('picked/tax.jpg'));
    await c._pickAndAddDocument('Others', 'Tax Certificate', true);
    c.removeDocument(0);

    await c.submitData();
    // Only the "Others" entry carries a title. The location is read from "lng" but sent as "long".
    expect(kit.lastForm('resellers/3')).toEqual([
      ['_method', 'PUT'],
      ['pan_no', '601234567'],
      ['address', 'Bagmati, Chitwan, Ratnanagar, Ward 2, Main Chowk'],
      ['location[lat]', '27.6195'],
      ['location[long]', '84.5108'],
      ['province_id', '3'],
      ['district_id', '35'],
      ['palika_id', '352'],
      ['route_id', '1'],
      ['distributor_ids[]', '2'],
      ['distributor_ids[]', '1'],
      ['documents[0][type]', 'company_contract'],
      ['documents[1][type]', 'company_contract'],
      ['documents[2][type]', 'pan_vat'],
      ['documents[3][type]', 'other'],
      ['documents[3][title]', 'Tax Certificate'],
    ]);
    // The files keep the same document indexes as the types above, which is how a file and its
    // type are matched.
    expect(kit.lastFiles('resellers/3').map((f) => [f.name, 'filename' in f && f.filename])).toEqual([
      ['avatar', 'avatar.jpg'],
      ['documents[0][file]', 'c2.jpg'],
      ['documents[1][file]', 'c3.jpg'],
      ['documents[2][file]', 'reg.jpg'],
      ['documents[3][file]', 'tax.jpg'],
    ]);
    expect(nav.toasts.at(-1)?.message).toBe('Party details updated successfully!');
    // A changed key shows that the update page was left, and the name shows that exactly the page
    // beneath it is now on top.
    expect(nav.root.current?.key).not.toBe(page);
    expect(nav.root.current?.name).toBe('/detail');
    expect(c.isSubmitting).toBe(false);
    const stored = kit.standIn.state.data.resellers.find((r) => r.id === 3)!;
    expect(stored).toMatchObject({ pan_no: '601234567', location: { lat: 27.6195, lng: 84.5108 }, distributor_ids: [2, 1] });
  });

  it('sends only the route when nothing was entered, and no location with one coordinate 0', async () => {
    // Route 7 from the record is replaced by the later choice of 2. The longitude of 0 holds back
    // the latitude too, so neither coordinate is sent.
    const c = form({ id: 4, route_id: 7, location: { lat: 27.6, lng: 0 } });
    c.selectRoute(2);
    await c.submitData();
    expect(kit.lastForm('resellers/4')).toEqual([
      ['_method', 'PUT'],
      ['route_id', '2'],
    ]);
  });

  it.each([201, 204])('counts a status %i as success', async (status) => {
    const page = onUpdatePage();
    const c = form();
    // The provider is stubbed to return the status directly, because the code under test accepts
    // the whole range from 200 to 299.
    vi.spyOn(c.partyProvider, 'updatePartyDetails').mockResolvedValue({ statusCode: status, path: 'resellers/3' });
    await c.submitData();
    expect(nav.toasts.at(-1)?.message).toBe('Party details updated successfully!');
    expect(nav.root.current?.key).not.toBe(page);
  });

  it('refuses without a party id and sends nothing', async () => {
    const c = form({ name: 'No id' });
    await c.submitData();
    expect(nav.toasts.at(-1)?.message).toBe('Error: Cannot update. Party ID is missing.');
    // Syncing the master data may have made requests of its own, so the check looks for the path
    // of a single reseller instead of expecting an empty list.
    expect(kit.standIn.state.requests.some((r) => r.path.startsWith('/api/v1/resellers/'))).toBe(false);
  });

  it('keeps the form when the backend refuses the PAN', async () => {
    const page = onUpdatePage();
    const c = form();
    // The form does not check the PAN itself. The refusal comes back as a response and not as an
    // exception, hence the "Failed to update" toast and not the connection one.
    c.panController.setText('12AB');
    await c.submitData();
    expect(nav.toasts.at(-1)?.message).toBe('Failed to update. Please check data.');
    expect(kit.platform.logs).toContain('API REJECTION DATA: {"message":"The pan no must be 9 digits."}');
    expect(nav.root.current?.key).toBe(page);
    expect(c.panController.text).toBe('12AB');
    expect(c.isSubmitting).toBe(false);
  });

  it('sends nothing when a document can no longer be read', async () => {
    const c = form();
    // This path was never written to the file store, so reading it fails before the provider is
    // called. The entry stays in the list afterwards.
    c.documents = [{ 'Company Contract': 'picked/gone.jpg' }];
    await c.submitData();
    expect(nav.toasts.at(-1)?.message).toBe('Could not connect to server: No such file: picked/gone.jpg');
    expect(kit.standIn.state.requests.some((r) => r.path.startsWith('/api/v1/resellers/'))).toBe(false);
    expect(c.documents).toHaveLength(1);
  });
});

describe('documents', () => {
  // Answers whatever dialog or sheet is on top, as a user's choice would.
  const closeTop = (result?: unknown) => nav.closeOverlay(nav.overlays.at(-1)!.key, result);
  // Lets pending promise callbacks run, so the next dialog in the chain is open before it is
  // answered.
  const settle = () => new Promise((r) => setTimeout(r, 0));

  it('asks for a title of "Others", using "Untitled Doc" for a blank one', async () => {
    const c = form();
    c.showDocumentTypeDialog();
    closeTop('Others');
    await settle();
    // Has to come after the wait: choosing "Others" clears the title field, which would wipe a
    // text set earlier. Three blanks trim to nothing and give the default title.
    c.docTitleController.setText('   ');
    closeTop(true);
    await settle();
    kit.platform.camera.nextMulti.push([await file('picked/o.jpg')]);
    closeTop('gallery');
    // The pick finishes asynchronously after the sheet closes, so the result is polled for.
    await vi.waitFor(() => expect(c.documents).toEqual([{ Others: 'picked/o.jpg', title: 'Untitled Doc' }]));
    expect(nav.overlays).toHaveLength(0);
  });

  it('adds nothing when the camera is cancelled or the dialog closed', async () => {
    const c = form();
    await c._pickAndAddDocument('Company Contract', 'Company Contract', true);
    // Closing the type dialog without a result ends the chain before the image source sheet, so no
    // overlay is left open.
    c.showDocumentTypeDialog();
    closeTop();
    await settle();
    expect(nav.overlays).toHaveLength(0);
    expect(c.documents).toEqual([]);
  });
});
