/*
 * Runs the equipment maintenance rules as plain functions over tables of cases: which item a scan
 * or a tap opens, what each tab keeps, how routes carry ids and mode, and what the records to send
 * contain. Nothing is mounted, mocked or requested. Many tables give the same value as number,
 * string, null, undefined or empty text, since the rules differ in which of these count as
 * missing.
 */
import { describe, it, expect } from 'vitest'
import { resultText, rowsOfDoneTab } from '@/common/round-status'
import {
  itemOfCode,
  itemsOfTab,
  opensByTap,
  contentListRoute,
  contentRoute,
  modeOf,
  idsFrom,
  hasCheckResult,
  taskResultRecord,
  contentOpen,
  contentRecord,
  progressText,
  nameIn,
  type EquipmentTaskItem,
} from './maintenance'
import { parseUrl } from '@/platform/nav'

/**
 * i1 and i3 share a code, i4 has its status as a string, and i5 has no code and a status outside
 * the tabs.
 */
const items: EquipmentTaskItem[] = [
  { TaskItemId: 'i1', TaskId: 't1', Code: 'EQ-A', Status: 0 },
  { TaskItemId: 'i2', TaskId: 't1', Code: 'EQ-B', Status: 1 },
  { TaskItemId: 'i3', TaskId: 't1', Code: 'EQ-A', Status: 2 },
  { TaskItemId: 'i4', TaskId: 't1', Code: 'EQ-C', Status: '1' },
  { TaskItemId: 'i5', TaskId: 't1', Status: 5 },
]

describe('the item a scan opens', () => {
  // The search runs from the end, so for EQ-A it meets i3 before i1. The comparison is exact, case
  // included. An empty scan finds nothing: i5 is skipped because its code is undefined, before any
  // text is compared.
  it.each<[string, string | undefined]>([
    // Two items share a code: the last one in the list.
    ['EQ-A', 'i3'],
    // A done item opens as well.
    ['EQ-B', 'i2'],
    ['EQ-C', 'i4'],
    ['eq-a', undefined],
    ['', undefined],
    ['EQ-Z', undefined],
  ])('%j → %s', (code, want) => expect(itemOfCode(items, code)?.TaskItemId).toBe(want))
})

describe('tabs filter on the phone', () => {
  // Tab 1 keeps status 0 and tab 2 keeps status 1, compared after Number(), so i4 with '1' counts.
  // i3 (2) and i5 (5) show only under tab 0.
  it.each<[number, string[]]>([
    [0, ['i1', 'i2', 'i3', 'i4', 'i5']],
    [1, ['i1']],
    [2, ['i2', 'i4']],
  ])('item tab %i', (tab, ids) => expect(itemsOfTab(items, tab).map((i) => i.TaskItemId)).toEqual(ids))

  // Content tabs map differently from item tabs: here tab 1 keeps status 1 and tab 2 keeps status
  // 2. The two filters can't be swapped for each other.
  const contents = [
    { TaskContentsId: 'c1', Status: 1 },
    { TaskContentsId: 'c2', Status: 2 },
    { TaskContentsId: 'c3', Status: 0 },
    { TaskContentsId: 'c4' },
  ]
  it.each<[number, string[]]>([
    [0, ['c1', 'c2', 'c3', 'c4']],
    [1, ['c1']],
    [2, ['c2']],
  ])('content tab %i', (tab, ids) => expect(rowsOfDoneTab(contents, tab).map((c) => c.TaskContentsId)).toEqual(ids))
})

describe('item cards', () => {
  // Having a result text and opening by tap are separate rules: status 2 reads 异常 but does not
  // open. An undefined status becomes NaN, which equals no status.
  it.each<[unknown, string, boolean]>([
    [0, '', false],
    [1, '正常', true],
    ['1', '正常', true],
    [2, '异常', false],
    [3, '', false],
    [undefined, '', false],
  ])('Status %j shows %j, opens by tap: %s', (Status, text, taps) => {
    expect(resultText(Status)).toBe(text)
    expect(opensByTap({ Status } as EquipmentTaskItem)).toBe(taps)
  })

  it('progress joins the counts', () => {
    expect(progressText({ FinishedCount: 2, TotalCount: 5 })).toBe('2/5')
    // A count of 0 is printed, while a missing total leaves nothing after the slash.
    expect(progressText({ FinishedCount: 0 })).toBe('0/')
  })

  // An empty value has no name even where the enumeration names "" (0 is a value).
  it.each<[unknown, string]>([
    [1, '正常'],
    ['1', '正常'],
    [0, '未检'],
    ['', ''],
    [null, ''],
    [undefined, ''],
    [9, ''],
  ])('enumeration name of %j is %j', (v, want) => expect(nameIn({ '': '空', '0': '未检', '1': '正常' }, v)).toBe(want))
})

