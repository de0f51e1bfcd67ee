import { debugLog, errorText, platform } from '../../../platform';
import { LocalDbService } from '../../../core/database/local-db-service';
import { asMap, text } from '../../../core/utils/json-read';

// Saved rows that were submitted but whose delete failed. Kept in the key-value store (not the
// database that just failed) so that such a row is never offered for a second submission.
export const SUBMITTED_SAVED_ORDERS_KEY = 'submitted_saved_order_ids';

function submittedIds(): number[] {
  const v = platform().kv.read<unknown>(SUBMITTED_SAVED_ORDERS_KEY);
  return Array.isArray(v) ? v.filter((x): x is number => typeof x === 'number') : [];
}

// The employee who saved each row, by row id: the table itself has no owner, and one phone may
// serve several employees in turn. A row without an entry was saved before owners were kept.
export const SAVED_ORDER_EMPLOYEES_KEY = 'saved_order_employees';

function savedOrderEmployees(): Record<string, string> {
  return Object.fromEntries(Object.entries(asMap(platform().kv.read<unknown>(SAVED_ORDER_EMPLOYEES_KEY))).filter((e): e is [string, string] => typeof e[1] === 'string'));
}

function currentEmployeeId(): string {
  return text(platform().kv.read<unknown>('employee_id'));
}

async function writeEmployees(map: Record<string, string>): Promise<void> {
  try {
    await platform().kv.write(SAVED_ORDER_EMPLOYEES_KEY, map);
  } catch (e) {
    debugLog('Could not record saved order owners: ' + errorText(e));
  }
}

/** Records the logged-in employee as the one who saved the row `id`. Never throws. */
export async function recordSavedOrderEmployee(id: number): Promise<void> {
  const me = currentEmployeeId();
  if (me !== '') await writeEmployees({ ...savedOrderEmployees(), [String(id)]: me });
}

/** Drops the owner entries of rows that are gone (an id may be given again to a new row). */
async function forgetEmployees(ids: readonly number[]): Promise<void> {
  const map = savedOrderEmployees();
  if (!ids.some((id) => String(id) in map)) return;
  for (const id of ids) delete map[String(id)];
  await writeEmployees(map);
}

/** Removes a submitted order's saved row; when the delete fails the row is marked as submitted. Never throws. */
export async function forgetSubmittedRow(id: number): Promise<void> {
  try {
    await LocalDbService.deleteSavedOrder(id);
    await forgetEmployees([id]);
    return;
  } catch (e) {
    debugLog('Saved order delete failed after submit: ' + errorText(e));
  }
  try {
    const ids = submittedIds();
    if (!ids.includes(id)) await platform().kv.write(SUBMITTED_SAVED_ORDERS_KEY, [...ids, id]);
  } catch (e) {
    debugLog('Could not mark saved order as submitted: ' + errorText(e));
  }
}

/**
 * Every saved row still waiting for submission that the logged-in employee may see, highest id
 * first: their own rows and those with no recorded owner. Rows already submitted are left out,
 * and their delete is tried again.
 */
export async function pendingSavedOrders(): Promise<Record<string, unknown>[]> {
  const owners = savedOrderEmployees();
  const me = currentEmployeeId();
  const mine = (r: Record<string, unknown>) => {
    const owner = owners[String(r.id)];
    return owner === undefined || owner === me;
  };
  const rows = await LocalDbService.getSavedOrders();
  const done = submittedIds();
  if (!done.length) return rows.filter(mine);
  const left: number[] = [];
  const deleted: number[] = [];
  for (const id of done) {
    if (!rows.some((r) => r.id === id)) continue;
    try {
      await LocalDbService.deleteSavedOrder(id);
      deleted.push(id);
    } catch (e) {
      debugLog('Saved order delete failed again: ' + errorText(e));
      left.push(id);
    }
  }
  await forgetEmployees(deleted);
  try {
    if (left.length) await platform().kv.write(SUBMITTED_SAVED_ORDERS_KEY, left);
    else await platform().kv.remove(SUBMITTED_SAVED_ORDERS_KEY);
  } catch (e) {
    debugLog('Could not update submitted saved orders: ' + errorText(e));
  }
  return rows.filter((r) => (typeof r.id !== 'number' || !done.includes(r.id)) && mine(r));
}
