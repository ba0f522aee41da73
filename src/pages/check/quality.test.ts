/*
 * Runs the quality-check rules as pure functions over tables of cases, with no screen or server.
 * The cases follow an item's path: its status and flags choose the sections, the visit's starting
 * edits are merged with what is typed, and the result is either a record to send or the message
 * that stops it. Flags, statuses and scores appear as numbers, text and booleans, because the
 * functions accept these forms and treat blanks apart from zero. The last group covers the list
 * filters, marks and texts.
 */
import { describe, it, expect } from 'vitest'
import {
  sectionsOf,
  stageRecord,
  startingEdits,
  isSet,
  flagText,
  taskStatusText,
  itemsOfTab,
  itemsOfGroup,
  itemMark,
  takeFromPayload,
  methodText,
  SCORE_MISSING,
  scoreError,
  type CheckTaskItem,
  type Section,
} from './quality'

describe('sectionsOf: the stage chosen from the item as loaded', () => {
  // ItemStatus, RecheckResult, RecheckStatus, VerifyStatus → sections below the facts
  const F = false
  const T = true
  // Status decides only between the assessment form and its facts; the flags decide the rest
  // independently, so sections add up. With 2, T, T, F the status gives assessmentFacts, and a set
  // RecheckStatus without VerifyStatus adds rectificationFacts and verificationForm. The
  // comparison includes order, so each expected list is also the order in which the sections are
  // pushed.
  it.each<[unknown, unknown, unknown, unknown, Section[]]>([
    [0, F, F, F, ['assessmentForm']],
    [0, undefined, undefined, undefined, ['assessmentForm']],
    // Whatever flags a not-assessed item carries, its assessment form shows with them.
    [0, T, F, F, ['assessmentForm', 'rectificationForm']],
    [0, T, T, F, ['assessmentForm', 'rectificationFacts', 'verificationForm']],
    [0, T, T, T, ['assessmentForm', 'closingFacts']],
    // Assessed, no rectification needed: the assessment facts alone.
    [3, F, F, F, ['assessmentFacts']],
    [3, 0, 0, 0, ['assessmentFacts']],
    // Rectification needed and not done (also after one saved as "未完成").
    [1, T, F, F, ['assessmentFacts', 'rectificationForm']],
    [1, 1, 0, null, ['assessmentFacts', 'rectificationForm']],
    [1, 'x', '', undefined, ['assessmentFacts', 'rectificationForm']],
    // Rectification done, verification not passed yet (also after "不通过").
    [2, T, T, F, ['assessmentFacts', 'rectificationFacts', 'verificationForm']],
    [2, T, 1, 0, ['assessmentFacts', 'rectificationFacts', 'verificationForm']],
    // Both passed: the closing facts, true counting as 1.
    [3, T, T, T, ['assessmentFacts', 'closingFacts']],
    [3, 1, '1', true, ['assessmentFacts', 'closingFacts']],
    // Verified but with flags that are set without being 1: neither form nor closing facts.
    [3, T, 2, 2, ['assessmentFacts']],
    // A verification without a done rectification shows no stage form.
    [2, T, F, T, ['assessmentFacts', 'rectificationForm']],
    // Flags the stages never leave together: each section still follows its own condition.
    [0, F, T, F, ['assessmentForm', 'rectificationFacts', 'verificationForm']],
    [0, F, F, T, ['assessmentForm']],
    [0, F, T, T, ['assessmentForm', 'closingFacts']],
    [0, T, F, T, ['assessmentForm', 'rectificationForm']],
    [2, F, T, F, ['assessmentFacts', 'rectificationFacts', 'verificationForm']],
    [3, F, F, T, ['assessmentFacts']],
    [3, F, T, T, ['assessmentFacts', 'closingFacts']],
    ['0', F, F, F, ['assessmentForm']],
    // No item yet (the dictionary failed): nothing but the facts.
    [undefined, undefined, undefined, undefined, []],
  ])('ItemStatus %j, RecheckResult %j, RecheckStatus %j, VerifyStatus %j', (ItemStatus, RecheckResult, RecheckStatus, VerifyStatus, want) => {
    expect(sectionsOf({ ItemStatus, RecheckResult, RecheckStatus, VerifyStatus } as CheckTaskItem)).toEqual(want)
  })
})

