import type { MasterRecord } from './master-data-service';
import { asMap, isMap, present, printedText, text } from '../utils/json-read';

/** The first record of the list whose "id" reads as the id. */
export function regionById(list: readonly unknown[], id: number | null): MasterRecord | undefined {
  if (id === null) return undefined;
  const hit = list.find((m) => isMap(m) && present(m.id) && printedText(m.id) === String(id));
  return hit === undefined ? undefined : asMap(hit);
}

/**
 * The districts of a province or the municipalities of a district; a record without such a
 * list (or none chosen) gives none.
 */
export function regionChildren(list: readonly unknown[], id: number | null, key: 'districts' | 'palikas'): MasterRecord[] {
  const children = regionById(list, id)?.[key];
  return Array.isArray(children) ? children.map(asMap) : [];
}

/** The "name_en" of the record with that id; empty when either is missing. */
export function regionName(list: readonly unknown[], id: number | null): string {
  const hit = regionById(list, id);
  return hit && present(hit.name_en) ? printedText(hit.name_en) : '';
}

/** The province-district-municipality choice of a form. */
export interface RegionChoice {
  readonly provinces: MasterRecord[];
  districts: MasterRecord[];
  palikas: MasterRecord[];
  selectedProvinceId: number | null;
  selectedDistrictId: number | null;
  selectedPalikaId: number | null;
}

/** Another province: its districts, and no district or municipality chosen. */
export function chooseProvince(form: RegionChoice, id: number | null): void {
  form.selectedProvinceId = id;
  form.selectedDistrictId = null;
  form.selectedPalikaId = null;
  form.palikas = [];
  form.districts = regionChildren(form.provinces, id, 'districts');
}

/** Another district: its municipalities, and none chosen. */
export function chooseDistrict(form: RegionChoice, id: number | null): void {
  form.selectedDistrictId = id;
  form.selectedPalikaId = null;
  form.palikas = regionChildren(form.districts, id, 'palikas');
}

/** A value for a multipart text field: absent gives the empty text. */
export function fieldText(v: unknown): string {
  return text(v);
}

/** A response body as a map: a JSON text is decoded first; anything else is a failure. */
export function bodyMap(data: unknown): Record<string, unknown> {
  const body: unknown = typeof data === 'string' ? JSON.parse(data) : data;
  if (!isMap(body)) throw new TypeError(body === undefined ? 'the response has no body' : 'the response body is not a JSON object');
  return body;
}
