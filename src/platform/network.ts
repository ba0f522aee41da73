// Network status: the connection type and change events.
export type NetworkType = 'none' | 'wifi' | 'cellular' | 'ethernet' | 'unknown'

export interface NetworkService {
  getType(): Promise<NetworkType>
  /** Returns a function that removes the listener. */
  onChange(fn: (connected: boolean, type: NetworkType) => void): () => void
}

function currentType(): NetworkType {
  if (typeof navigator !== 'undefined' && navigator.onLine === false) return 'none'
  // Not every browser has `connection`; a missing or unlisted type, such as 'bluetooth', ends as
  // 'unknown', which does not mean offline.
  const conn = (navigator as any).connection
  const t = conn?.type as string | undefined
  if (t === 'wifi' || t === 'cellular' || t === 'ethernet') return t
  return 'unknown'
}

export const network: NetworkService = {
  async getType() {
    return currentType()
  },
  onChange(fn) {
    // Kept in constants because removeEventListener matches by reference: the remover must pass
    // these same functions, or the listeners would stay attached and `fn` would still be called.
    const online = () => fn(true, currentType())
    const offline = () => fn(false, 'none')
    window.addEventListener('online', online)
    window.addEventListener('offline', offline)
    return () => {
      window.removeEventListener('online', online)
      window.removeEventListener('offline', offline)
    }
  },
}
