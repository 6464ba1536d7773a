/** Shape checks for live messages: payloads come from outside and are checked field by field. */
export const isText = (v: unknown): v is string => typeof v === 'string' && v.length > 0;
export const isFiniteNumber = (v: unknown): v is number => typeof v === 'number' && Number.isFinite(v);
export const isObject = (v: unknown): v is Record<string, unknown> =>
  v !== null && typeof v === 'object' && !Array.isArray(v);
