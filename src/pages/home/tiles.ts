// The home grid's tiles in order; a tile shows only when its flag is truthy.
export interface Tile {
  /**
   * The key visibleTiles looks up in the flags object; it must match the flag's name exactly, case
   * included.
   */
  flag: string
  label: string
  icon: string
  color: string
  /**
   * Left out for a tile without a page, such as PushPhone. tileRoute then gives undefined, so a
   * caller has to handle that tile before navigating.
   */
  classic?: string
  alternate?: string
}

/**
 * Filtering keeps this order, so moving an entry moves its tile.
 */
export const TILES: Tile[] = [
  { flag: 'ReadMeter', label: '仪表抄表', icon: 'records-o', color: '#42aaf7', classic: '/pages/meter/areaList' },
  { flag: 'Payment', label: '物业收费', icon: 'gold-coin-o', color: '#f5a623', classic: '/pages/payment/billList' },
  { flag: 'Billing', label: '收费结算', icon: 'balance-list-o', color: '#7ac36a', classic: '/pages/charge/charge' },
  { flag: 'Repair', label: '报事报修', icon: 'setting-o', color: '#ff7a45', classic: '/pages/repair/index', alternate: '/pages/repairJava/index' },
  { flag: 'Complain', label: '客户投诉', icon: 'comment-o', color: '#9b6ff2', classic: '/pages/suggest/index', alternate: '/pages/suggestJava/index' },
  { flag: 'Visitor', label: '访客管理', icon: 'friends-o', color: '#36cfc9', classic: '/pages/visitor/index', alternate: '/pages/visitorJava/index' },
  { flag: 'Inspect', label: '设备巡检', icon: 'search', color: '#42aaf7', classic: '/pages/inspection/index' },
  { flag: 'Equipment', label: '设备保养', icon: 'cluster-o', color: '#7ac36a', classic: '/pages/equipment/index' },
  { flag: 'Check', label: '品质巡检', icon: 'medal-o', color: '#f5a623', classic: '/pages/check/index' },
  { flag: 'Patrol', label: '安保巡更', icon: 'guide-o', color: '#ff7a45', classic: '/pages/patrol/index' },
  { flag: 'Video', label: '视频监控', icon: 'video-o', color: '#9b6ff2', classic: '/pages/vidio/mv' },
  { flag: 'PushPhone', label: '一键报警', icon: 'warning-o', color: '#ee0a24' },
]

/**
 * Missing flags give an empty grid. Only truthiness counts: { Repair: 1, Video: 0, Check: '0' }
 * shows Repair and Check, since '0' is a non-empty string.
 */
export function visibleTiles(flags: Record<string, unknown> | null | undefined): Tile[] {
  if (!flags || typeof flags !== 'object') return []
  return TILES.filter((t) => !!flags[t.flag])
}

/**
 * With alternate on, Repair goes to /pages/repairJava/index, while Payment, which has no
 * alternate, keeps its classic route.
 */
export function tileRoute(tile: Tile, alternate: boolean): string | undefined {
  return alternate && tile.alternate ? tile.alternate : tile.classic
}
