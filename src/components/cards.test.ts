/*
 * Renders both card styles inside a small screen and records for which rows the lines are
 * computed. The screen renders again when rows or names change, and the tests tell apart what must
 * be reused from what must be refreshed.
 */
import { describe, it, expect, afterEach } from 'vitest'
import { mount, type VueWrapper } from '@vue/test-utils'
import { defineComponent, h, nextTick, ref, shallowRef } from 'vue'
import CardRows from './CardRows.vue'

interface Row {
  id: string
  kind: string
}

let wrapper: VueWrapper<any> | null = null
afterEach(() => {
  wrapper?.unmount()
  wrapper = null
})

// A list screen in small: rows appended a page at a time, and names that come late.
function mountList(card: 'record' | 'task') {
  // A shallowRef reacts to a new array, not to a push, so the test below replaces the array and
  // keeps the same row objects in it.
  const rows = shallowRef<Row[]>([
    { id: 'a', kind: '1' },
    { id: 'b', kind: '2' },
  ])
  const names = ref<Record<string, string>>({})
  const asked: string[] = []
  const lines = (row: Row): Array<[string, string]> => {
    // Logs each computation. The function also reads `names`, which ties the computed lines to
    // names that arrive later.
    asked.push(row.id)
    return [['类型', names.value[row.kind] ?? '']]
  }
  // A new id and status function each render, as screens write them inline.
  const Screen = defineComponent(() => () => h('div', [h(CardRows<Row>, { card, rows: rows.value, id: (r: Row) => r.id, lines, status: () => '', tag: () => '' })]))
  wrapper = mount(Screen)
  const texts = () => wrapper!.findAll('.list-card__line, .line').map((l) => l.text())
  return { rows, names, asked, texts }
}

describe.each(['record', 'task'] as const)('%s cards', (card) => {
  it('computes the lines of the appended rows only', async () => {
    const list = mountList(card)
    expect(list.asked).toEqual(['a', 'b'])
    list.rows.value = [...list.rows.value, { id: 'c', kind: '1' }]
    await nextTick()
    // The screen rendered again with new inline functions, yet a and b were not asked for a second
    // time.
    expect(list.asked).toEqual(['a', 'b', 'c'])
    expect(list.texts()).toHaveLength(3)
  })

  it('shows names that come after the rows', async () => {
    const list = mountList(card)
    // The colon is optional in the pattern, so one expectation fits both card styles.
    expect(list.texts()).toEqual([expect.stringMatching(/^类型：?$/), expect.stringMatching(/^类型：?$/)])
    list.names.value = { '1': '水电', '2': '土建' }
    await nextTick()
    expect(list.texts()).toEqual([expect.stringMatching(/^类型：?水电$/), expect.stringMatching(/^类型：?土建$/)])
  })
})
