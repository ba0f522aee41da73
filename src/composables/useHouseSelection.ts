// The room picking of the forms that create a record: community, then unit and
// floor, then a room of that floor, whose occupant prefills the contact fields.
// Each form says which of its record fields the room fills.
import { ref, type Ref } from 'vue'
import { getAreaTree, type AreaNode } from '@/common/util'
import { $request, expectAnswer } from '@/common/request'
import type { NoticeSubject } from '@/common/notice'

/** One room of GetPageListBySelect. */
export interface HouseEntry {
  HouseId: string
  Code?: string
  CustomerName?: string
  CustomerMobile?: string
  CustomerId?: string
  SuggestUserId?: string
  [field: string]: unknown
}

export interface HouseSelectionOptions {
  /** The record being built; the selection writes `communtityName`, `HouseId` and the three fields below. */
  record: Ref<Record<string, any>>
  /** Record fields that the chosen room fills: the occupant's name, customer id and mobile. */
  fields: { name: string; customerId: string; mobile: string }
  /** The room field that gives the customer id. */
  customerIdFrom: 'CustomerId' | 'SuggestUserId'
  /** Labels with a red "*". */
  required?: Partial<Record<'community' | 'unit' | 'room' | 'name' | 'mobile', boolean>>
  /** A mobile the user typed survives community, unit and room choices (not the community's "请选择"). */
  keepTypedMobile?: boolean
}

export interface Choice {
  value?: unknown
  name?: unknown
  index?: number
}

const ALL = '全部'

function withoutAll(list: AreaNode[] | undefined): AreaNode[] {
  if (!Array.isArray(list)) return []
  return list.length && list[0]?.text === ALL ? list.slice(1) : list.slice()
}

function children(node: AreaNode | undefined): AreaNode[] {
  return Array.isArray(node?.children) ? node!.children!.slice() : []
}

const text = (v: unknown) => (v === null || v === undefined ? '' : String(v))

