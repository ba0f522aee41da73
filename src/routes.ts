// The page list: every route of the app in order, with its title and whether
// the screen draws its own header. A route without a screen behaves as unknown.
import type { RouteDef } from './platform/nav'

/**
 * Taken from RouteDef so that the loaders below keep the type the navigation code expects.
 */
type Screen = RouteDef['screen']

// Screens built so far, each its own lazily loaded chunk.
const screens: Record<string, Screen> = {
  'pages/home/home': () => import('./pages/home/home.vue'),
  'pages/public/login': () => import('./pages/public/login.vue'),
}

// Screens that differ only by flavour share one component with a prop.
const props: Record<string, Record<string, unknown>> = {}

/**
 * Names the third column of the table. A row that leaves it out yields undefined, which becomes
 * ownHeader false below.
 */
const OWN = true
/**
 * Each row is path, title and the optional own-header mark. The path is also the key into screens
 * and props, so it must match there letter for letter: a misspelt key raises no type error and
 * merely leaves the route without its screen or props. Rows are not checked for duplicates; a
 * repeated path would give two routes.
 */
const table: Array<[string, string, boolean?]> = [
  ['pages/home/home', '', OWN],
  ['pages/index/index', 'Lorvane云物业'],
  ['pages/public/login', '', OWN],
  ['pages/meter/areaList', '仪表抄表', OWN],
  ['pages/public/filters', '筛选条件'],
  ['pages/meter/meterList', '房间选择', OWN],
  ['pages/meter/readMeter', ''],
  ['pages/payment/billList', '', OWN],
  ['pages/payment/billDetail', ''],
  ['pages/payment/paymentInfo', '收款中心'],
  ['pages/payment/print', '连接蓝牙打印机'],
  ['pages/charge/charge', '', OWN],
  ['pages/charge/detail', '收费详情', OWN],
  ['pages/charge/print', '连接蓝牙打印机'],
  ['pages/repair/index', '报事报修', OWN],
  ['pages/repair/detail', '服务详情'],
  ['pages/repair/receive', '受理'],
  ['pages/repair/dispatch', '派工'],
  ['pages/repair/charges', '服务收费'],
  ['pages/repair/finish', '服务完成'],
  ['pages/repair/callback', '服务回访'],
  ['pages/repair/info', '新增报事报修'],
  ['pages/repairJava/index', '报事报修', OWN],
  ['pages/repairJava/detail', '服务详情'],
  ['pages/repairJava/receive', '受理'],
  ['pages/repairJava/dispatch', '派工'],
  ['pages/repairJava/charges', '服务收费'],
  ['pages/repairJava/finish', '服务完成'],
  ['pages/repairJava/callback', '服务回访'],
  ['pages/repairJava/info', '新增报事报修'],
  ['pages/repairJava/historyList', '报事报修记录', OWN],
  ['pages/repairJava/historyDetail', '服务详情'],
  ['pages/suggest/index', '客户投诉', OWN],
  ['pages/suggest/add', '发布投诉'],
  ['pages/suggest/detail', '投诉内容'],
  ['pages/suggestJava/index', '客户投诉', OWN],
  ['pages/suggestJava/add', '发布投诉'],
  ['pages/suggestJava/detail', '投诉内容'],
  ['pages/suggestJava/historyDetail', '投诉内容'],
  ['pages/suggestJava/historyList', '客户投诉', OWN],
  ['pages/inspection/index', '设备巡检', OWN],
  ['pages/inspection/taskList', '巡检项目列表', OWN],
  ['pages/inspection/detail', '详情', OWN],
  ['pages/inspection/inspectionOffLineList', '', OWN],
  ['pages/inspection/taskItemList', '任务巡检设备', OWN],
  ['pages/inspection/taskDetail', '详情'],
  ['pages/vidio/mv', '视频监控', OWN],
  ['pages/visitor/index', '访客管理', OWN],
  ['pages/visitor/add', '添加访客任务'],
  ['pages/visitor/detail', '详情'],
  ['pages/visitorJava/index', '访客管理', OWN],
  ['pages/visitorJava/codeDetail', '详情'],
  ['pages/equipment/index', '设备保养', OWN],
  ['pages/equipment/taskList', '设备保养', OWN],
  ['pages/equipment/taskItemList', '设备保养项', OWN],
  ['pages/equipment/taskDetail', '详情'],
  ['pages/equipment/detail', '详情'],
  ['pages/check/index', '品质考核', OWN],
  ['pages/check/detail', '开始考评'],
  ['pages/check/taskList', '品质考核'],
  ['pages/patrol/index', '巡更任务', OWN],
  ['pages/patrol/taskList', '巡更任务', OWN],
  ['pages/patrol/taskDetail', '详情'],
  ['pages/patrol/patrolOffLineList', '', OWN],
  ['pages/center/setting', '设置'],
  ['pages/center/protrol', '服务协议'],
  ['pages/center/privacyPolicy', '隐私保护'],
  ['pages/center/feedback', '意见反馈'],
  ['pages/public/about', '关于我们'],
  ['pages/payment/listFilter', '筛选条件'],
  ['pages/decorate/add', '装修申请'],
  ['pages/decorate/list', '装修申请列表', OWN],
  ['pages/decorate/info', '详情'],
]

/**
 * Must equal a path in the table, since the comparison below is what marks the quit route; with no
 * match, no route would have isQuit set.
 */
export const ENTRY_ROUTE = 'pages/home/home'

/**
 * Builds one route per row, in table order, once when the module loads. For example,
 * 'pages/home/home' gets ownHeader true, isQuit true and its lazy loader, while
 * 'pages/repair/detail' gets ownHeader false, isQuit false and an undefined screen. Only the
 * loader function is stored here, so a screen's chunk is not fetched until something calls it.
 * Props are undefined for a path that has no entry in that record.
 */
export const routes: RouteDef[] = table.map(([path, title, ownHeader]) => ({
  path,
  title,
  ownHeader: !!ownHeader,
  isQuit: path === ENTRY_ROUTE,
  screen: screens[path],
  props: props[path],
}))