describe('isSet and the flag texts', () => {
  // The text '0' is truthy in JavaScript but must count as not set, so a plain truthiness test
  // cannot replace isSet.
  it.each<[unknown, boolean]>([
    [true, true],
    [1, true],
    ['1', true],
    ['yes', true],
    [2, true],
    [false, false],
    [0, false],
    ['0', false],
    ['', false],
    [null, false],
    [undefined, false],
  ])('%j → %s', (v, want) => expect(isSet(v)).toBe(want))

  it.each<[Parameters<typeof flagText>[0], unknown, string]>([
    ['RecheckResult', true, '需要整改'],
    ['RecheckResult', false, '不要整改'],
    ['RecheckStatus', 1, '已完成'],
    ['RecheckStatus', undefined, '未完成'],
    ['VerifyStatus', true, '通过'],
    ['VerifyStatus', 0, '未通过'],
  ])('%s %j → %s', (f, v, want) => expect(flagText(f, v)).toBe(want))
})

describe('stageRecord: the record each stage sends', () => {
  // Two fields differ only in case: `score` is the item's maximum and must be gone from the
  // record, while `Score` is the result and must be present. The photos are filled in so that a
  // case fails if an earlier stage's picture leaks into the record.
  const base = {
    TaskItemId: 'ci-1',
    CheckType: '1',
    CheckItem: '楼道卫生',
    score: 10,
    TotalScore: 100,
    Image1: 'http://x/a.jpg,http://x/b.jpg',
    Image2: 'http://x/c.jpg',
    Image3: '',
  }
  // Each row holds the stored item, the visit's edits and the exact record expected. Photos come
  // only from the edits: an edited Image3 of '' is kept as an empty text, while a photo field
  // without an edit is removed even if the item stores one. RecheckStatus is forced to false after
  // the merge, and only at ItemStatus 0, so it overrides a stored true.
  it.each<[string, CheckTaskItem, Record<string, unknown>, Record<string, unknown>]>([
    [
      'assessment: typed score, flags from the picker, RecheckStatus forced false, only its own photos',
      { ...base, ItemStatus: 0, Image1: '', Image2: '' },
      { Score: '8', RecheckResult: true, Comment: '地面有垃圾', Image1: 'http://u/1.jpg' },
      { TaskItemId: 'ci-1', CheckType: '1', CheckItem: '楼道卫生', TotalScore: 100, ItemStatus: 0, Score: '8', RecheckResult: true, Comment: '地面有垃圾', Image1: 'http://u/1.jpg', RecheckStatus: false },
    ],
    [
      'assessment even when the item carried RecheckStatus true',
      { ...base, ItemStatus: 0, RecheckStatus: true },
      { Score: '0' },
      { TaskItemId: 'ci-1', CheckType: '1', CheckItem: '楼道卫生', TotalScore: 100, ItemStatus: 0, Score: '0', RecheckStatus: false },
    ],
    [
      'rectification: earlier photos are not sent back, the stored score passes',
      { ...base, ItemStatus: 1, Score: 7, RecheckResult: true, RecheckStatus: false },
      { RecheckStatus: true, RecheckCommet: '已清扫', Image2: 'http://u/2.jpg' },
      { TaskItemId: 'ci-1', CheckType: '1', CheckItem: '楼道卫生', TotalScore: 100, ItemStatus: 1, Score: 7, RecheckResult: true, RecheckStatus: true, RecheckCommet: '已清扫', Image2: 'http://u/2.jpg' },
    ],
    [
      'verification with a stored score of 0 and the last photo removed this visit',
      { ...base, ItemStatus: 2, Score: 0, RecheckResult: true, RecheckStatus: true, VerifyScore: 9 },
      { VerifyStatus: true, VerifyComment: '合格', Image3: '' },
      { TaskItemId: 'ci-1', CheckType: '1', CheckItem: '楼道卫生', TotalScore: 100, ItemStatus: 2, Score: 0, RecheckResult: true, RecheckStatus: true, VerifyScore: 9, VerifyStatus: true, VerifyComment: '合格', Image3: '' },
    ],
    [
      'assessment facts alone: saved again with the stored score',
      { ...base, ItemStatus: 3, Score: 6, RecheckResult: false },
      {},
      { TaskItemId: 'ci-1', CheckType: '1', CheckItem: '楼道卫生', TotalScore: 100, ItemStatus: 3, Score: 6, RecheckResult: false },
    ],
    [
      'closing facts: saved again as stored',
      { ...base, ItemStatus: 3, Score: 9, RecheckResult: true, RecheckStatus: true, VerifyStatus: true },
      {},
      { TaskItemId: 'ci-1', CheckType: '1', CheckItem: '楼道卫生', TotalScore: 100, ItemStatus: 3, Score: 9, RecheckResult: true, RecheckStatus: true, VerifyStatus: true },
    ],
  ])('%s', (_name, item, edits, want) => {
    // The whole result is compared, so a field that should have been deleted fails the case as
    // surely as a missing one.
    const out = stageRecord(item, edits)
    expect(out).toEqual({ record: want })
    // The item the screen shows is left as it was.
    expect(item.score).toBe(10)
  })

  // The required check reads the merged record, so either a typed or a stored Score satisfies it.
  // In the second row the typed '' overrides whatever was stored, and in the third there is
  // nothing stored to fall back on.
  it.each<[string, CheckTaskItem, Record<string, unknown>]>([
    ['no score typed at the assessment', { ...base, ItemStatus: 0 }, { RecheckResult: false }],
    ['a score typed and cleared again', { ...base, ItemStatus: 0 }, { Score: '' }],
    ['a later stage whose stored score is missing', { ...base, ItemStatus: 1, RecheckResult: true }, { RecheckStatus: true }],
    ['no item at all', {}, {}],
  ])('stops with the score message: %s', (_name, item, edits) => {
    expect(stageRecord(item, edits)).toEqual({ error: SCORE_MISSING })
  })
})

