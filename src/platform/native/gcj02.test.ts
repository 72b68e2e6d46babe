/*
 * Checks the conversion from satellite coordinates to the shifted Chinese map grid, against
 * reference pairs inside the shifted area and against cities outside it.
 */
import { describe, expect, it } from 'vitest'
import { wgs84ToGcj02 } from './gcj02'

describe('WGS-84 to GCJ-02', () => {
  it.each([
    // satellite position → the same place on a Chinese map (published reference pairs)
    ['Shanghai', 31.1774276, 121.5272106, 31.17530398364597, 121.531541859215],
    ['Shenzhen', 22.543847, 113.912316, 22.540796131694766, 113.9171764808363],
    ['Beijing', 39.911954, 116.377817, 39.91334545536069, 116.38404722455657],
  ])('%s', (_city, lat, lng, gcjLat, gcjLng) => {
    const p = wgs84ToGcj02(lat, lng)
    // Nine digits allow a difference below 0.0000000005 degrees, far less than a millimetre on the
    // ground.
    expect(p.latitude).toBeCloseTo(gcjLat, 9)
    expect(p.longitude).toBeCloseTo(gcjLng, 9)
  })

  it.each([
    ['Tokyo', 35.6895, 139.6917],
    ['Moscow', 55.7558, 37.6173],
  ])('%s lies outside the shifted area and keeps its position', (_city, lat, lng) => {
    // Compared exactly: outside the area the input numbers must come back untouched.
    expect(wgs84ToGcj02(lat, lng)).toEqual({ latitude: lat, longitude: lng })
  })
})
