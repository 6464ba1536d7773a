import { failureWords } from '../common/useLoad';

/** The reports' message bar hides itself after this long. */
export const REPORT_MESSAGE_MS = 4000;

/** The expense and attendance filters refuse an incomplete choice with this text. */
export const INCOMPLETE_FILTER = 'Please supply all fields.';

/** A failure as the message bar shows it: the backend's own words. */
export const failureText = failureWords;
