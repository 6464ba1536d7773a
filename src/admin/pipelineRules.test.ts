/*
 * Checks the pipeline and stage rules together with the documents built from them. Generated
 * documents are parsed with the graphql library and compared by root, key order, values and
 * selection, so their layout does not matter. The remaining cases call the rules directly, from
 * stored codes and keystrokes to reordering and deletion. Nothing is sent; the time and the new
 * ids are fixed by the tests.
 */
import { describe, expect, it } from 'vitest';
import {
  Kind,
  parse,
  valueFromASTUntyped,
  type FieldNode,
  type ObjectValueNode,
  type OperationDefinitionNode,
} from 'graphql';
import type { GqlText } from '../backend/literals';
import {
  EMPTY_STAGE_FORM,
  MESSAGES,
  UNSTORED,
  addStageOutcome,
  appendStage,
  applyKeystroke,
  dayCountKeystroke,
  deletionButtons,
  entryFromRecord,
  neighbours,
  pipelineDraftFilled,
  probabilityKeystroke,
  removeUnstored,
  reorder,
  stageCodeOf,
  stageFormFilled,
  type CurrentPipeline,
  type StageEntry,
} from './pipelineRules';
import {
  createPipelineDoc,
  createStagesDoc,
  moveDealsDoc,
  oneStageDoc,
  savePipelineDoc,
  saveStagesDoc,
  stageDeletionDoc,
  stageOrderDoc,
} from './pipelineQueries';

const user = { distributorId: 'd-1', userid: 'u-1' };
const NOW = '2026-12-26T10:00:00.000Z';
/**
 * The pipeline code itself contains a colon. Stage A is stored as "PIPE:X:A", so cutting at the
 * first colon would give "X:A" instead of "A".
 */
const pipe: CurrentPipeline = { sphId: 'sph-1', code: 'PIPE:X', name: 'Sales', type: 'ACC' };

/**
 * A stored stage unless spdId is overridden with UNSTORED. The seq is 1 for every default entry,
 * so differing positions in a document can only come from the list order.
 */
const entry = (code: string, over: Partial<StageEntry> = {}): StageEntry => ({
  spdId: `spd-${code}`,
  code,
  name: `Stage ${code}`,
  probability: 50,
  enableRotting: true,
  daysToRot: 3,
  daysToRotMedium: 5,
  daysToRotLarge: 7,
  seq: 1,
  ...over,
});

/** Each root of a document: operation name, alias, root, input as an ordered list of pairs, selection. */
function roots(doc: GqlText) {
  // parse throws on invalid GraphQL, so each document test also proves the syntax.
  const op = parse(doc.text).definitions[0] as OperationDefinitionNode;
  return {
    name: op.name?.value,
    roots: (op.selectionSet.selections as FieldNode[]).map((f) => {
      // Expects the input as an object literal in the document's first argument; a variable there
      // would have no fields to read. The keys are listed separately because comparing objects
      // ignores their order.
      const input = f.arguments?.[0].value as ObjectValueNode;
      return {
        alias: f.alias?.value,
        root: f.name.value,
        keys: input.fields.map((x) => x.name.value),
        input: valueFromASTUntyped(input) as Record<string, unknown>,
        select: f.selectionSet?.selections.map((s) => (s.kind === Kind.FIELD ? s.name.value : '')),
      };
    }),
  };
}

/**
 * The six value keys in the order the create, save and one-stage inputs share; the reorder input
 * has just the first four.
 */
const STAGE_VALUES = ['stageName', 'probability', 'enableRotting', 'daysToRot', 'daysToRotMedium', 'daysToRotLarge'];

