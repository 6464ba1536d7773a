import { messageOf } from '../backend/userPool';

export const SUPPLY_ALL_FIELDS = 'Please supply all fields!';

/** A failure's own message, for the message bar. */
export const failureText = (err: unknown): string => messageOf(err);
