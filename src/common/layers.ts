/**
 * The one stacking order of the console. A screen draws in its own stacking context (`screen`), so
 * nothing inside it, map panes and map controls included, can rise above the shell's side menu or
 * the kit's dialogs, whatever numbers it uses inside. What must stand above the dialogs is drawn
 * outside the screen, at the document's top level.
 *
 * Inside a map the kit's panes run from 200 (tiles) through 600 (markers) to 700 (popups).
 */
const POPUPS = 1200;

/**
 * How far above its base the kit stacks its own layers: a dialog opened from a dialog stands 100
 * above its opener, up to 1000 above the base, and the dropdowns inside it 100 more; its toasts
 * stand 1050 above the base.
 */
export const KIT_POPUP_REACH = 1100;

export const LAYERS = Object.freeze({
  /** The content area beside the side menu. */
  screen: 0,
  /** The canvas of agent pins: above the marker pane, below tooltips (650) and popups. */
  mapPinCanvas: 620,
  /** A map screen's toolbar, search box, cards and panels, over the map's panes. */
  mapControls: 1000,
  /** The side menu's rail and its drawer, above every screen. */
  sideMenu: 1100,
  /** The kit's dialogs with their masks, dropdowns, tooltips and toasts (its `zIndexPopupBase`). */
  popups: POPUPS,
  /** The one-line message bar: above every dialog and its mask, however deep, and above the toasts. */
  messageBar: POPUPS + KIT_POPUP_REACH + 100,
} as const);