describe('documents of the pipeline dialog', () => {
  it('A creates the pipeline with its fields in order and reads back its code and name', () => {
    const {
      name,
      roots: [r],
    } = roots(createPipelineDoc(user, 'PIPE:X', 'Sales', '', 'sph-1', NOW));
    expect(name).toBe('createPipelineHeader');
    // Without an alias the answer arrives under the root name, which is where createPipelineHeader
    // looks for it.
    expect(r.alias).toBeUndefined();
    expect(r.keys).toEqual([
      'distributorId',
      'pipelineCode',
      'sphId',
      'pipelineName',
      'createdById',
      'createdDatetime',
      'modifiedById',
      'modifiedDatetime',
      'isActive',
      'pipelineType',
    ]);
    // An empty pipeline type is kept as '', while the still unknown modifier is written as the
    // text "null".
    expect(r.input).toMatchObject({ createdById: 'u-1', modifiedById: 'null', isActive: true, pipelineType: '' });
    expect(r.select).toEqual(['sphId', 'pipelineCode', 'pipelineName']);
  });

  it('B writes the new stages at 0 to n−1 under distinct aliases, codes prefixed by the pipeline', () => {
    // The counter shows that the id function is called once per entry and in list order.
    let n = 0;
    const doc = roots(createStagesDoc(user, pipe, [entry('A'), entry('B:C'), entry('D')], NOW, () => `new-${n++}`));
    expect(doc.name).toBe('createPipelineDetail');
    // The second stage's own colon survives behind the prefix: "B:C" becomes "PIPE:X:B:C".
    // Numbering starts at 0 here, unlike the save and reorder documents, which start at 1.
    expect(doc.roots.map((r) => [r.root, r.input.stageSequence, r.input.stageCode, r.input.spdId])).toEqual([
      ['createPipelineDetail', 0, 'PIPE:X:A', 'new-0'],
      ['createPipelineDetail', 1, 'PIPE:X:B:C', 'new-1'],
      ['createPipelineDetail', 2, 'PIPE:X:D', 'new-2'],
    ]);
    expect(new Set(doc.roots.map((r) => r.alias)).size).toBe(3);
    // The generated aliases are checked by shape and distinctness, not by value.
    expect(doc.roots[0].alias).toMatch(/^[A-Z]{6}$/);
    // The distributor stands before the two times here, but after them when a stage is added to a
    // stored pipeline in D.
    expect(doc.roots[0].keys).toEqual([
      'sphId',
      'stageCode',
      'spdId',
      'stageSequence',
      ...STAGE_VALUES,
      'isActive',
      'distributorId',
      'createdDatetime',
      'modifiedDatetime',
      'pipelineType',
    ]);
  });

  it('C saves name and type by the stored code', () => {
    const {
      name,
      roots: [r],
    } = roots(savePipelineDoc(user, { ...pipe, type: 'SVC' }, NOW));
    expect(name).toBe('updatePipelineHeader');
    // No creation fields, so saving does not overwrite who created the pipeline or when.
    expect(r.keys).toEqual([
      'distributorId',
      'pipelineCode',
      'sphId',
      'pipelineName',
      'modifiedById',
      'modifiedDatetime',
      'isActive',
      'pipelineType',
    ]);
    expect(r.input).toMatchObject({ pipelineCode: 'PIPE:X', modifiedById: 'u-1', pipelineType: 'SVC' });
  });

  it('D rewrites stored stages and creates new ones at 1 to n, active and with the changed type', () => {
    // Has a stored id like a deleted stage that was taken back. It therefore goes through the
    // update, and isActive true in that input brings it back.
    const taken = entry('OLD', { spdId: 'spd-old' });
    const doc = roots(
      saveStagesDoc(
        user,
        { ...pipe, type: 'SVC' },
        [entry('A'), taken, entry('N', { spdId: UNSTORED })],
        NOW,
        () => 'fresh',
      ),
    );
    expect(doc.name).toBe('updatePipelineDetail');
    // The type comes from the pipeline, so changing it there rewrites it on the stored stages too.
    expect(doc.roots.map((r) => [r.root, r.input.stageSequence, r.input.isActive, r.input.pipelineType])).toEqual([
      ['updatePipelineDetail', 1, true, 'SVC'],
      ['updatePipelineDetail', 2, true, 'SVC'],
      ['createPipelineDetail', 3, true, 'SVC'],
    ]);
    // A stored stage is named by sphId and stageCode; neither spdId nor createdDatetime is sent.
    expect(doc.roots[0].keys).toEqual([
      'sphId',
      'stageCode',
      'stageSequence',
      ...STAGE_VALUES,
      'isActive',
      'modifiedDatetime',
      'distributorId',
      'pipelineType',
    ]);
    expect(doc.roots[2].keys).toEqual([
      'sphId',
      'stageCode',
      'spdId',
      'stageSequence',
      ...STAGE_VALUES,
      'isActive',
      'createdDatetime',
      'modifiedDatetime',
      'distributorId',
      'pipelineType',
    ]);
    // The injected id goes to the created stage; the updates have no use for it.
    expect(doc.roots[2].input.spdId).toBe('fresh');
  });
});

