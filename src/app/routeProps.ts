// Screens import the shell's props from here; the types live below the map frame that uses them too.
export type { ScreenHistory, ScreenLocation, ScreenMatch, ScreenProps } from '../common/routeProps';