describe('routes and modes travel in the query string', () => {
  // The ids contain &, = and #, which would end a value or start a fragment if sent raw; 'i&1' has
  // to travel as 'i%261'. Parsing the built route back checks the encoding by its effect. The edit
  // route of the content list carries no model, which modeOf reads as edit.
  it.each<[string, Record<string, string>]>([
    [contentListRoute({ TaskItemId: 'i&1', TaskId: 't=1' }, 'edit'), { TaskItemId: 'i&1', TaskId: 't=1' }],
    [contentListRoute({ TaskItemId: 'i2', TaskId: 't1' }, 'view'), { model: 'view', TaskItemId: 'i2', TaskId: 't1' }],
    [contentRoute('c#1', 'i2', 'view'), { TaskContentsId: 'c#1', TaskItemId: 'i2', model: 'view' }],
  ])('%s', (url, query) => expect(parseUrl(url).query).toEqual(query))

  it.each<[Record<string, string>, string]>([
    [{}, 'edit'],
    [{ model: 'view' }, 'view'],
    [{ model: 'edit' }, 'edit'],
  ])('mode of %j is %s', (q, m) => expect(modeOf(q)).toBe(m))

  // Each id falls back on its own, so a payload with only TaskItemId keeps the screen's TaskId. An
  // empty string counts as lacking, and a payload that is no object gives both own ids.
  it.each<[unknown, { TaskItemId: string; TaskId: string }]>([
    [undefined, { TaskItemId: 'own-i', TaskId: 'own-t' }],
    [{}, { TaskItemId: 'own-i', TaskId: 'own-t' }],
    [{ TaskItemId: 'i9' }, { TaskItemId: 'i9', TaskId: 'own-t' }],
    [{ TaskItemId: '', TaskId: 't9' }, { TaskItemId: 'own-i', TaskId: 't9' }],
    ['text', { TaskItemId: 'own-i', TaskId: 'own-t' }],
  ])('loadData payload %j', (p, want) => expect(idsFrom(p, { TaskItemId: 'own-i', TaskId: 'own-t' })).toEqual(want))
})

describe('task result record', () => {
  // Zero means no result here, whether it comes as a number or as text.
  it.each<[unknown, boolean]>([
    [undefined, false],
    [null, false],
    ['', false],
    [0, false],
    ['0', false],
    [1, true],
    ['2', true],
  ])('CheckResult %j has a result: %s', (CheckResult, want) => expect(hasCheckResult({ CheckResult } as never)).toBe(want))

  // The columns are the stored task, the edits and the record expected. Edits win over the task,
  // and unknown fields such as Extra pass through. Whether a date is sent depends on the task's
  // own CheckDate, not on the edits.
  it.each<[string, Record<string, unknown>, Record<string, unknown>, Record<string, unknown>]>([
    [
      'edits over the task, date rewritten with a tab',
      { TaskId: 't1', CheckDate: '2026-12-31T08:05:09', CheckResult: 0, Extra: 'kept' },
      { CheckResult: 2, TaskResult: '更换滤网' },
      { TaskId: 't1', CheckDate: '2026-12-31\t08:05:09', CheckResult: 2, TaskResult: '更换滤网', Extra: 'kept' },
    ],
    ['no CheckDate: the field is left out', { TaskId: 't1', CheckDate: '' }, {}, { TaskId: 't1' }],
    ['a stored result is sent again', { TaskId: 't1', CheckResult: 1, TaskResult: '正常' }, {}, { TaskId: 't1', CheckResult: 1, TaskResult: '正常' }],
  ])('%s', (_n, task, edits, want) => {
    expect(taskResultRecord(task, edits)).toEqual(want)
  })
})

describe('content result', () => {
  // Unlike CheckResult above, a ReaultType of 0 counts as given and closes the content; only null
  // and undefined leave it open, and only in edit mode.
  it.each<[unknown, 'edit' | 'view', boolean]>([
    [undefined, 'edit', true],
    [null, 'edit', true],
    [1, 'edit', false],
    [0, 'edit', false],
    [undefined, 'view', false],
  ])('ReaultType %j in %s mode is open: %s', (ReaultType, mode, want) => expect(contentOpen({ ReaultType } as never, mode)).toBe(want))

  // The edits are merged before the join, so an uploaded string replaces the stored list whole.
  // Removing the last photo sends an empty string; leaving the field out would keep the stored
  // value in the merged record.
  it.each<[string, Record<string, unknown>, Record<string, unknown>, Record<string, unknown>]>([
    ['stored photos joined again', { TaskContentsId: 'c1', CheckImage: ['a', 'b'] }, { CheckComment: 'x' }, { TaskContentsId: 'c1', CheckImage: 'a,b', CheckComment: 'x' }],
    ['new photos as uploaded', { TaskContentsId: 'c1', CheckImage: ['a'] }, { CheckImage: 'n1,n2', ReaultType: 1 }, { TaskContentsId: 'c1', CheckImage: 'n1,n2', ReaultType: 1 }],
    ['last photo removed', { TaskContentsId: 'c1' }, { CheckImage: '' }, { TaskContentsId: 'c1', CheckImage: '' }],
  ])('%s', (_n, content, edits, want) => expect(contentRecord(content, edits)).toEqual(want))
})