describe('documents of the stage panel', () => {
  const stages = [entry('A'), entry('B'), entry('C')];

  it('the one-stage edit writes its values and day counts, not its position or type', () => {
    const {
      name,
      roots: [r],
    } = roots(oneStageDoc(user, pipe, stages[1], NOW));
    expect(name).toBe('updatePipelineDetail');
    expect(r.alias).toBeUndefined();
    // stageSequence, isActive and pipelineType are absent, so editing one stage leaves its place,
    // state and type alone.
    expect(r.keys).toEqual(['sphId', 'stageCode', ...STAGE_VALUES, 'modifiedDatetime', 'distributorId']);
    expect(r.select).toEqual(['spdId', 'stageCode', 'stageName']);
  });

  it('the order writes every stage from 1 with the small day count only', () => {
    // Moving index 2 to 0 turns A, B, C into C, A, B, and the numbers follow that new order from
    // 1.
    const doc = roots(stageOrderDoc(user, pipe, reorder(stages, 2, 0), NOW));
    expect(doc.roots.map((r) => [r.input.stageCode, r.input.stageSequence])).toEqual([
      ['PIPE:X:C', 1],
      ['PIPE:X:A', 2],
      ['PIPE:X:B', 3],
    ]);
    // The medium and large day counts are missing from this input, so reordering does not write
    // them.
    expect(doc.roots[0].keys).toEqual([
      'sphId',
      'stageCode',
      'stageSequence',
      'stageName',
      'probability',
      'enableRotting',
      'daysToRot',
      'modifiedDatetime',
      'distributorId',
    ]);
  });

  it('the deletion retires the stage under removedStage first, then numbers the rest from 1', () => {
    const doc = roots(stageDeletionDoc(user, pipe, stages[0], [stages[1], stages[2]], NOW));
    // The key list must match in full, so the retired stage gets no new position. Its selection is
    // wider than the others' because its code and name are read back.
    expect(doc.roots[0]).toMatchObject({
      alias: 'removedStage',
      keys: ['sphId', 'stageCode', 'isActive', 'modifiedDatetime', 'distributorId'],
      input: { stageCode: 'PIPE:X:A', isActive: false },
      select: ['spdId', 'stageCode', 'stageName'],
    });
    // B is the second root of the document but gets position 1: the numbering counts the remaining
    // stages, not the roots.
    expect(doc.roots.slice(1).map((r) => [r.input.stageCode, r.input.stageSequence, r.select])).toEqual([
      ['PIPE:X:B', 1, ['spdId']],
      ['PIPE:X:C', 2, ['spdId']],
    ]);
  });

  it('the move changes only the stage of each open deal', () => {
    const doc = roots(moveDealsDoc(user, ['D-1', 'D-2'], 'spd-next'));
    expect(doc.name).toBe('updateAccountDeal');
    // toEqual on the whole input, so any further deal field being written would fail here.
    expect(doc.roots.map((r) => r.input)).toEqual([
      { dealCode: 'D-1', distributorId: 'd-1', spdId: 'spd-next' },
      { dealCode: 'D-2', distributorId: 'd-1', spdId: 'spd-next' },
    ]);
  });
});