describe('a score is within its item', () => {
  // Checks run in a fixed order: blank, number, negative, maximum. '10.0' against '10' compares 10
  // with 10 and passes, while '10.01' exceeds it. '1e1' is refused by the digit pattern although
  // Number would read it as 10. Without a usable maximum the last check is skipped, so '150'
  // passes and '-1' still fails.
  it.each<[string, unknown, unknown, string | null]>([
    ['empty is left to the required check', '', 10, null],
    ['missing is left to the required check', undefined, 10, null],
    ['0', '0', 10, null],
    ['0 as a number', 0, 10, null],
    ['the item\'s value', '10', 10, null],
    ['the item\'s value as text with decimals', '10.0', '10', null],
    ['just below it', '9.5', 10, null],
    ['above it', '15', 10, '考核得分不能大于考核分值'],
    ['just above it', '10.01', '10', '考核得分不能大于考核分值'],
    ['negative', '-1', 10, '考核得分不能为负数'],
    ['negative as a number', -2, 10, '考核得分不能为负数'],
    ['text', 'abc', 10, '考核得分必须是数字'],
    ['two decimal points', '1.2.3', 10, '考核得分必须是数字'],
    ['a lone point', '.', 10, '考核得分必须是数字'],
    ['an exponent', '1e1', 10, '考核得分必须是数字'],
    // A 考核分值 missing or not a number bounds nothing: the score need only be a number at or above 0.
    ['no item value', '150', undefined, null],
    ['an empty item value', '150', '', null],
    ['an item value that is not a number', '150', '十分', null],
    ['no item value, negative', '-1', undefined, '考核得分不能为负数'],
    ['no item value, text', 'abc', null, '考核得分必须是数字'],
  ])('%s', (_n, score, itemValue, want) => {
    expect(scoreError('考核得分', score, itemValue)).toBe(want)
  })

  // The lower-case score of 10 is the ceiling for both the assessment score and the verification
  // score in the cases below.
  const item = { TaskItemId: 'ci-3', score: 10 }
  // The label in the message tells which field failed. In the third row nothing is typed:
  // startingEdits copies the stored 12 into the edits, so it is checked like typed input and 12 >
  // 10 stops the save.
  it.each<[string, CheckTaskItem, Record<string, unknown>, string]>([
    ['an assessment above the item\'s value', { ...item, ItemStatus: 0 }, { Score: '15' }, '考核得分不能大于考核分值'],
    ['a verification score typed above it', { ...item, ItemStatus: 2, Score: 8, RecheckResult: true, RecheckStatus: true }, { VerifyScore: '11' }, '整改得分不能大于考核分值'],
    ['a stored verification score above it, left in the field', { ...item, ItemStatus: 2, Score: 8, RecheckResult: true, RecheckStatus: true, VerifyScore: 12 }, {}, '整改得分不能大于考核分值'],
    ['a verification score that is not a number', { ...item, ItemStatus: 2, Score: 8, RecheckResult: true, RecheckStatus: true }, { VerifyScore: '7..5' }, '整改得分必须是数字'],
  ])('stops the save: %s', (_n, it, typed, error) => {
    // Typed values are spread last so that they replace the starting ones. The parameter `it` is
    // the item here and hides the test function of that name.
    expect(stageRecord(it, { ...startingEdits(it), ...typed })).toEqual({ error })
  })

  // Only scores present in the edits are checked against the maximum. An empty VerifyScore passes
  // because blank is no range error and the required check looks at Score, which holds 8.
  it.each<[string, CheckTaskItem, Record<string, unknown>]>([
    ['an assessment at the item\'s value', { ...item, ItemStatus: 0 }, { Score: '10' }],
    ['an assessment of 0', { ...item, ItemStatus: 0 }, { Score: '0' }],
    ['an empty verification score', { ...item, ItemStatus: 2, Score: 8, RecheckResult: true, RecheckStatus: true }, { VerifyScore: '' }],
    // Not in this visit's form: it goes back as the server stored it.
    ['a rectification whose stored assessment score is above it', { ...item, ItemStatus: 1, Score: 12, RecheckResult: true }, { RecheckStatus: true }],
  ])('sends: %s', (_n, it, typed) => {
    expect(stageRecord(it, { ...startingEdits(it), ...typed })).toHaveProperty('record')
  })
})

