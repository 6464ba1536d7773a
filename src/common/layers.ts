/**
 * The one stacking order of the console. A screen draws in its own stacking context (`screen`), so
 * nothing inside it, map panes and map controls included, can rise above the shell's side menu or
 * the kit's dialogs, whatever numbers it uses inside.
 *
 * Inside a map the kit's panes run from 200 (tiles) through 600 (markers) to 700 (popups).
 */
export const LAYERS = Object.freeze({
  /** The content area beside the side menu. */
  screen: 0,
  /** The canvas of agent pins: above the marker pane, below tooltips (650) and popups. */
  mapPinCanvas: 620,
  /** A map screen's toolbar, search box, cards and panels, over the map's panes. */
  mapControls: 1000,
  /** The side menu's rail and its drawer, above every screen. */
  sideMenu: 1100,
  /** The kit's dialogs, dropdowns, tooltips and notifications (its `zIndexPopupBase`). */
  popups: 1200,
  /** The one-line message bar, above everything. */
  messageBar: 2000,
} as const);
