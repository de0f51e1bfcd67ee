import { createContext, useContext } from 'react';

/** The id a dialog or sheet is named by; its frame provides it, its title (or a hidden name) carries it. */
export const OverlayTitleContext = createContext<string | undefined>(undefined);

/** The id for the title of the overlay this is drawn in (none outside an overlay). */
export function useOverlayTitleId(): string | undefined {
  return useContext(OverlayTitleContext);
}
