// The list answers of the item and content screens.
import { $request, expectAnswer, type Params } from '@/common/request'

/** The object rows of a list answer; null when the request failed (the request module has said why). */
export async function loadRows<T extends object>(action: string, params: Params): Promise<T[] | null> {
  let answer: unknown[]
  try {
    answer = expectAnswer(await $request.get(action, params), 'list')
  } catch {
    return null
  }
  return answer.filter((r): r is T => !!r && typeof r === 'object')
}
