// @vitest-environment node
import {
  Kind,
  parse,
  valueFromASTUntyped,
  type ArgumentNode,
  type FieldNode,
  type OperationDefinitionNode,
} from 'graphql';
import {
  batchMutation,
  distinctAliases,
  drawFromAlphabet,
  generateRandomString,
  generateStr,
  generateTempPass,
  generateTemporaryPassword,
  gql,
  GqlText,
  joinGql,
  LiteralError,
  name,
  TEMP_PASS_ALPHABET,
  TEMP_PASSWORD_ALPHABET,
  typedNumber,
} from './literals';

/** The value of argument `arg` of the document's first root, read back by graphql-js. */
function argumentOf(text: string, arg = 'v'): unknown {
  // `parse` throws on malformed text, so each use also checks that the document is valid GraphQL.
  // A missing argument throws too, rather than passing as an `undefined` value.
  const op = parse(text).definitions[0] as OperationDefinitionNode;
  const field = op.selectionSet.selections[0] as FieldNode;
  const node = field.arguments?.find((a: ArgumentNode) => a.name.value === arg);
  if (!node) throw new Error(`no argument ${arg}`);
  return valueFromASTUntyped(node.value);
}

describe('text values', () => {
  it.each([
    ['a double quote', 'say "hi"'],
    ['a backslash', 'C:\\temp\\new'],
    ['a newline and a tab', 'line one\nline two\tend\r\n'],
    ['an attempt to close the document', '"} mutation { deleteAll(x: "'],
    ['a block-string quote', '"""'],
    ['control characters', '\u0000\u0001\u001f\u007f'],
    ['line separators', 'a\u2028b\u2029c'],
    ['non-Latin text', 'Mañana — 東京 — Привет'],
    ['an emoji (a surrogate pair)', 'ok 👍🏽 done'],
    ['the text "null"', 'null'],
    ['empty text', ''],
  ])('%s comes back as the same data', (_case, value) => {
    const doc = gql`query { q(v: ${value}) { id } }`;
    expect(argumentOf(doc.text)).toBe(value);
    // still exactly one root: nothing escaped the string
    const op = parse(doc.text).definitions;
    expect(op).toHaveLength(1);
  });

  // Half of a surrogate pair is not a valid character and has no UTF-8 form. Encoding would put a
  // replacement character in its place, so the stored text would differ from what was given.
  it.each([
    ['a lone high surrogate', 'x\ud83dy'],
    ['a lone low surrogate', '\udc4dx'],
    ['a high surrogate at the end', 'x\ud83d'],
  ])('%s is refused', (_case, value) => {
    expect(() => gql`query { q(v: ${value}) { id } }`).toThrow(LiteralError);
  });
});

describe('other values', () => {
  // An absent value becomes the text "null" and not GraphQL's own null, so after reading back it
  // cannot be told from a real text "null".
  it('writes absent text as the text "null", booleans bare, lists and input objects', () => {
    const doc = gql`query { q(v: ${{ a: null, c: true, d: [1, 'x'], e: { eq: false } }}) { id } }`;
    expect(argumentOf(doc.text)).toEqual({ a: 'null', c: true, d: [1, 'x'], e: { eq: false } });
    expect(argumentOf(gql`query { q(v: ${null}) { id } }`.text)).toBe('null');
  });

  // Leaving the field out would change the meaning unnoticed: `{ isActive: { eq: undefined } }`
  // would become a condition that compares nothing. The nested cases show that the check goes down
  // through objects and lists.
  it.each([
    ['a field of the input', { a: 'x', b: undefined }],
    ['a field of a nested condition', { filter: { isActive: { eq: undefined } } }],
    ['a field of an object inside a list', { rows: [{ a: 1 }, { a: undefined }] }],
  ])('refuses an undefined value in %s instead of leaving the field out', (_case, value) => {
    expect(() => gql`mutation { m(input: ${value as never}) { id } }`).toThrow(LiteralError);
  });

  // GraphQL has no literal for these three. Written bare, `NaN` or `Infinity` would be read as an
  // enum value.
  it.each([
    ['NaN', Number.NaN],
    ['Infinity', Number.POSITIVE_INFINITY],
    ['-Infinity', Number.NEGATIVE_INFINITY],
  ])('refuses the number %s before anything is written', (_case, value) => {
    expect(() => gql`query { q(v: ${value}) { id } }`).toThrow(/finite/);
  });

  // GraphQL wants a digit before the decimal point, so typed text cannot be copied into a
  // document. It is turned into a number first, and `.5` is then written as `0.5`.
  it.each([
    ['.5', 0.5],
    ['-.25', -0.25],
    [' 12 ', 12],
    ['1e3', 1000],
    ['14.5995', 14.5995],
  ])('reads the typed number %j as %s', (typed, value) => {
    expect(typedNumber(typed)).toBe(value);
    expect(argumentOf(gql`query { q(v: ${typedNumber(typed)}) { id } }`.text)).toBe(value);
  });

  // `Number` alone would let several of these through: empty and blank text give 0 and `0x10`
  // gives 16. `1e999` has the right shape but overflows to Infinity.
  it.each([['abc'], [''], ['   '], ['1,000'], ['Infinity'], ['0x10'], ['1e999']])(
    'refuses the typed number %j',
    (typed) => {
      expect(() => typedNumber(typed)).toThrow(LiteralError);
    },
  );

  it('writes very large and very small numbers in a form GraphQL reads', () => {
    for (const value of [1e21, 5e-7, -0]) {
      // `toBe` tells -0 from 0, and the sign of a negative zero is lost in writing, so 0 is
      // expected for it.
      expect(argumentOf(gql`query { q(v: ${value}) { id } }`.text)).toBe(value === 0 ? 0 : value);
    }
  });

  it('refuses objects that are not plain records', () => {
    // A `Date` has no enumerable fields of its own; treated as a record it would be written as an
    // empty object and the time would be lost.
    expect(() => gql`query { q(v: ${new Date() as never}) { id } }`).toThrow(LiteralError);
  });

  it('refuses keys that are not names', () => {
    // Keys are written without quotes, so a key like this one would close the argument and add a
    // selection of its own.
    expect(() => gql`query { q(v: ${{ 'a: 1) { x } b': 1 }}) { id } }`).toThrow(LiteralError);
  });
});

