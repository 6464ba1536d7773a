/*
 * Checks that a user type satisfies exactly the predicates listed for it and no others.
 */
import { describe, expect, it } from 'vitest';
import { isAdminUser, isAgent, isOwner, isOwnerOrAdmin, isSupervisor, SIGNED_OUT_USER } from './sessionRecord';

describe('user types by name', () => {
  const predicates = { isOwner, isAgent, isAdminUser, isSupervisor, isOwnerOrAdmin };
  it.each<[string | null, string[]]>([
    ['1', ['isOwner', 'isOwnerOrAdmin']],
    ['2', ['isAgent']],
    ['3', ['isAdminUser', 'isOwnerOrAdmin']],
    ['4', ['isSupervisor']],
    // The sign-in stops for any other type; none of the names fits it.
    ['5', []],
    [' 2', []],
    [null, []],
  ])('user type %j is %j', (usertype, holds) => {
    // Each predicate is asked twice, with a whole record and with the bare value, since it accepts
    // both forms and must answer alike.
    for (const [name, is] of Object.entries(predicates)) {
      expect(is({ ...SIGNED_OUT_USER, usertype }), name).toBe(holds.includes(name));
      expect(is(usertype), name).toBe(holds.includes(name));
    }
  });
});