describe('stage entries', () => {
  it('read a stored code after the pipeline prefix only, so colons survive, and null day counts as 0', () => {
    const e = entryFromRecord('PIPE:X', {
      spdId: 's',
      stageCode: 'PIPE:X:A:B',
      stageSequence: 0,
      stageName: 'A',
      probability: 10,
      enableRotting: null,
      daysToRot: 2,
      daysToRotMedium: null,
      daysToRotLarge: null,
    });
    expect(e).toMatchObject({ code: 'A:B', seq: 0, enableRotting: false, daysToRotMedium: 0, daysToRotLarge: 0 });
    // A code that does not start with the pipeline's prefix is returned unchanged.
    expect(stageCodeOf('PIPE:X', 'OTHER:Y')).toBe('OTHER:Y');
    // Writing the entry back restores the full code, "A:B" becoming "PIPE:X:A:B", and day counts
    // read as null are now written as 0.
    const [r] = roots(oneStageDoc(user, pipe, e, NOW)).roots;
    expect(r.input).toMatchObject({ stageCode: 'PIPE:X:A:B', daysToRotMedium: 0, daysToRotLarge: 0 });
  });

  // Columns are the present list, the stored stage found for code A, and the outcome. A match in
  // the list refuses even when the stored stage is inactive, as the last case shows; otherwise the
  // same deleted code could be taken back twice.
  it.each([
    ['a new code', [], null, { spdId: UNSTORED }],
    ['a stored active code', [], { spdId: 's9', isActive: true }, { refuse: MESSAGES.codeExists }],
    ['a deleted stored code, taken back', [], { spdId: 's9', isActive: false }, { spdId: 's9' }],
    [
      'a code already in the list (also while creating)',
      [entry('A', { spdId: UNSTORED })],
      null,
      { refuse: MESSAGES.codeExists },
    ],
    [
      'a taken-back code added twice',
      [entry('A', { spdId: 's9' })],
      { spdId: 's9', isActive: false },
      { refuse: MESSAGES.codeExists },
    ],
  ] as const)('Add Stage with %s', (_name, list, stored, outcome) => {
    expect(addStageOutcome(list as readonly StageEntry[], 'A', stored)).toEqual(outcome);
  });

  it('appends last with the next position and renumbers after a removal, which spares stored stages', () => {
    // The form holds text and the entry a number, so "12.5" arrives as 12.5. The new stage gets 3,
    // one past the two already listed.
    const list = appendStage(
      [entry('A', { seq: 1 }), entry('B', { seq: 2, spdId: UNSTORED })],
      { ...EMPTY_STAGE_FORM, code: 'C', name: 'C', probability: '12.5' },
      UNSTORED,
    );
    expect(list.map((e) => [e.code, e.seq, e.probability])).toEqual([
      ['A', 1, 50],
      ['B', 2, 50],
      ['C', 3, 12.5],
    ]);
    // Index 1 is the unstored B; once it is gone, C moves from 3 to 2.
    expect(removeUnstored(list, 1).map((e) => [e.code, e.seq])).toEqual([
      ['A', 1],
      ['C', 2],
    ]);
    // Index 0 is a stored stage, so the list comes back with the same content.
    expect(removeUnstored(list, 0)).toEqual(list);
  });
});