describe('the verification score a visit starts with', () => {
  // RecheckStatus set and VerifyStatus not set is what opens the verification form, the only stage
  // for which startingEdits returns anything.
  const atVerification = { TaskItemId: 'ci-2', ItemStatus: 2, Score: 8, RecheckResult: true, RecheckStatus: true, VerifyStatus: false }
  it.each<[string, CheckTaskItem, Record<string, unknown>, string]>([
    ['an untouched stored number goes back as a number', { ...atVerification, VerifyScore: 5 }, {}, '"VerifyScore":5'],
    ['an untouched stored text goes back as text', { ...atVerification, VerifyScore: '5' }, {}, '"VerifyScore":"5"'],
    ['a typed score goes as the text typed', { ...atVerification, VerifyScore: 5 }, { VerifyScore: '7.5' }, '"VerifyScore":"7.5"'],
  ])('%s', (_n, item, typed, member) => {
    // Comparing the JSON text makes the type visible: 5 and "5" differ by their quotes.
    const out = stageRecord(item, { ...startingEdits(item), ...typed })
    // The throw narrows the result to the record branch for the type checker and puts the stopping
    // message into the test failure.
    if (!('record' in out)) throw new Error(out.error)
    expect(JSON.stringify(out.record)).toContain(member)
  })

  // Either condition alone is enough: the first item has no score to copy, the second has 5 but
  // its unset RecheckStatus puts it at rectification.
  it.each<[string, CheckTaskItem]>([
    ['no stored score', atVerification],
    ['not at the verification stage', { ...atVerification, RecheckStatus: false, VerifyScore: 5 }],
  ])('starts with no score edit: %s', (_n, item) => {
    expect(startingEdits(item)).toEqual({})
  })
})

