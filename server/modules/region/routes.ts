/** `getProvince`, `collegesList`, `getProvinceByCity`: public, no login needed. */
import { operations } from '../../../src/api/operations'
import { ok, refuse } from '../../lib/envelope'
import type { ModuleContext } from '../../lib/module'
import { route } from '../../lib/route'
import { idValue, noFields, parseId, record, text } from '../../lib/validation'
import type { FastifyInstance } from 'fastify'
import { listColleges, listProvinces, provinceNameOf, provinceOfCity } from './queries'

export async function routes(app: FastifyInstance, { db }: ModuleContext): Promise<void> {
  route(app, operations.getProvince, { auth: 'public', request: noFields }, async () => ok(listProvinces(db)))

  route(
    app,
    operations.collegesList,
    {
      auth: 'public',
      messages: { province_id: '省份参数错误', colleges_name: '院校名称过长' },
      request: record({ province_id: idValue, colleges_name: text(50) }),
    },
    async (request) => {
      const { province_id: rawProvince, colleges_name: name = '' } = request.query
      const provinceId = rawProvince === undefined || rawProvince === '' ? null : parseId(rawProvince)
      // Null from `parseId` means an unreadable id, yet `listColleges` takes null as "no filter".
      // Without this check "abc" would list every college.
      if (rawProvince !== undefined && rawProvince !== '' && provinceId === null) return refuse('省份参数错误')
      return ok({ list: listColleges(db, provinceId, name.trim()) })
    },
  )

  route(
    app,
    operations.getProvinceByCity,
    {
      auth: 'public',
      messages: { city_name: '请提供城市名称' },
      request: record({ city_name: text(50) }, ['city_name']),
    },
    async (request) => {
      const id = provinceOfCity(request.query.city_name)
      // The id comes from the packaged table and so does the name, not from the `provinces` rows.
      // An unknown city, an ambiguous one and an id without a name get the same refusal.
      const name = id === null ? undefined : provinceNameOf(id)
      if (id === null || name === undefined) return refuse('未找到该城市')
      return ok({ id, name })
    },
  )
}
