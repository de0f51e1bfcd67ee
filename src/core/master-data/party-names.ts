// The name test of the party lists the features filter as the user types.
import { present, printedText, type JsonMap } from '../utils/json-read';

/** A party's name as the name test compares it: "name" as text, lower-cased and trimmed. */
export function searchName(party: JsonMap): string {
  return present(party.name) ? printedText(party.name).toLowerCase().trim() : '';
}

/** The name test of the party lists: the party's name contains the query, lower-cased and trimmed likewise. */
export function partyNameMatches(party: JsonMap, query: string): boolean {
  return searchName(party).includes(query.toLowerCase().trim());
}

/** The parties whose name matches the query; the list itself when the query is empty. */
export function partiesNamed<T extends JsonMap>(list: T[], query: string): T[] {
  return query === '' ? list : list.filter((p) => partyNameMatches(p, query));
}
