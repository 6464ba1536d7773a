/*
 * Pins down how an import file becomes rows and when it is taken. The cases follow a file's way
 * in: bytes are decoded to text, text is parsed to rows keyed by header name, and the names of the
 * first row are compared with the page's list. The last group covers the earlier choice by file
 * name and media type. Many cases hold odd results that files in use may depend on, so a change in
 * the parser has to keep them exactly.
 */
import { describe, expect, it } from 'vitest';
import { decodeImportBytes, isAcceptedFile, parseCsv, readImportFile, sortedNames, validateHeader } from './csvRules';

const AGENT_HEADERS = ['ADDRESS', 'CODE', 'EMAIL', 'NAME', 'PRICE_CODE', 'TYPE', 'USERNAME'];
/**
 * Encodes as UTF-8, so an accented letter takes two bytes here; the Latin-1 case appends its
 * single byte by hand.
 */
const bytes = (text: string) => new TextEncoder().encode(text);

describe('reading an import file', () => {
  // A lone 0xE9 at the end is not valid UTF-8, which is what tells the third input from the
  // second.
  it.each([
    ['UTF-8 with a byte-order mark', new Uint8Array([0xef, 0xbb, 0xbf, ...bytes('NAME\nJosé')]), 'NAME\nJosé'],
    ['UTF-8 without one', bytes('NAME\nPeñafrancia'), 'NAME\nPeñafrancia'],
    ['Latin-1, byte by byte', new Uint8Array([...bytes('NAME\nJos'), 0xe9]), 'NAME\nJosé'],
  ])('%s', (_name, input, text) => {
    expect(decodeImportBytes(input)).toBe(text);
  });

  it('parses to the import rules: trimmed, empty lines skipped, extras named, later column wins, values stay text', () => {
    // NAME stands twice, so "b" from the third column replaces "a"; "extra" has no header and is
    // named after its position, 4. The second line has no third value, so its first NAME stays.
    const rows = parseCsv(' NAME , CODE,NAME\r\n a , 0 , b ,extra\r\n\r\n"x, ""y""",null\r\n');
    expect(rows).toEqual([
      { NAME: 'b', CODE: '0', field4: 'extra' },
      { NAME: 'x, "y"', CODE: 'null' },
    ]);
  });

  // Blanks outside the quotes go, those inside are data. A quote opens a quoted value only when
  // nothing but blanks stands before it, so the one in 5" pipe is plain text.
  it.each([
    ['blanks inside quotes', 'NAME,CODE\n"  Ana  Cruz ",A1', { NAME: '  Ana  Cruz ', CODE: 'A1' }],
    ['blanks around a quoted value', 'NAME,CODE\n  " Ana " ,\t"A1"\t', { NAME: ' Ana ', CODE: 'A1' }],
    [
      'a quoted separator after a blank',
      'NAME,ADDRESS\nAna, "Pasig, Metro Manila"',
      { NAME: 'Ana', ADDRESS: 'Pasig, Metro Manila' },
    ],
    ['a quoted name', '" NAME",CODE\nAna,A1', { ' NAME': 'Ana', CODE: 'A1' }],
    ['blanks between plain words', 'NAME,CODE\n  Ana  Cruz  ,A1', { NAME: 'Ana  Cruz', CODE: 'A1' }],
    ['a quote inside a plain value', 'NAME,CODE\n 5" pipe ,A1', { NAME: '5" pipe', CODE: 'A1' }],
    ['a line of blanks, skipped as an empty one', 'NAME,CODE\n \t \nAna,A1', { NAME: 'Ana', CODE: 'A1' }],
  ])('trims only outside the quotes: %s', (_name, text, row) => {
    expect(parseCsv(text)).toEqual([row]);
  });

  it('keeps quoted line breaks in the value and reads CRLF files', () => {
    expect(parseCsv('NAME,ADDRESS\r\nAna,"Block 1\r\nMakati"\r\n')).toEqual([
      { NAME: 'Ana', ADDRESS: 'Block 1\r\nMakati' },
    ]);
  });

  // A regular file is read in one pass; the others as the library reads them, line break
  // guessed from the first megabyte with quoted text taken out.
  it.each([
    [
      'an LF file holding a quoted CRLF',
      'NAME,ADDRESS\nAna,"Block 1\r\nMakati"\n',
      [{ NAME: 'Ana', ADDRESS: 'Block 1\r\nMakati' }],
    ],
    [
      'a lone LF in a CRLF file',
      'NAME,CODE\r\nAna,A\n1\r\nBen,B2',
      [
        { NAME: 'Ana', CODE: 'A\n1' },
        { NAME: 'Ben', CODE: 'B2' },
      ],
    ],
    ['a file of CRs', 'NAME,CODE\rAna,A1\r', [{ NAME: 'Ana', CODE: 'A1' }]],
    [
      'a megabyte of blanks before the first line break, dropped before the guess',
      `NAME,CODE${' '.repeat(1 << 20)}\r\nAna,A1`,
      [{ NAME: 'Ana', CODE: 'A1' }],
    ],
    [
      'CRs in a quoted value across the megabyte, taken for the line break',
      `NAME,NOTE\r\nAna,"${'a\r'.repeat((1 << 19) - 8)}"\r\nBen,B2`,
      [expect.objectContaining({ NAME: '\nAna' }), { NAME: '\nBen', NOTE: 'B2' }],
    ],
  ])('reads line breaks as the library does: %s', (_name, text, rows) => {
    // In the last case 16 characters precede the CRs and 2 × 524280 follow, exactly 1048576 in
    // all. The closing quote falls just past the first megabyte, so the quoted CRs are counted and
    // win the guess. Each LF of a CRLF then begins the next line, hence "\nAna" and "\nBen".
    expect(parseCsv(text)).toEqual(rows);
  });

  it.each([
    ['an empty file', ''],
    ['a header line alone', 'NAME,CODE\n'],
    ['an open quote', 'NAME\n"Ana\n'],
  ])('gives no rows for %s', (_name, text) => {
    expect(parseCsv(text)).toEqual([]);
  });

  it.each([
    ['a line of one value', 'NAME,CODE\nAna\nBen,B2', [{ NAME: 'Ana' }, { NAME: 'Ben', CODE: 'B2' }]],
    ['a line of one empty value, skipped', 'NAME,CODE\n""\nBen,B2', [{ NAME: 'Ben', CODE: 'B2' }]],
    [
      'a line of empty values, kept',
      'NAME,CODE\n,\nBen,B2',
      [
        { NAME: '', CODE: '' },
        { NAME: 'Ben', CODE: 'B2' },
      ],
    ],
    ['the header after empty lines', '\r\n \r\nNAME,CODE\r\nAna,A1', [{ NAME: 'Ana', CODE: 'A1' }]],
    ['a one-name header', 'NAME\nAna\n\nBen,B2', [{ NAME: 'Ana' }, { NAME: 'Ben', field2: 'B2' }]],
  ])('reads short lines: %s', (_name, text, rows) => {
    // Strict, because a value the line lacks must leave its key out: `toEqual` would also pass a
    // CODE set to undefined.
    expect(parseCsv(text)).toStrictEqual(rows);
  });

  it('names a value under an empty header "field" and its column', () => {
    expect(parseCsv('NAME,,CODE\nAna,x,1')).toEqual([{ NAME: 'Ana', field2: 'x', CODE: '1' }]);
  });
});

