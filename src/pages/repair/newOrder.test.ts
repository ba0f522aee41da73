/*
 * Covers three parts of placing a new work order: which check fails first, which service items a
 * type offers, and what the sent record contains. The check rows start from nearly empty records
 * and then break a complete one, so each expected message shows where its check stands in the
 * order.
 */
import { describe, it, expect } from 'vitest'
import { orderFailure } from '@/common/work-order'
import { itemsOfType, orderRecord } from './newOrder'

/**
 * Spread first in a row, so the members written after it win; `HouseId: null` there replaces
 * 'h-1'.
 */
const complete = {
  TaskType: '2',
  TaskName: '201',
  HouseId: 'h-1',
  ContactMobile: '13912345678',
  RequestDate: '2027-01-05',
  RequestDescription: '厨房水管漏水',
}

describe('new order checks, in order', () => {
  // The expected order is type, item, room, mobile, date, description. Rows with several faults
  // prove it: a bad mobile and an empty date together report the mobile.
  it.each<[string, Record<string, unknown>, string]>([
    ['untouched form', {}, '请选择服务类型'],
    ['type empty text, the rest missing too', { TaskType: '' }, '请选择服务类型'],
    ['type only', { TaskType: '2' }, '请选择服务项目'],
    ['type and item', { TaskType: '2', TaskName: '201' }, '请选择房间信息'],
    ['null room', { ...complete, HouseId: null }, '请选择房间信息'],
    ['no mobile (room without one)', { ...complete, ContactMobile: '' }, '请填写合法的手机号码'],
    ['second digit 2', { ...complete, ContactMobile: '12912345678' }, '请填写合法的手机号码'],
    ['second digit 1', { ...complete, ContactMobile: '11912345678' }, '请填写合法的手机号码'],
    ['ten digits', { ...complete, ContactMobile: '1391234567' }, '请填写合法的手机号码'],
    ['no date', { ...complete, RequestDate: '' }, '请选择服务预约时间'],
    ['no description', { ...complete, RequestDescription: undefined }, '请填写问题描述'],
    ['a mobile check comes before the date check', { ...complete, ContactMobile: 'x', RequestDate: '' }, '请填写合法的手机号码'],
    ['complete without a contact name', { ...complete, ContactName: '' }, ''],
  ])('%s → %j', (_n, record, message) => {
    expect(orderFailure(record)).toBe(message)
  })
})

describe('items offered', () => {
  const items = [
    { ItemName: '请选择', ItemValue: '' },
    { ItemName: '电梯故障', ItemValue: '101', Description: '1' },
    { ItemName: '水管漏水', ItemValue: '201', Description: '2' },
    { ItemName: '门锁维修', ItemValue: '203', Description: '2' },
    { ItemName: '其他', ItemValue: '900', Description: '' },
    { ItemName: '杂项', ItemValue: '901' },
  ]
  // Types are compared as text, so 2 and '2' offer the same items. An unknown type gives an empty
  // list, not the items without a type.
  it.each<[unknown, string[]]>([
    ['1', ['101']],
    ['2', ['201', '203']],
    [2, ['201', '203']],
    ['', ['900', '901']],
    [undefined, ['900', '901']],
    ['9', []],
  ])('type %j offers %j', (type, values) => {
    expect(itemsOfType(items, type).map((i) => i.ItemValue)).toEqual(values)
  })
})

describe('orderRecord', () => {
  it('carries the new-order members only, status 0, empties as ""', () => {
    // `extra` has to vanish, status 5 has to become 0 and the null `CustomerId` has to become "".
    const r = orderRecord({ ...complete, communtityName: 'c-001', ContactName: '王五', Image1: 'a.jpg,b.jpg', TaskStatus: 5, extra: 'x', CustomerId: null })
    expect(r).toEqual({
      TaskType: '2',
      TaskName: '201',
      communtityName: 'c-001',
      HouseId: 'h-1',
      ContactName: '王五',
      CustomerId: '',
      ContactMobile: '13912345678',
      RequestDate: '2027-01-05',
      RequestDescription: '厨房水管漏水',
      Image1: 'a.jpg,b.jpg',
      TaskStatus: 0,
    })
  })
})