describe('document text that is not a value', () => {
  it('refuses text made outside the writer', () => {
    // The constructor is open to any caller, so being a `GqlText` is not enough: `gql` and
    // `joinGql` both have to turn down an instance they did not make.
    const forged = new GqlText('x) { id } mutation { evil');
    expect(() => gql`query { q(v: ${forged}) { id } }`).toThrow(LiteralError);
    expect(() => joinGql([forged])).toThrow(LiteralError);
  });

  it('accepts names only in the shape of a GraphQL name', () => {
    expect(name('listPrinters').text).toBe('listPrinters');
    for (const bad of ['', '1abc', 'a b', 'a{', 'a:b']) expect(() => name(bad)).toThrow(LiteralError);
  });

  it('joins fragments only with blanks or commas', () => {
    // The separator goes into the document as it stands. This one would close a block and hide the
    // rest of the line behind `#`, which starts a comment in GraphQL.
    expect(() => joinGql([name('a'), name('b')], ') { x } #')).toThrow(LiteralError);
    expect(joinGql([name('a'), name('b')], ', ').text).toBe('a, b');
  });
});

describe('batched mutations', () => {
  it('writes one aliased root per entry, each answerable under its alias', () => {
    const doc = batchMutation([
      {
        alias: 'ACT01',
        root: 'createDistributorXActivities',
        input: { name: 'Call "them"', seq: 1 },
        select: ['activityId'],
      },
      {
        alias: 'ACT02',
        root: 'createDistributorXActivities',
        input: { name: 'Visit', seq: 2 },
        select: ['activityId', 'name'],
      },
    ]);
    const op = parse(doc.text).definitions[0] as OperationDefinitionNode;
    expect(op.operation).toBe('mutation');
    const roots = op.selectionSet.selections as FieldNode[];
    // Both entries use the same root; the aliases keep their answers apart.
    expect(roots.map((r) => [r.alias?.value, r.name.value])).toEqual([
      ['ACT01', 'createDistributorXActivities'],
      ['ACT02', 'createDistributorXActivities'],
    ]);
    const input = roots[0].arguments?.[0];
    expect(input && valueFromASTUntyped(input.value)).toEqual({ name: 'Call "them"', seq: 1 });
    expect(roots[1].selectionSet?.selections.map((s) => (s.kind === Kind.FIELD ? s.name.value : ''))).toEqual([
      'activityId',
      'name',
    ]);
  });

  it('refuses a repeated alias, an alias or root that is not a name, and an empty batch', () => {
    // A valid entry, as the last check of this test shows. Each refusal below changes one thing
    // about it, so the throw can be put down to that change.
    const entry = { alias: 'ABC', root: 'createX', input: {}, select: ['id'] };
    expect(() => batchMutation([entry, entry])).toThrow(/twice/);
    expect(() => batchMutation([{ ...entry, alias: 'A: deleteAll' }])).toThrow(LiteralError);
    expect(() => batchMutation([{ ...entry, root: 'createX(input: {}) { id } evil' }])).toThrow(LiteralError);
    expect(() => batchMutation([{ ...entry, select: ['id }'] }])).toThrow(LiteralError);
    // GraphQL does not allow an empty selection, so a batch without entries has no valid document.
    expect(() => batchMutation([])).toThrow(LiteralError);
    expect(() => batchMutation([entry], 'op { x }')).toThrow(LiteralError);
    expect((parse(batchMutation([entry], 'createX').text).definitions[0] as OperationDefinitionNode).name?.value).toBe(
      'createX',
    );
  });

  it('makes aliases of upper-case letters of the asked length', () => {
    const seen = new Set<string>();
    for (let i = 0; i < 200; i++) {
      const alias = generateRandomString(8);
      expect(alias).toMatch(/^[A-Z]{8}$/);
      seen.add(alias);
    }
    // Eight letters give 26^8, about 209 billion aliases, so even one repeat in 200 draws is very
    // unlikely. The bound still leaves room for a few.
    expect(seen.size).toBeGreaterThan(195);
    expect(() => generateRandomString(0)).toThrow(LiteralError);
  });
});

