// @vitest-environment jsdom
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, beforeEach, expect, it } from 'vitest';
import { act, cleanup, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { nav, NavigatorView, OverlayHost } from '../../../core/navigation';
import { registry } from '../../../core/registry';
import { LocalDbService } from '../../../core/database/local-db-service';
import { MasterDataService } from '../../../core/master-data/master-data-service';
import { setPlatform } from '../../../platform';
import { createFakePlatform } from '../../../platform/fake';
import { NodeSqlFacility } from '../../../platform/sql/node';
import { SelectPartyScreen } from './select-party-screen';

/**
 * The first party has an address and the second has none, which is why "No address provided" is
 * expected exactly once.
 */
const parties = [
  { id: 3, name: 'Sita Krishi Pasal', address: 'Ratnanagar-2', reseller_type: 'retailer', avatar: { id: 3 } },
  { id: 1, name: 'Annapurna Agro Traders', reseller_type: 'distributor' },
];

/**
 * A fresh directory for each test keeps the saved orders of one out of the next.
 */
let dir: string;
beforeEach(() => {
  dir = mkdtempSync(join(tmpdir(), 'party-view-'));
  // Has to be in place before the screen is drawn, since it supplies both the cached parties and
  // the database.
  setPlatform(createFakePlatform({ config: { backendUrl: 'http://127.0.0.1:9' }, kv: { cached_parties: parties }, sql: new NodeSqlFacility(dir) }));
  registry.put(MasterDataService, new MasterDataService(), { permanent: true });
  render(
    <>
      <NavigatorView navigator={nav.root} />
      <OverlayHost />
    </>,
  );
  act(() => void nav.to({ name: '/home', component: () => <span>home</span> }));
  act(() => void nav.to(SelectPartyScreen));
});
afterEach(async () => {
  cleanup();
  // The database is closed before its directory is removed; on some systems an open file cannot be
  // deleted.
  await (await LocalDbService.database).close();
  rmSync(dir, { recursive: true, force: true });
});

it('lists the parties with their type and narrows them by the search', async () => {
  await screen.findByText('Sita Krishi Pasal');
  expect(screen.getByText('Select a Site to Add Order')).toBeInTheDocument();
  expect(screen.getByText('Retailer')).toBeInTheDocument();
  expect(screen.getByText('No address provided')).toBeInTheDocument();
  // Upper case against "Annapurna Agro Traders" shows that the search ignores case.
  fireEvent.change(screen.getByPlaceholderText('Search parties name'), { target: { value: 'AGRO' } });
  // The list follows a keystroke after the next paint, so the assertion waits instead of looking
  // at once.
  await waitFor(() => expect(screen.queryByText('Sita Krishi Pasal')).toBeNull());
  fireEvent.change(screen.getByPlaceholderText('Search parties name'), { target: { value: 'nobody' } });
  expect(await screen.findByText('No parties found.')).toBeInTheDocument();
});

it('opens the order form for the party, or with its newest saved order', async () => {
  fireEvent.click(await screen.findByText('Annapurna Agro Traders'));
  await waitFor(() => expect(nav.root.current!.name).toBe('/AddOrder'));
  // No saved order exists yet, so the form is given the party record itself.
  expect(nav.root.current!.arguments).toMatchObject({ id: 1, name: 'Annapurna Agro Traders' });
  act(() => void nav.back());

  // Stored while the screen is already open, so the next tap finds it because the orders are read
  // on that tap. The reseller id is the text "3" and the party's id the number 3; the match is
  // made on their text.
  const id = await LocalDbService.insertSavedOrder({ reseller_id: '3', reseller_name: 'Sita Krishi Pasal', items_json: '[]' });
  fireEvent.click(screen.getByText('Sita Krishi Pasal'));
  await waitFor(() => expect(nav.root.current!.name).toBe('/AddOrder'));
  // The argument is now the saved row, with its own id beside that of the reseller.
  expect(nav.root.current!.arguments).toMatchObject({ id, reseller_id: '3', items_json: '[]' });
});
