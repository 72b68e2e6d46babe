/*
 * Exercises the JSON storage service over localStorage and over a backing object that throws.
 * Values written through one instance are read and removed through another, which shows that the
 * state lives in the backing store and not in the instance. The failure cases pin the rule that
 * unreadable entries and refused writes do not reach the caller as exceptions.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { createWebStorage } from './storage'
import { STORAGE_KEYS } from '@/config/storage'

describe('web storage', () => {
  beforeEach(() => localStorage.clear())

  it('round-trips JSON values through localStorage', () => {
    const storage = createWebStorage()
    const record = { id: 7, name: '林小远', tags: ['a', 'b'], paid: false }
    storage.set(STORAGE_KEYS.userInfo, record)
    storage.set(STORAGE_KEYS.push, false)
    storage.set(STORAGE_KEYS.token, 'tok')
    expect(localStorage.getItem(STORAGE_KEYS.userInfo)).toBe(JSON.stringify(record))
    // A second instance (the next start) reads what the first wrote.
    const again = createWebStorage()
    expect(again.get(STORAGE_KEYS.userInfo)).toEqual(record)
    expect(again.get(STORAGE_KEYS.push)).toBe(false)
    expect(again.get(STORAGE_KEYS.token)).toBe('tok')
    again.remove(STORAGE_KEYS.token)
    expect(storage.get(STORAGE_KEYS.token)).toBeUndefined()
  })

  it('reads a corrupt entry as undefined', () => {
    localStorage.setItem(STORAGE_KEYS.userInfo, '{not json')
    expect(createWebStorage().get(STORAGE_KEYS.userInfo)).toBeUndefined()
    expect(createWebStorage().get('never_written')).toBeUndefined()
  })

  it('swallows quota errors and refused access', () => {
    // Reads find nothing here while writes and removals throw, so both failure paths are reached
    // through the injected backing.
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
    expect(() => storage.set(STORAGE_KEYS.searchHistory, ['数学'])).not.toThrow()
    expect(() => storage.remove(STORAGE_KEYS.searchHistory)).not.toThrow()
    expect(storage.get(STORAGE_KEYS.searchHistory)).toBeUndefined()
    // Only the failed write warns; the failed removal is swallowed silently.
    expect(warn).toHaveBeenCalledOnce()
  })
})
