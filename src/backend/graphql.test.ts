// @vitest-environment node
import { BatchFailure, fetchAll, GraphqlFailure, sendBatch, sendDocument, configureGraphql } from './graphql';
import { gql, GqlText } from './literals';

type Call = { url: string; init: RequestInit };

/**
 * Replaces endpoint, token and fetch together, so a test starts from a signed-in state whatever
 * the last one configured. The callback gets the parsed request body and the call number, counted
 * from 1 because the call is noted first. What it returns picks the outcome: an Error is thrown as
 * a network failure, a string goes out as the raw body, and anything else is sent as JSON. The
 * status stays 200, so other failures come from the body alone.
 */
function fakeTransport(answer: (body: { query: string; variables: unknown }, n: number) => unknown) {
  const calls: Call[] = [];
  const fetch = vi.fn(async (url: RequestInfo | URL, init?: RequestInit) => {
    calls.push({ url: String(url), init: init ?? {} });
    const result = answer(JSON.parse(String(init?.body)), calls.length);
    if (result instanceof Error) throw result;
    return new Response(typeof result === 'string' ? result : JSON.stringify(result), { status: 200 });
  });
  configureGraphql({
    endpoint: 'https://api.test/graphql',
    token: async () => 'access-token-1',
    fetch: fetch as typeof globalThis.fetch,
  });
  return calls;
}

async function failureOf(p: Promise<unknown>): Promise<GraphqlFailure> {
  try {
    await p;
  } catch (err) {
    expect(err).toBeInstanceOf(GraphqlFailure);
    return err as GraphqlFailure;
  }
  // Stands after the try block, so a promise that resolves fails the test instead of landing in
  // the catch above.
  throw new Error('expected a failure');
}

/**
 * The value is written into the document text itself, which is why the request body can carry an
 * empty variables map.
 */
const doc = gql`query { getX(id: ${'1'}) { id } }`;

describe('sendDocument', () => {
  it('POSTs the document with the access token and an empty variables map, and gives data', async () => {
    const calls = fakeTransport(() => ({ data: { getX: { id: '1' } } }));
    await expect(sendDocument(doc)).resolves.toEqual({ getX: { id: '1' } });
    expect(calls).toHaveLength(1);
    expect(calls[0].url).toBe('https://api.test/graphql');
    expect(calls[0].init.method).toBe('POST');
    expect((calls[0].init.headers as Record<string, string>).Authorization).toBe('access-token-1');
    expect(JSON.parse(String(calls[0].init.body))).toEqual({ query: doc.text, variables: {} });
  });

  it('sends nothing when the document does not parse', async () => {
    const calls = fakeTransport(() => ({ data: {} }));
    // The closing brace of the query is left out, so parsing fails before the token is even asked
    // for.
    const failure = await failureOf(sendDocument(gql`query { getX(id: ${'1'}) { id }`));
    expect(failure.errors).toHaveLength(1);
    expect(calls).toHaveLength(0);
  });

  it('sends nothing for document text made outside the writer', async () => {
    const calls = fakeTransport(() => ({ data: {} }));
    // This refusal is a plain TypeError and not a GraphqlFailure, so failureOf would not accept
    // it.
    await expect(sendDocument(new GqlText('mutation { deleteAll { id } }'))).rejects.toThrow(TypeError);
    expect(calls).toHaveLength(0);
  });

  it('sends nothing without a signed-in user', async () => {
    const calls = fakeTransport(() => ({ data: {} }));
    // Only the token is replaced. The settings are merged, so the recording fetch stays in place
    // and the count at the end covers both attempts.
    configureGraphql({ token: async () => null });
    await failureOf(sendDocument(doc));
    configureGraphql({
      token: async () => {
        throw new Error('storage locked');
      },
    });
    await failureOf(sendDocument(doc));
    expect(calls).toHaveLength(0);
  });

  it('keeps the roots that succeeded beside the errors', async () => {
    // Any errors entry makes the document reject, even with data beside it, so the failure object
    // is the only way to reach root A.
    fakeTransport(() => ({ data: { A: { id: 'a' }, B: null }, errors: [{ message: 'B failed', path: ['B'] }] }));
    const failure = await failureOf(sendDocument(doc));
    expect(failure.data).toEqual({ A: { id: 'a' }, B: null });
    expect(failure.errors.map((e) => e.message)).toEqual(['B failed']);
  });

  it.each([
    ['a network error', () => new TypeError('Failed to fetch')],
    ['an answer that is not JSON', () => '<html>502 Bad Gateway</html>'],
  ])('turns %s into one errors entry with empty data', async (_case, answer) => {
    fakeTransport(answer);
    const failure = await failureOf(sendDocument(doc));
    expect(failure.data).toBeNull();
    expect(failure.errors).toHaveLength(1);
    expect(failure.errors[0].message).toEqual(expect.any(String));
  });

  // None of these answers carries an errors list, so the entry in the failure is the one
  // sendDocument supplies itself.
  it.each([[{}], [null], [{ data: null }]])('does not report the answer %j as a success', async (answer) => {
    fakeTransport(() => answer);
    await failureOf(sendDocument(doc));
  });
});

