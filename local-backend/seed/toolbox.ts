import { createHash } from 'node:crypto';
import type { DateTime } from 'luxon';
import { gql, joinGql, name, type GqlText, type LiteralValue } from '../../src/backend/literals';
import type { GraphqlApi } from '../graphql';
import { RECORDS } from '../graphql/model';
import type { Random } from './random';

// What every part of the demo seed writes with: the batch writer, the zone, the name lists.

export interface SeedUserPool {
  createUser(u: { username: string; password: string; email: string; name?: string }): Promise<{ sub: string }>;
}

export interface DemoAccount {
  username: string;
  password: string;
}

export const DEMO_TZ = 'Asia/Manila';

const BATCH = 200;

export type Rec = Record<string, LiteralValue>;

/** Writes records of one type through the API, `BATCH` aliased creates per document. */
export async function createAll(api: Pick<GraphqlApi, 'execute'>, type: string, records: Rec[]): Promise<void> {
  const key = RECORDS[type].key[0];
  const root = name(`create${type}`);
  for (let i = 0; i < records.length; i += BATCH) {
    const parts = records.slice(i, i + BATCH).map((r, j) => {
      // An absent number is left out: the literal writer would send the text "null".
      const input: Rec = {};
      for (const [k, v] of Object.entries(r)) if (v !== null && v !== undefined) input[k] = v;
      return gql`${name(`r${j}`)}: ${root}(input: ${input}) { ${name(key)} }`;
    });
    const doc: GqlText = gql`mutation { ${joinGql(parts)} }`;
    const answer = await api.execute(doc.text);
    if (answer.errors?.length) throw new Error(`Seeding ${type} failed: ${answer.errors[0].message}`);
  }
}

/** The stored password text of an owner: MD5 of the text and a salt, then ":" and the salt. */
export function encryptPassword(text: string, rnd: Random): string {
  const chars = 'ABCDEFGHIJKLMNOPQRSTUVWXYZ0123456789';
  let salt = '';
  for (let i = 0; i < 18; i++) salt += chars[rnd.int(0, chars.length - 1)];
  return `${createHash('md5')
    .update(text + salt)
    .digest('hex')}:${salt}`;
}

export const FIRST = [
  'Juan',
  'Maria',
  'Jose',
  'Ana',
  'Paolo',
  'Carmela',
  'Ramon',
  'Liza',
  'Marco',
  'Grace',
  'Dennis',
  'Joy',
  'Rafael',
  'Kristine',
  'Noel',
  'Bea',
  'Arnel',
  'Trisha',
  'Jerome',
  'Aileen',
];

export const LAST = [
  'Santos',
  'Reyes',
  'Cruz',
  'Bautista',
  'Garcia',
  'Mendoza',
  'Torres',
  'Flores',
  'Villanueva',
  'Ramos',
  'Castillo',
  'Aquino',
  'Navarro',
  'Dela Cruz',
  'Salazar',
];

export const STORE_WORDS = [
  'Sari-Sari Store',
  'Mini Mart',
  'Grocery',
  'Trading',
  'Store',
  'Merchandise',
  'Variety Store',
  'Supermart',
];

export const CITIES: [string, number, number][] = [
  ['Quezon City', 14.676, 121.0437],
  ['Manila', 14.5995, 120.9842],
  ['Makati', 14.5547, 121.0244],
  ['Pasig', 14.5764, 121.0851],
  ['Mandaluyong', 14.5794, 121.0359],
  ['Taguig', 14.5176, 121.0509],
  ['Caloocan', 14.6507, 120.9676],
  ['Marikina', 14.6507, 121.1029],
  ['Paranaque', 14.4793, 121.0198],
  ['Pasay', 14.5378, 121.0014],
];

export const ACTIVITY_TYPES = [
  ['Call', 'CALL', 'Call customers', 'call.png', false, 'ACC,SVC'],
  ['Lunch', 'LUNCH', 'Have lunch with the customer', 'lunch.png', true, 'ACC'],
  ['Meeting', 'MEETING', 'Meeting with the customer', 'meeting.png', true, 'ACC'],
  ['Visit', 'VISIT', 'Visit customer', 'visit.png', true, 'ACC,SVC'],
  ['Quotation', 'QUOTATION', 'Send quotation', 'document.png', false, 'ACC'],
  ['Presentation', 'PRESENTATION', 'Presentation to the customer', 'presentation.png', true, 'ACC'],
] as const;

/** Week of the year as the dashboard counts it: Sunday first, week 1 holds 1 January. */
export function weekOfYear(day: DateTime): { week: number; year: number } {
  const saturday = day.plus({ days: 6 - (day.weekday % 7) });
  if (saturday.year > day.year) return { week: 1, year: day.year + 1 };
  const jan1 = day.startOf('year');
  return { week: Math.floor((day.ordinal - 1 + (jan1.weekday % 7)) / 7) + 1, year: day.year };
}
