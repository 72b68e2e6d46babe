/*
 * Checks how the record that drives the simulated phone is found, stored and completed with
 * defaults. Tests hand a query string and a new storage object to the simulation, and because
 * those objects share one localStorage, a second one stands for a reload. The record found this
 * way is resolved field by field into full settings. Clearing localStorage before each test keeps
 * one test's record out of the next.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { createSimulation, readSimRecord, resolveSim, SIM_STORAGE_KEY } from './sim'
import { createWebStorage } from './storage'

const param = (record: unknown) => `?sim=${encodeURIComponent(JSON.stringify(record))}`

describe('sim setting', () => {
  beforeEach(() => localStorage.clear())

  it('takes a URL parameter over the stored record and keeps it for later loads', () => {
    const storage = createWebStorage()
    storage.set(SIM_STORAGE_KEY, { qq: 'cancel', appId: 'OLD' })
    // The parameter replaces the stored record whole instead of merging with it, so the stored
    // appId is gone from the result.
    expect(readSimRecord(param({ qq: 'fail' }), storage)).toEqual({ qq: 'fail' })
    // The reload without the parameter sees the replaced record.
    expect(readSimRecord('?other=1', createWebStorage())).toEqual({ qq: 'fail' })
    expect(JSON.parse(localStorage.getItem(SIM_STORAGE_KEY) ?? '')).toEqual({ qq: 'fail' })
  })

  it('reads a record a test wrote straight into localStorage', () => {
    localStorage.setItem(SIM_STORAGE_KEY, JSON.stringify({ payment: 'fail' }))
    expect(createSimulation('', createWebStorage(), 'android').settings.payment).toBe('fail')
  })

  // The first value is broken JSON; the others parse, but to an array, a number and null, none of
  // which counts as a record. The stored record must stay both in force and unchanged.
  it.each([['{"qq":'], ['[1,2]'], ['42'], ['null']])('ignores the parameter %s', (bad) => {
    const storage = createWebStorage()
    storage.set(SIM_STORAGE_KEY, { qq: 'cancel' })
    expect(readSimRecord(`?sim=${encodeURIComponent(bad)}`, storage)).toEqual({ qq: 'cancel' })
    expect(storage.get(SIM_STORAGE_KEY)).toEqual({ qq: 'cancel' })
  })

  it('treats a corrupt stored record as empty', () => {
    localStorage.setItem(SIM_STORAGE_KEY, '{broken')
    expect(readSimRecord('', createWebStorage())).toEqual({})
  })

  it('fills defaults per platform', () => {
    const android = resolveSim({}, 'android')
    expect(android).toEqual({
      consent: 'absent',
      share: ['weixin', 'qq'],
      shareResult: 'ask',
      payment: ['alipay', 'wxpay'],
      payResult: 'ask',
      qq: 'success',
      location: expect.objectContaining({ permission: 'undetermined', result: 'success', city: '杭州市', province: '浙江省' }),
      appId: '__UNI__CHENGYAN',
      launch: '',
    })
    expect(resolveSim({}, 'ios').consent).toBe('granted')
    expect(resolveSim({ consent: 'absent' }, 'ios').consent).toBe('absent')
  })

  it('falls back field by field on malformed values', () => {
    const s = resolveSim(
      { share: 'none', shareResult: 'maybe', payment: [], qq: 1, location: 'here', appId: '', launch: 5, consent: 'yes' },
      'android',
    )
    // A string other than "fail" is no provider list, so share gets its default, whereas the empty
    // payment array is a valid list and stays empty.
    expect(s.share).toEqual(['weixin', 'qq'])
    expect(s.shareResult).toBe('ask')
    expect(s.payment).toEqual([])
    expect(s.qq).toBe('success')
    expect(s.location.city).toBe('杭州市')
    expect(s.appId).toBe('__UNI__CHENGYAN')
    expect(s.launch).toBe('')
    expect(s.consent).toBe('absent')
  })

  it('remembers a location answer across reloads without losing the other fields', () => {
    // Creating the simulation already stores the parameter's record, so the permission is merged
    // into it and a later simulation without the parameter reads both back.
    const sim = createSimulation(param({ qq: 'fail', location: { city: '苏州市' } }), createWebStorage(), 'ios')
    sim.setLocationPermission('authorized')
    const reloaded = createSimulation('', createWebStorage(), 'ios').settings
    expect(reloaded.location).toMatchObject({ permission: 'authorized', city: '苏州市' })
    expect(reloaded.qq).toBe('fail')
  })
})
