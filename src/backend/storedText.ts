/**
 * Records store an absent text as the text "null" (older rows also as null or nothing). Whatever
 * is shown, exported or mailed reads such a text as absent, never as the word.
 */
export function isAbsentText(text: string | null | undefined): text is null | undefined | '' | 'null' {
  return text == null || text === '' || text === 'null';
}

/** A stored text as shown: `fallback` when it is absent. */
export function storedText(text: string | null | undefined, fallback = ''): string {
  return isAbsentText(text) ? fallback : text;
}
