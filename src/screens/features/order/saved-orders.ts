import { debugLog, errorText, platform } from '../../../platform';
import { LocalDbService } from '../../../core/database/local-db-service';

// Saved rows that were submitted but whose delete failed. Kept in the key-value store (not the
// database that just failed) so that such a row is never offered for a second submission.
export const SUBMITTED_SAVED_ORDERS_KEY = 'submitted_saved_order_ids';

function submittedIds(): number[] {
  const v = platform().kv.read<unknown>(SUBMITTED_SAVED_ORDERS_KEY);
  return Array.isArray(v) ? v.filter((x): x is number => typeof x === 'number') : [];
}

/** Removes a submitted order's saved row; when the delete fails the row is marked as submitted. Never throws. */
export async function forgetSubmittedRow(id: number): Promise<void> {
  try {
    await LocalDbService.deleteSavedOrder(id);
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
 * Every saved row still waiting for submission, highest id first. Rows already submitted are
 * left out, and their delete is tried again.
 */
export async function pendingSavedOrders(): Promise<Record<string, unknown>[]> {
  const rows = await LocalDbService.getSavedOrders();
  const done = submittedIds();
  if (!done.length) return rows;
  const left: number[] = [];
  for (const id of done) {
    if (!rows.some((r) => r.id === id)) continue;
    try {
      await LocalDbService.deleteSavedOrder(id);
    } catch (e) {
      debugLog('Saved order delete failed again: ' + errorText(e));
      left.push(id);
    }
  }
  try {
    if (left.length) await platform().kv.write(SUBMITTED_SAVED_ORDERS_KEY, left);
    else await platform().kv.remove(SUBMITTED_SAVED_ORDERS_KEY);
  } catch (e) {
    debugLog('Could not update submitted saved orders: ' + errorText(e));
  }
  return rows.filter((r) => typeof r.id !== 'number' || !done.includes(r.id));
}
