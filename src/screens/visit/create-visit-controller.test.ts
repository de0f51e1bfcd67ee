/*
 * Checks what the visit form passes on to the detail page, and when it refuses. Each test builds a
 * VisitCreateController through open(), drives it as the page would, then reads visitArguments or
 * the fields. The groups follow the two modes chosen by the title: a known party's map passed
 * through, or a map built from the form. A table for purposeLabel closes the tests.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { runInAction } from 'mobx';
import { nav } from '../../core/navigation';
import { registry } from '../../core/registry';
import { setPlatform } from '../../platform';
import { createFakePlatform } from '../../platform/fake';
import { purposeLabel, UNLISTED_TITLE, VisitCreateController } from './create-visit-controller';
import { VisitController } from './visit-controller';

const party = { id: 3, name: 'Sita Krishi Pasal', address: 'Ratnanagar-2', reseller_type: 'retailer', visit_category: 'offline_visit' };
/**
 * Any title other than UNLISTED_TITLE selects party mode; the wording itself is not examined.
 */
const OFFLINE = 'Create Offline Visit';

let visits: VisitController;
beforeEach(() => {
  setPlatform(createFakePlatform({ config: { backendUrl: 'http://127.0.0.1:9' } }));
  visits = new VisitController();
  // Replaced before the controller is registered, because put also initialises it and the schedule
  // should come from this empty answer.
  visits.visitProvider.geScheduledVisits = async () => ({ statusCode: 200, data: { data: [] }, path: '' });
  registry.put(VisitController, visits);
});

/**
 * Passing args counts as giving arguments even when it is undefined, so the controller never falls
 * back to nav.arguments. A position of 0, 0 stands for no fix yet.
 */
function open(args?: Record<string, unknown>, position: [number, number] = [0, 0]): VisitCreateController {
  // Has to precede the registration: onInit copies the position once, and put runs it.
  runInAction(() => {
    visits.currentLatitude = position[0];
    visits.currentLongitude = position[1];
  });
  return registry.put(VisitCreateController, new VisitCreateController(args));
}

describe('party mode', () => {
  it('passes the party map with the purposes in the order ticked and the trimmed note; the typed name is not passed', () => {
    const c = open(party);
    expect(c.partyNameController.text).toBe('Sita Krishi Pasal');
    c.partyNameController.setText('Another name');
    // The selection goes from Order to Order, Payment, then to Payment alone, and ends as Payment,
    // Order: a purpose ticked again moves to the end.
    c.togglePurpose('Order collection');
    c.togglePurpose('Payment collection');
    c.togglePurpose('Order collection');
    c.togglePurpose('Order collection');
    c.noteController.setText('  bring samples ');
    // The name remains the party's own, since only the unlisted branch writes map.name.
    expect(c.visitArguments(OFFLINE)).toEqual({ ...party, purpose: 'Payment collection, Order collection', note: 'bring samples' });
  });

  it('a blank name and no purpose: both messages, nothing passed; typing and ticking clear them', () => {
    const c = open(party);
    c.partyNameController.setText('   ');
    // visitArguments runs validateForm first, which is what raises both flags.
    expect(c.visitArguments(OFFLINE)).toBeNull();
    expect([c.partyNameError, c.purposeError]).toEqual([true, true]);
    // The name listener trims before deciding, so a single space does not clear the message.
    c.partyNameController.setText(' ');
    expect(c.partyNameError).toBe(true);
    c.partyNameController.setText('S');
    c.togglePurpose('Relationship visit');
    expect([c.partyNameError, c.purposeError]).toEqual([false, false]);
    expect(c.visitArguments(OFFLINE)).toMatchObject({ purpose: 'Relationship visit', note: '' });
  });

  it('the purpose dialog\'s Cancel drops every choice; the page\'s Cancel keeps the name, point and messages', () => {
    const c = open(party, [27.6, 84.5]);
    c.togglePurpose('A');
    c.togglePurpose('B');
    c.cancelPurposeSelection();
    expect(c.selectedPurposes).toEqual([]);
    // Both messages up: a blank name and no purpose.
    c.partyNameController.setText(' ');
    // The cancelled selection is empty, so this raises the purpose message along with the name
    // one.
    expect(c.validateForm()).toBe(false);
    c.noteController.setText('n');
    c.addressController.setText('addr');
    c.setPartyType('Farmer');
    c.resetForm();
    expect([c.selectedPurposes, c.noteController.text, c.addressController.text, c.partyType]).toEqual([[], '', '', null]);
    expect([c.partyNameController.text, c.pickedLatitude, c.pickedLongitude, c.partyNameError, c.purposeError]).toEqual([' ', 27.6, 84.5, true, true]);

    // And with both cleared, Cancel sets neither.
    c.partyNameController.setText('Sita Krishi Pasal');
    c.togglePurpose('A');
    // The reset empties the purposes without validating again, so the purpose message stays down
    // although nothing is selected.
    c.resetForm();
    expect([c.partyNameController.text, c.partyNameError, c.purposeError]).toEqual(['Sita Krishi Pasal', false, false]);
  });
});

