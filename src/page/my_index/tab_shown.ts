import { createContext, useContext } from 'react';

/**
 * Whether the main tab page shows the tab a view is drawn in. Outside the main tab page a view
 * counts as shown.
 */
export const TabShownContext = createContext(true);

/** True while the view's tab is the one on screen: what turns by itself pauses otherwise. */
export function useTabShown(): boolean {
  return useContext(TabShownContext);
}