describe('fetchAll', () => {
  const page = (nextToken: string) =>
    gql`query { listX(distributorId: ${'d1'}, limit: 2000, nextToken: ${nextToken}) { items { id } nextToken } }`;
  // Reads the page token back out of the document text, since the variables are always empty.
  const tokenOf = (query: string) => /nextToken: "([^"]*)"/.exec(query)?.[1];

  it('makes one request for an empty first page with no token', async () => {
    const calls = fakeTransport(() => ({ data: { listX: { items: [], nextToken: null } } }));
    await expect(fetchAll(page, (d) => d.listX)).resolves.toEqual([]);
    expect(calls).toHaveLength(1);
    expect(tokenOf(JSON.parse(String(calls[0].init.body)).query)).toBe('');
  });

  // The token is the start index as text: "" gives 0 to 2000, "2000" gives 2000 to 4000, and
  // "4000" gives the last 500 with a null token, which ends the loop.
  it('reads 4,500 records at limit 2000 in three requests, in page order, one after another', async () => {
    const records = Array.from({ length: 4500 }, (_, i) => ({ id: i }));
    let inFlight = 0;
    let maxInFlight = 0;
    const calls: string[] = [];
    configureGraphql({
      token: async () => 't',
      fetch: (async (_url: RequestInfo | URL, init?: RequestInit) => {
        inFlight++;
        maxInFlight = Math.max(maxInFlight, inFlight);
        const token = tokenOf(JSON.parse(String(init?.body)).query) ?? '';
        calls.push(token);
        // Holds each request open for a moment, so that two sent side by side would overlap and
        // raise the maximum to 2.
        await new Promise((r) => setTimeout(r, 5));
        const start = token === '' ? 0 : Number(token);
        const end = Math.min(start + 2000, records.length);
        // The count drops before the response is handed over. fetchAll asks for the next page once
        // the answer's text has arrived, so that early request does not count as an overlap.
        inFlight--;
        return new Response(
          JSON.stringify({
            data: { listX: { items: records.slice(start, end), nextToken: end < records.length ? String(end) : null } },
          }),
        );
      }) as typeof fetch,
    });
    const all = await fetchAll(page, (d) => d.listX);
    expect(all).toEqual(records);
    expect(calls).toEqual(['', '2000', '4000']);
    expect(maxInFlight).toBe(1);
  });

  it('goes on past an empty page that carries a token', async () => {
    // Only a missing token ends the read. The empty list and the null list in the middle add
    // nothing, yet their tokens are still followed.
    const pages = [
      { items: [{ id: 1 }], nextToken: 'p2' },
      { items: [], nextToken: 'p3' },
      { items: null, nextToken: 'p4' },
      { items: [{ id: 2 }], nextToken: null },
    ];
    const calls = fakeTransport((_b, n) => ({ data: { listX: pages[n - 1] } }));
    await expect(fetchAll(page, (d) => d.listX)).resolves.toEqual([{ id: 1 }, { id: 2 }]);
    expect(calls).toHaveLength(4);
  });

  // Each record's id is the number of the call that served it, so the expected ids tell which
  // answers were used. In the second case the first answer's text ends with the token "zz" of the
  // other root, which is requested as call 2. The page itself names "p2", so that is fetched as
  // call 3 and the ids are 1 and 3.
  it.each([
    ['the next page named at the end of the answer', {}, ['', 'p2'], [1, 2]],
    // the guessed page (call 2) is not taken, and asks for nothing further
    ['another root naming another token last', { other: { items: [], nextToken: 'zz' } }, ['', 'zz', 'p2'], [1, 3]],
  ])('asks for %s before the page is read, and keeps to the token the page names', async (_, extra, tokens, ids) => {
    const calls = fakeTransport((_b, n) => ({
      data: { listX: { items: [{ id: n }], nextToken: n === 1 ? 'p2' : null }, ...(n === 1 ? extra : {}) },
    }));
    const askedAtPick: number[] = [];
    const all = await fetchAll<{ id: number }>(page, (d) => {
      // Notes how many requests had gone out when a page was picked. A first value of 2 proves the
      // second request left before the first page was read.
      askedAtPick.push(calls.length);
      return d.listX;
    });
    expect(all.map((r) => r.id)).toEqual(ids);
    expect(calls.map((c) => tokenOf(JSON.parse(String(c.init.body)).query))).toEqual(tokens);
    expect(askedAtPick[0]).toBe(2);
  });

  it('stops at a failed page', async () => {
    const calls = fakeTransport((_b, n) =>
      n === 1
        ? { data: { listX: { items: [{ id: 1 }], nextToken: 'p2' } } }
        : { data: null, errors: [{ message: 'boom' }] },
    );
    // The records of page 1 are lost to the caller: fetchAll rejects as a whole and gives no
    // partial list.
    await failureOf(fetchAll(page, (d) => d.listX));
    expect(calls).toHaveLength(2);
  });
});

