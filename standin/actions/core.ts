// Sign-in, update check, authorisation flags and the shared lookups.
import { createHash } from 'node:crypto'
import type { Registry } from './registry'

const md5 = (s: string) => createHash('md5').update(s, 'utf8').digest('hex')

/** A module's own fixture may carry the lookups only its screens ask for. */
function moduleLookup(data: Record<string, any>, kind: 'dataItems' | 'enums', name: unknown): unknown[] | undefined {
  for (const f of Object.values(data)) {
    const list = f?.[kind]?.[String(name)]
    if (Array.isArray(list)) return list
  }
  return undefined
}

export const coreActions: Registry = {
  Login(p, { state, prefix }) {
    const u = state.data.users.users.find((x: any) => x.obj.Account === p.account)
    // A "/pms-api" server receives the password as typed, every other one its MD5 digest.
    const expected = prefix.includes('/pms-api') ? u?.password : u && md5(u.password)
    if (!u || p.pwd !== expected) return { status: false, msg: '账号或密码错误', obj: null }
    const answer: any = { status: true, msg: '登录成功', obj: { ...u.obj } }
    if (u.obj2) answer.obj2 = { ...u.obj2 }
    return answer
  },
  CheckUpdateVersion(p, { state, origin }) {
    if (state.update === 'none') return { status: 0, msg: '当前已是最新版本' }
    const file = state.update === 'signed' ? 'app-1.1.0.pkg' : 'app-1.1.0-tampered.pkg'
    return { status: 1, msg: `${origin}/update/${file}`, version: p.version }
  },
  GetUserAuthorize(_p, { user }) {
    if (!user) return { code: 401, msg: '未登录' }
    return { ...user.authorize }
  },
  GetAreaTree(_p, { state }) {
    return state.data.areas.tree
  },
  GetDataItemListJson(p, { state }) {
    return state.data.lookups.dataItems[p.EnCode] ?? moduleLookup(state.data, 'dataItems', p.EnCode) ?? []
  },
  GetEnumItemListJson(p, { state }) {
    return state.data.lookups.enums[p.enumFullName] ?? moduleLookup(state.data, 'enums', p.enumFullName) ?? []
  },
  GetListJson(_p, { state }) {
    return state.data.lookups.staff
  },
}