describe('unlisted mode', () => {
  it('with the device position known, passes its own keys only, with the point as numbers', () => {
    const c = open(undefined, [27.612345678, 84.498765432]);
    expect(c.partyNameController.text).toBe('');
    c.partyNameController.setText('  New Agrovet ');
    c.addressController.setText(' Tandi ');
    c.setPartyType('Retailer');
    c.togglePurpose('Order collection');
    // With no route arguments the map starts empty, so these keys are all there is. The name and
    // address are trimmed and the coordinates keep every digit.
    expect(c.visitArguments(UNLISTED_TITLE)).toEqual({
      purpose: 'Order collection', note: '', name: 'New Agrovet', visit_category: 'unlisted_visit', reseller_type: 'Retailer', address: 'Tandi', lat: 27.612345678, long: 84.498765432,
    });
  });

  it('without a position or a picked point: no lat and long; without a type, "Unknown"', () => {
    const c = open();
    c.partyNameController.setText('X');
    c.togglePurpose('P');
    // Later fixes do not move the party's point.
    runInAction(() => {
      // The picked latitude was copied as 0 when the form opened and stays 0, so the lat and long
      // keys are left out.
      visits.currentLatitude = 27.6;
      visits.currentLongitude = 84.5;
    });
    expect(c.visitArguments(UNLISTED_TITLE)).toEqual({ purpose: 'P', note: '', name: 'X', visit_category: 'unlisted_visit', reseller_type: 'Unknown', address: '' });
  });

  it('a confirmed point is kept and announced; the map starts per coordinate at the picked, device or fallback value', () => {
    const c = open();
    expect(c.mapStart).toEqual({ latitude: 27.7172, longitude: 85.324 });
    runInAction(() => {
      // Only one coordinate is set in each source: latitude falls through the picked 0 to the
      // device's 27.5, while longitude takes the picked 84.25.
      c.pickedLongitude = 84.25;
      visits.currentLatitude = 27.5;
    });
    expect(c.mapStart).toEqual({ latitude: 27.5, longitude: 84.25 });
    c.confirmPickedLocation(27.1, 84.2);
    expect([c.pickedLatitude, c.pickedLongitude]).toEqual([27.1, 84.2]);
    expect(nav.toasts.at(-1)).toMatchObject({ message: 'Location Set Successfully', background: '#42BF67' });
  });
});

// A name wins over a title, a map with neither becomes its JSON text, and a plain value becomes
// its string form, so 7 gives "7".
it.each([
  [{ name: 'Order', title: 'T' }, 'Order'],
  [{ title: 'Demo' }, 'Demo'],
  [{ id: 1 }, '{"id":1}'],
  ['Plain', 'Plain'],
  [7, '7'],
])('the purpose label of %j is %s', (purpose, label) => {
  expect(purposeLabel(purpose)).toBe(label);
});