export function useHouseSelection(opts: HouseSelectionOptions) {
  const { record, fields } = opts
  const required = { community: false, unit: false, room: false, name: false, mobile: false, ...opts.required }

  /** Communities; the picker row puts "请选择" at its head, so positions index this list. */
  const communities = ref<AreaNode[]>([])
  const unitColumns = ref<[AreaNode[], AreaNode[]]>([[], []])
  const rooms = ref<HouseEntry[]>([])
  const roomQuery = ref('')
  const communityLabel = ref('')
  const unitLabel = ref('')
  const prefill = ref({ name: '', customerId: '', mobile: '' })
  // Bumped to draw a picker row afresh with no choice.
  const unitKey = ref(0)
  const roomKey = ref(0)
  let roomSeq = 0
  // The rooms of the chosen floor could not be had: a tap on the room row asks again.
  let roomsFailed = false
  // Whether the mobile field holds what the user typed (only tracked with keepTypedMobile).
  let typedMobile = false
  const keepsMobile = () => !!opts.keepTypedMobile && typedMobile

  function clearRoom(all = false): void {
    rooms.value = []
    prefill.value = { name: '', customerId: '', mobile: '' }
    const r = record.value
    r.HouseId = ''
    r[fields.name] = ''
    r[fields.customerId] = ''
    if (all) typedMobile = false
    if (!keepsMobile()) r[fields.mobile] = ''
  }

  /** The mobile field was typed into; emptied, it shows the room's mobile again. */
  function mobileInput(value: string): void {
    typedMobile = value !== ''
    if (!typedMobile && opts.keepTypedMobile) record.value[fields.mobile] = prefill.value.mobile
  }

  function load(): Promise<void> {
    // The tree may never come (no kept copy, a failed answer): a later tap asks again.
    return getAreaTree().then((tree) => {
      communities.value = Array.isArray(tree) ? tree.slice() : []
    })
  }

  /** A tap on the community row with nothing to offer asks for the tree again. */
  function retryCommunities(): void {
    if (communities.value.length === 0) void load()
  }

  function chooseCommunity(c: Choice): void {
    const entry = communities.value[c.index ?? -1]
    record.value.communtityName = text(c.value)
    communityLabel.value = text(entry?.text ?? c.name)
    if (entry && text(c.value) !== '') {
      const units = withoutAll(entry.children)
      unitColumns.value = [units, withoutAll(units[0]?.children)]
    } else {
      unitColumns.value = [[], []]
    }
    unitLabel.value = ''
    roomQuery.value = ''
    roomSeq++
    unitKey.value++
    roomKey.value++
    clearRoom(!(entry && text(c.value) !== ''))
  }

  /** The first column turned: the floors follow the unit under it, as the tree gives them. */
  function turnColumn(e: { column: number; value: number }): void {
    if (e.column !== 0) return
    const [units] = unitColumns.value
    unitColumns.value = [units, children(units[e.value])]
  }

  function chooseUnit(c: { index: [number, number] | number[] }): Promise<void> {
    const [units, floors] = unitColumns.value
    const unit = units[c.index[0]]
    const floor = floors[c.index[1]]
    if (!unit || !floor) return Promise.resolve()
    unitLabel.value = text(unit.text) + text(floor.text)
    const building = text(unit.value).split('|')[0]
    roomQuery.value = JSON.stringify({ Area: building, AreaType: 'Building', AreaId: building, FloorNumber: floor.value })
    clearRoom()
    roomKey.value++
    return askRooms()
  }

  /** `again`: the room row, still without a choice, stays as it is, so a picker open on it fills in place. */
  function askRooms(again = false): Promise<void> {
    const seq = ++roomSeq
    roomsFailed = false
    return $request
      .get('GetPageListBySelect', { pagination: '', queryJson: roomQuery.value })
      .then((answer) => {
        // An answer for an earlier unit must not fill the rooms of the one chosen since.
        if (seq !== roomSeq) return
        const page = expectAnswer<{ rows: unknown[] }>(answer, 'page')
        rooms.value = page.rows.filter((r): r is HouseEntry => !!r && typeof r === 'object')
        if (!again) roomKey.value++
      })
      .catch(() => {
        // The server client or expectAnswer has said so; the room row stays empty.
        if (seq === roomSeq) roomsFailed = true
      })
  }

  /** A tap on the room row after a failed room list asks again. */
  function retryRooms(): void {
    if (roomsFailed && roomQuery.value && rooms.value.length === 0) void askRooms(true)
  }

  function chooseRoom(c: Choice): void {
    const room = text(c.value) === '' ? undefined : rooms.value[c.index ?? -1]
    const r = record.value
    r.HouseId = room ? text(room.HouseId) : ''
    // A new room replaces whatever was typed into the contact fields.
    prefill.value = {
      name: text(room?.CustomerName),
      customerId: text(room?.[opts.customerIdFrom]),
      mobile: text(room?.CustomerMobile),
    }
    r[fields.name] = prefill.value.name
    r[fields.customerId] = prefill.value.customerId
    if (!keepsMobile()) r[fields.mobile] = prefill.value.mobile
  }

  /** Before a save: each of the three fields still empty takes the room's value. */
  function complete(): void {
    const r = record.value
    const empty = (k: string) => r[k] === undefined || r[k] === null || r[k] === ''
    if (empty(fields.name)) r[fields.name] = prefill.value.name
    if (empty(fields.customerId)) r[fields.customerId] = prefill.value.customerId
    if (empty(fields.mobile)) r[fields.mobile] = prefill.value.mobile
  }

  /** What the notice of the saved record names: the chosen community and unit, and `name`. */
  function noticeSubject(name: unknown): NoticeSubject {
    return { community: communityLabel.value, unit: unitLabel.value, name: text(name) }
  }

  return {
    record,
    fields,
    required,
    communities,
    unitColumns,
    rooms,
    roomQuery,
    communityLabel,
    unitLabel,
    noticeSubject,
    prefill,
    unitKey,
    roomKey,
    load,
    mobileInput,
    chooseCommunity,
    turnColumn,
    chooseUnit,
    chooseRoom,
    retryCommunities,
    retryRooms,
    complete,
  }
}

export type HouseSelectionState = ReturnType<typeof useHouseSelection>
