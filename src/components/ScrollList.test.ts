/*
 * Checks a paged list through the requests it emits. Each `upCallback` event carries a ListPager,
 * and the test plays the screen by calling finishPage() or restart() on it and then reading the
 * list's text. Requests are kept in the order they were emitted, so index 0 is the first one asked
 * for.
 */
import { describe, it, expect, afterEach } from 'vitest'
import { mount, type VueWrapper } from '@vue/test-utils'
import { nextTick } from 'vue'
import ScrollList from './ScrollList.vue'
import type { ListPager } from './list-pager'
import { at } from '../../test/at'

const settle = async () => {
  for (let i = 0; i < 4; i++) await nextTick()
}

let wrapper: VueWrapper<any> | null = null
afterEach(() => {
  wrapper?.unmount()
  wrapper = null
})

async function mountList(props: Record<string, unknown> = {}) {
  wrapper = mount(ScrollList, { props, slots: { default: '<div class="row">row</div>' }, attachTo: document.body })
  await settle()
  return wrapper
}

/**
 * Read afresh on each call, so call it after settle(). The fallback covers a list that has not
 * asked for anything yet.
 */
const requests = () => (wrapper!.emitted('upCallback') ?? []).map((args) => args[0] as ListPager)
const text = () => wrapper!.text()

describe('ScrollList', () => {
  it('asks for page 1 at mount, showing the pull-down loading text', async () => {
    await mountList()
    expect(requests().map((p) => [p.num, p.size])).toEqual([[1, 30]])
    expect(text()).toContain('加载中 ...')
  })

  it.each([
    { rows: 0, end: false, empty: true },
    { rows: 3, end: false, empty: false },
    { rows: 5, end: true, empty: false },
  ])('a last page with $rows rows: end mark $end, empty state $empty', async ({ rows, end, empty }) => {
    await mountList()
    // The second argument is the number of pages; 1 makes this page the last. Three rows get
    // neither mark while five get the end mark, so a short list ends without a text.
    at(requests(), 0).finishPage(rows, 1)
    await settle()
    expect(text().includes('没有更多数据了')).toBe(end)
    expect(text().includes('~ 空空如也 ~')).toBe(empty)
    expect(text()).not.toContain('加载中 ...')
  })

  it('counts rows across pages for the end mark', async () => {
    await mountList()
    at(requests(), 0).finishPage(3, 2)
    await settle()
    expect(text()).not.toContain('没有更多数据了')
    // The next page, as the end of the list would ask for it.
    wrapper!.findComponent({ name: 'van-list' }).vm.$emit('load')
    await settle()
    expect(requests().map((p) => p.num)).toEqual([1, 2])
    // Now the last page is in and the rows add up to 3 + 2 = 5, enough for the end mark. The two
    // rows of this page alone would not be.
    at(requests(), 1).finishPage(2, 2)
    await settle()
    expect(text()).toContain('没有更多数据了')
  })

  it('a restart after an empty first page asks for page 1 again and drops the empty state once rows come', async () => {
    await mountList()
    at(requests(), 0).finishPage(0, 0)
    await settle()
    // The pager of an already answered request can still restart the list.
    at(requests(), 0).restart()
    await settle()
    expect(requests().map((p) => p.num)).toEqual([1, 1])
    at(requests(), 1).finishPage(6, 1)
    await settle()
    expect(text()).not.toContain('~ 空空如也 ~')
    expect(text()).toContain('没有更多数据了')
  })

  it('is hidden and silent while another tab is shown, and reloads when its tab comes back', async () => {
    // `i` is the list's own tab and `index` the one shown. They differ here, so nothing is
    // requested until setProps makes them equal.
    await mountList({ i: 1, index: 0 })
    expect(requests()).toHaveLength(0)
    expect((wrapper!.element as HTMLElement).style.display).toBe('none')
    await wrapper!.setProps({ index: 1 })
    await settle()
    expect(requests().map((p) => p.num)).toEqual([1])
  })
})