describe('task and item lists', () => {
  // Blank values are caught before the conversion, since Number turns null and '' into 0 and they
  // would read as 未考评. 10 has no entry in the text table and gives ''.
  it.each<[unknown, string]>([
    [0, '未考评'],
    [1, '未达标'],
    [2, '待整改'],
    [3, '已达标'],
    ['3', '已达标'],
    [10, ''],
    [null, ''],
    ['', ''],
  ])('task status %j → %j', (s, want) => expect(taskStatusText(s)).toBe(want))

  // Types and statuses mix numbers and text on purpose: 'd' has CheckType 1 as a number and 'e'
  // has ItemStatus '0' as text, and both must still be found.
  const items: CheckTaskItem[] = [
    { TaskItemId: 'a', CheckType: '1', ItemStatus: 0 },
    { TaskItemId: 'b', CheckType: '2', ItemStatus: 1 },
    { TaskItemId: 'c', CheckType: '1', ItemStatus: 2 },
    { TaskItemId: 'd', CheckType: 1, ItemStatus: 3 },
    { TaskItemId: 'e', CheckType: '9', ItemStatus: '0' },
  ]
  // Tab 0 filters nothing, tab 1 takes status 0 and tab 2 takes status 3, so 'b' and 'c' with
  // statuses 1 and 2 appear only under the first tab.
  it.each<[number, string[]]>([
    [0, ['a', 'b', 'c', 'd', 'e']],
    [1, ['a', 'e']],
    [2, ['d']],
  ])('tab %i lists %j', (tab, ids) => expect(itemsOfTab(items, tab).map((i) => i.TaskItemId)).toEqual(ids))

  // Types are compared as text, so group '1' also holds the item with the number 1. A group
  // without a type holds nothing.
  it.each<[unknown, string[]]>([
    ['1', ['a', 'c', 'd']],
    [2, ['b']],
    ['7', []],
    [undefined, []],
  ])('group %j holds %j', (CheckType, ids) => expect(itemsOfGroup(items, { CheckType }).map((i) => i.TaskItemId)).toEqual(ids))

  // The status is an index into four marks; 4 lies past the end and falls back to 'none'.
  it.each<[unknown, string]>([
    [0, 'none'],
    [1, 'cross'],
    [2, 'pencil'],
    [3, 'saved'],
    [4, 'none'],
    [undefined, 'none'],
  ])('mark of %j is %s', (s, want) => expect(itemMark(s)).toBe(want))

  it.each<[unknown, string]>([
    [1, '目视及全检'],
    ['2', '抽检'],
    [3, '全检'],
    [4, ''],
    ['', ''],
  ])('method %j → %j', (m, want) => expect(methodText(m)).toBe(want))

  // A text is not parsed even when it holds valid JSON: only a real, non-array object under the
  // key replaces the screen's own value.
  it.each<[string, unknown, unknown]>([
    ['no payload', undefined, { own: 1 }],
    ['payload without the key', { other: 1 }, { own: 1 }],
    ['a text where an object belongs', { query: '{"CheckTaskId":"x"}' }, { own: 1 }],
    ['the key carried', { query: { CheckTaskId: 'x' } }, { CheckTaskId: 'x' }],
  ])('takeFromPayload: %s', (_n, payload, want) => expect(takeFromPayload(payload, 'query', { own: 1 })).toEqual(want))
})