describe('sendBatch', () => {
  const bodyOf = (c: Call) => JSON.parse(String(c.init.body)).query as string;
  // Finds an alias only at the start of a line, so a ready document used here needs each root on
  // its own line.
  const aliasesOf = (query: string) => [...query.matchAll(/^(\w+): \w+\(/gm)].map((m) => m[1]);
  const write = (id: string) => ({ root: 'createX', input: { id }, select: ['id'] });
  /** Answers every root by its alias, failing those named. */
  const answering = (failing: string[] = []) =>
    fakeTransport(({ query }) => {
      const aliases = aliasesOf(query);
      // Pairs ids with aliases by position, so each write must hold exactly one quoted id. The
      // selected field id has no quoted value and is not matched.
      const ids = [...query.matchAll(/id: "([^"]*)"/g)].map((m) => m[1]);
      // A failing root gets null here and an error below whose path starts with its alias, which
      // is what errorsOf compares.
      const data = Object.fromEntries(aliases.map((a, i) => [a, failing.includes(ids[i]) ? null : { id: ids[i] }]));
      const errors = aliases
        .filter((_, i) => failing.includes(ids[i]))
        .map((a) => ({ message: `${a} refused`, path: [a] }));
      return errors.length ? { data, errors } : { data };
    });

  it('sends nothing for no writes, and one document of distinct aliases answered in write order otherwise', async () => {
    const calls = answering();
    await expect(sendBatch([])).resolves.toEqual([]);
    expect(calls).toHaveLength(0);
    let n = 0;
    // A repeated draw is drawn again; a given alias is kept and never drawn for another write.
    const draws = ['AAAAAA', 'AAAAAA', 'given', 'BBBBBB'];
    // Two writes need an alias and one brings its own, so three distinct ones are drawn: AAAAAA,
    // given and BBBBBB. Dropping "given" leaves exactly two, which go to writes 1 and 3.
    const answers = await sendBatch([write('1'), { ...write('2'), alias: 'given' }, write('3')], {
      draw: () => draws[n++],
    });
    expect(calls).toHaveLength(1);
    expect(aliasesOf(bodyOf(calls[0]))).toEqual(['AAAAAA', 'given', 'BBBBBB']);
    expect(answers).toEqual([{ id: '1' }, { id: '2' }, { id: '3' }]);
    const drawn = await sendBatch([write('4'), write('5')], { aliasLength: 4 });
    expect(drawn).toEqual([{ id: '4' }, { id: '5' }]);
    expect(aliasesOf(bodyOf(calls[1]))).toEqual([
      expect.stringMatching(/^[A-Z]{4}$/),
      expect.stringMatching(/^[A-Z]{4}$/),
    ]);
  });

  it('answers a ready document in the order of its roots', async () => {
    answering();
    // The aliases and ids run against alphabetical order, so a sorted result would fail the test.
    const ready = gql`mutation {\nsecond: createX(input: ${{ id: 'b' }}) { id }\nfirst: createX(input: ${{ id: 'a' }}) { id }\n}`;
    await expect(sendBatch(ready)).resolves.toEqual([{ id: 'b' }, { id: 'a' }]);
  });

  it('keeps a partly failed batch readable per write', async () => {
    // Failing is chosen by id, while errorsOf takes an index: the write with id 2 sits at index 1.
    answering(['2']);
    const failure = await failureOf(sendBatch([write('1'), write('2'), write('3')]));
    expect(failure).toBeInstanceOf(BatchFailure);
    const batch = failure as BatchFailure<{ id: string }>;
    // The null keeps its place, so the answers still line up with the writes by index.
    expect(batch.answers).toEqual([{ id: '1' }, null, { id: '3' }]);
    expect(batch.errorsOf(1).map((e) => e.message)).toEqual([`${batch.aliases[1]} refused`]);
    expect(batch.errorsOf(0)).toEqual([]);
  });

  it('takes a null root for an unapplied write only when the batch must be whole', async () => {
    // The second root is null with no errors entry, so sendDocument itself counts this answer as a
    // success.
    fakeTransport(({ query }) => ({
      data: Object.fromEntries(aliasesOf(query).map((a, i) => [a, i ? null : { id: 'x' }])),
    }));
    await expect(sendBatch([write('1'), write('2')])).resolves.toEqual([{ id: 'x' }, null]);
    const failure = (await failureOf(sendBatch([write('1'), write('2')], { whole: true }))) as BatchFailure;
    expect(failure.answers).toEqual([{ id: 'x' }, null]);
    expect(failure.message).toBe(`The write ${failure.aliases[1]} was not applied`);
  });

  it('fails whole on a transport failure, every write unanswered', async () => {
    answering();
    // Replaces only the fetch. The token set by answering stays, so the failure comes from the
    // transport and not from a missing user.
    configureGraphql({ fetch: (async () => Promise.reject(new TypeError('Failed to fetch'))) as typeof fetch });
    const failure = (await failureOf(sendBatch([write('1'), write('2')]))) as BatchFailure;
    expect(failure.answers).toEqual([null, null]);
  });
});