describe('keystrokes', () => {
  // The third column is the answer for a day count. "7." is accepted although unfinished, since
  // otherwise "7.5" could not be typed. The 0 to 100 range applies to the probability alone, and
  // text that is not a number is ignored without a message.
  it.each([
    ['55', { accept: '55' }, { accept: '55' }],
    ['', { accept: '' }, { accept: '' }],
    ['7.', { accept: '7.' }, { accept: '7.' }],
    ['101', { refuse: MESSAGES.probability }, { accept: '101' }],
    ['-1', { refuse: MESSAGES.probability }, { accept: '-1' }],
    ['5a', { ignore: true }, { ignore: true }],
    [' ', { ignore: true }, { ignore: true }],
  ] as const)('%j: probability and day count', (text, probability, days) => {
    expect(probabilityKeystroke(text)).toEqual(probability);
    expect(dayCountKeystroke(text)).toEqual(days);
  });

  it('a refused probability is remembered until one is accepted; day counts never mark it', () => {
    const refused = applyKeystroke(EMPTY_STAGE_FORM, 'probability', probabilityKeystroke('150'));
    // The refused "150" does not enter the form; it holds "100" with the refusal marked.
    expect(refused).toMatchObject({ probability: '100', probabilityRefused: true });
    // toBe asks for the same object: an ignored keystroke returns the form itself, not a copy, and
    // the mark stays set.
    expect(applyKeystroke(refused, 'daysToRot', dayCountKeystroke('x'))).toBe(refused);
    // An accepted probability replaces the text and clears the mark in one step.
    expect(applyKeystroke(refused, 'probability', probabilityKeystroke('15'))).toMatchObject({
      probability: '15',
      probabilityRefused: false,
    });
  });
});

describe('required fields: only the empty text is missing', () => {
  // Text is not trimmed, so blanks count as filled.
  it.each([
    ['blanks in code and name', { code: '  ', name: ' ' }, true],
    ['no code', { code: '', name: 'Lead' }, false],
    ['no name', { code: 'L', name: '' }, false],
  ])('pipeline dialog with %s', (_case, draft, ok) => expect(pipelineDraftFilled(draft)).toBe(ok));
  // The last two columns are the results for adding and for editing. They differ only in the case
  // without a code, because the code is required just when adding. The first case also shows that
  // the empty form's own probability and day counts count as filled.
  it.each([
    ['a code and a name of blanks', { code: ' ', name: '  ' }, true, true],
    ['no code (the edit form has none to give)', { code: '', name: 'Lead' }, false, true],
    ['a cleared probability', { code: 'L', name: 'Lead', probability: '' }, false, false],
    ['a cleared day count', { code: 'L', name: 'Lead', daysToRotLarge: '' }, false, false],
  ])('stage forms with %s', (_case, over, add, edit) => {
    const form = { ...EMPTY_STAGE_FORM, ...over };
    expect([stageFormFilled(form, true), stageFormFilled(form, false)]).toEqual([add, edit]);
  });
});

describe('reorder and deletion', () => {
  // The target is an index in the list after the stage was taken out. From 0 to 2, removing A
  // leaves B, C, and inserting at 2 gives B, C, A.
  it.each([
    [0, 2, ['B', 'C', 'A']],
    [2, 0, ['C', 'A', 'B']],
    [1, 1, ['A', 'B', 'C']],
  ])('from %i to %i', (from, to, codes) => {
    expect(reorder([entry('A'), entry('B'), entry('C')], from, to).map((e) => e.code)).toEqual(codes);
  });

  // "Up" leads to the following stage and "down" to the preceding one: the first stage offers only
  // up, the last only down.
  it.each([
    ['the first stage', ['A', 'B', 'C'], 0, { up: true, down: false }],
    ['the last stage', ['A', 'B', 'C'], 2, { up: false, down: true }],
    ['the only stage', ['A'], 0, { up: false, down: false }],
    ['a middle stage', ['A', 'B', 'C'], 1, { up: true, down: true }],
  ])('"Move Up" and "Move Down" for %s', (_name, codes, index, moves) => {
    const n = neighbours(
      codes.map((c) => entry(c)),
      index,
    );
    // A first argument of 2 withholds the deletion and offers the moves instead; for the only
    // stage both moves are false, so nothing is offered.
    expect(deletionButtons(2, n)).toEqual({ delete: false, moves });
    // With 0 the deletion is open and moves is null, whatever the neighbours are.
    expect(deletionButtons(0, n)).toEqual({ delete: true, moves: null });
  });
});