describe('distinctAliases', () => {
  it('draws again on a repeat and keeps the requested length', () => {
    // Five draws fill three places: the second and the fourth are `AAAA` again and are skipped.
    const draws = ['AAAA', 'AAAA', 'BBBB', 'AAAA', 'CCCC'];
    const aliases = distinctAliases(3, 4, () => draws.shift()!);
    expect(aliases).toEqual(['AAAA', 'BBBB', 'CCCC']);
    expect(distinctAliases(0, 4)).toEqual([]);
    // Upper-case letters give just 676 aliases of two letters, so 50 draws will probably repeat at
    // least once; the full count shows that repeats are replaced, not dropped.
    expect(new Set(distinctAliases(50, 2)).size).toBe(50);
  });
});

describe('the settings generators', () => {
  it('draws eight letters of either case for aliases', () => {
    const seen = new Set<string>();
    for (let i = 0; i < 300; i++) {
      const s = generateStr();
      expect(s).toMatch(/^[A-Za-z]{8}$/);
      for (const c of s) seen.add(c);
    }
    // Both cases occur: not the upper-case letters of generateRandomString.
    expect([...seen].some((c) => c >= 'a')).toBe(true);
    // In character order the upper-case letters come before the lower-case ones, so `<= 'Z'` finds
    // upper case and `>= 'a'` lower case.
    expect([...seen].some((c) => c <= 'Z')).toBe(true);
  });

  it('draws 16 characters of the 71 for a temporary password, every class in each', () => {
    // The 71 are 25 lower-case letters, 25 upper-case letters, the digits 1 to 9 and 12 symbols.
    expect(new Set(TEMP_PASS_ALPHABET).size).toBe(71);
    expect(TEMP_PASS_ALPHABET).not.toMatch(/[lI0]/);
    const seen = new Set<string>();
    // 500 passwords of 16 give 8000 characters, about 113 for each of the 71. A character that
    // never turns up therefore points to the generator and not to chance.
    for (let i = 0; i < 500; i++) {
      const p = generateTempPass();
      expect(p).toHaveLength(16);
      for (const c of p) {
        expect(TEMP_PASS_ALPHABET).toContain(c);
        seen.add(c);
      }
      expect(p).toMatch(/[a-z]/);
      expect(p).toMatch(/[A-Z]/);
      expect(p).toMatch(/[1-9]/);
      expect(p).toMatch(/[!@#$%^&*()_+]/);
    }
    expect(seen.size).toBe(71);
  });
});

describe('temporary passwords', () => {
  it('draws 10 characters of the 59, never "l", "I" or "0", always with lower, upper and digit', () => {
    expect(TEMP_PASSWORD_ALPHABET).toHaveLength(59);
    // Length and distinct count must agree: a character listed twice would be drawn twice as
    // often.
    expect(new Set(TEMP_PASSWORD_ALPHABET).size).toBe(59);
    // The letters `o` and `O` stay in the alphabet even though the digit 0 is left out.
    expect(TEMP_PASSWORD_ALPHABET).toMatch(/o/);
    expect(TEMP_PASSWORD_ALPHABET).toMatch(/O/);
    const seen = new Set<string>();
    for (let i = 0; i < 500; i++) {
      const p = generateTemporaryPassword();
      expect(p).toMatch(/^[a-km-zA-HJ-Z1-9]{10}$/);
      expect(p).toMatch(/[a-z]/);
      expect(p).toMatch(/[A-Z]/);
      expect(p).toMatch(/[1-9]/);
      seen.add(p);
    }
    expect(seen.size).toBe(500);
  });

  it('redraws a draw that misses a required kind, and uses every character', () => {
    const counts = new Map<string, number>();
    for (let i = 0; i < 3000; i++) {
      // Of the 27 possible draws, 8 hold no `1` and are drawn again. The 19 that pass hold 57
      // characters: 27 times `1` and 15 times each letter. So 3000 passwords hold about 2370 of
      // `a` and as many of `b`.
      const p = drawFromAlphabet('ab1', 3, [/1/]);
      expect(p).toMatch(/1/);
      for (const ch of p) counts.set(ch, (counts.get(ch) ?? 0) + 1);
    }
    expect([...counts.keys()].sort()).toEqual(['1', 'a', 'b']);
    // "a" and "b" stay equally likely among the passing draws.
    expect(Math.abs(counts.get('a')! - counts.get('b')!) / counts.get('a')!).toBeLessThan(0.1);
    // No draw from `ab` can ever hold a `1`, so the function has to give up with an error instead
    // of drawing forever.
    expect(() => drawFromAlphabet('ab', 4, [/1/])).toThrow();
  });
});
