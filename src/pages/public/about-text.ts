// Texts of the about screen.
import { APP_NAME, MAKER } from '@/common/app-name'

/**
 * The entries are consecutive pieces of one text: the first three end in a comma and the last in a
 * full stop, so their order matters.
 */
export const ABOUT_DESCRIPTION: readonly string[] = [
  `${APP_NAME}是一款简单易用的物业管理系统，`,
  '注册开通后即可使用，上手快、无需培训，',
  '抄表、收费、报修、巡检，一部手机全部搞定，',
  '减轻物业员工的工作负担，让业主更满意。',
]

export const ABOUT_CONTACTS: ReadonlyArray<{ label: string; value: string }> = [
  { label: '官网：', value: 'www.lorvane.example' },
  { label: '微信公众号：', value: 'Lorvane云物业' },
  { label: '微博：', value: '@Lorvane云物业' },
  { label: '邮箱：', value: 'service@lorvane.example' },
]

export const AGREEMENT_LINK = `《${MAKER}云服务协议》`