describe('the header check', () => {
  // By default the line gets one value per header name, so no name is lost to a short first row
  // and the result depends on the header alone.
  const check = (
    header: string,
    line = header
      .split(',')
      .map(() => 'v')
      .join(','),
  ) => readImportFile(bytes(`${header}\n${line}\n`), AGENT_HEADERS).fits;

  // Names are compared by position after sorting. "notes" sorts behind USERNAME and disturbs
  // nothing, while NOTE takes the fifth place, where PRICE_CODE is expected.
  it.each([
    ['the columns in another order', 'USERNAME,NAME,CODE,TYPE,ADDRESS,EMAIL,PRICE_CODE', true],
    ['an extra name sorting after the last', 'ADDRESS,CODE,EMAIL,NAME,PRICE_CODE,TYPE,USERNAME,notes', true],
    ['an extra name between two of the list', 'ADDRESS,CODE,EMAIL,NAME,NOTE,PRICE_CODE,TYPE,USERNAME', false],
    ['a name in other case', 'ADDRESS,CODE,EMAIL,Name,PRICE_CODE,TYPE,USERNAME', false],
    ['blanks around a name', 'ADDRESS , CODE,EMAIL,NAME,PRICE_CODE,TYPE,USERNAME', true],
    ['a missing name', 'ADDRESS,CODE,EMAIL,NAME,TYPE,USERNAME', false],
  ])('%s', (_name, header, fits) => {
    expect(check(header)).toBe(fits);
  });

  it('reads the names of the first row: a short first line lacks the last names', () => {
    // Six values under seven names: the row has no USERNAME key, so the check fails although the
    // header line is complete.
    expect(check('ADDRESS,CODE,EMAIL,NAME,PRICE_CODE,TYPE,USERNAME', 'a,b,c,d,e,f')).toBe(false);
  });

  it('sorts by character codes: digits, upper case, "_", lower case', () => {
    // "AB" comes before "A_B" because B is 66 and "_" is 95; a locale-aware sort could order them
    // differently and change which headers fit.
    expect(sortedNames({ b: '', _x: '', B: '', '1': '', A_B: '', AB: '' })).toEqual(['1', 'AB', 'A_B', 'B', '_x', 'b']);
    expect(validateHeader(['CODE', 'NAME'], ['NAME', 'CODE'])).toBe(true);
  });
});

describe('which chosen files are taken', () => {
  // The same spreadsheet type is taken for a .csv name and refused for .xls, so for that type, as
  // for an empty one, the extension decides, in either case of letters.
  it.each([
    [{ name: 'agents.csv', type: 'text/csv' }, true],
    [{ name: 'agents.CSV', type: 'application/vnd.ms-excel' }, true],
    [{ name: 'agents.csv', type: '' }, true],
    [{ name: 'agents.xls', type: 'application/vnd.ms-excel' }, false],
    [{ name: 'agents.txt', type: '' }, false],
    [{ name: 'photo.png', type: 'image/png' }, false],
  ])('%o → %s', (file, taken) => {
    expect(isAcceptedFile(file)).toBe(taken);
  });
});
