import { beforeEach, describe, expect, it, vi } from 'vitest'
import { createWebStorage } from './storage'

describe('web storage', () => {
  beforeEach(() => localStorage.clear())

  it('round-trips JSON values through localStorage', () => {
    const storage = createWebStorage()
    const record = { id: 7, name: '林小远', tags: ['a', 'b'], paid: false }
    storage.set('user_info', record)
    storage.set('PUSH', false)
    storage.set('access_token', 'tok')
    expect(localStorage.getItem('user_info')).toBe(JSON.stringify(record))
    // A second instance (the next start) reads what the first wrote.
    const again = createWebStorage()
    expect(again.get('user_info')).toEqual(record)
    expect(again.get('PUSH')).toBe(false)
    expect(again.get('access_token')).toBe('tok')
    again.remove('access_token')
    expect(storage.get('access_token')).toBeUndefined()
  })

  it('reads a corrupt entry as undefined', () => {
    localStorage.setItem('user_info', '{not json')
    expect(createWebStorage().get('user_info')).toBeUndefined()
    expect(createWebStorage().get('never_written')).toBeUndefined()
  })

  it('swallows quota errors and refused access', () => {
    const full = {
      getItem: () => null,
      setItem: () => {
        throw new DOMException('quota', 'QuotaExceededError')
      },
      removeItem: () => {
        throw new DOMException('denied', 'SecurityError')
      },
    }
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {})
    const storage = createWebStorage(full)
    expect(() => storage.set('search_list', ['数学'])).not.toThrow()
    expect(() => storage.remove('search_list')).not.toThrow()
    expect(storage.get('search_list')).toBeUndefined()
    expect(warn).toHaveBeenCalledOnce()
  })
})
