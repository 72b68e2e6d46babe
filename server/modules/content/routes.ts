/** `indexConfig`, `indexBanner`: public. */
import type { FastifyInstance, FastifyRequest } from 'fastify'
import { operations } from '../../../src/api/operations'
import { ok } from '../../lib/envelope'
import type { ModuleContext } from '../../lib/module'
import { route } from '../../lib/route'
import { record, text } from '../../lib/validation'
import { contentProvince, HOME_BANNERS, indexBanners, indexConfig } from './queries'

/** This server's own origin as the client reached it. */
function originOf(request: FastifyRequest): string {
  return `${request.protocol}://${request.host}`
}

export async function routes(app: FastifyInstance, { db }: ModuleContext): Promise<void> {
  route(
    app,
    operations.indexConfig,
    { auth: 'public', messages: { province: '省份名称过长' }, request: record({ province: text(50) }) },
    async (request) => ok(indexConfig(db, contentProvince(request.query.province))),
  )

  route(
    app,
    operations.indexBanner,
    {
      auth: 'public',
      messages: { lbt_type: '轮播图类型错误', province: '省份名称过长' },
      request: record({ lbt_type: text(10), province: text(50) }),
    },
    async (request) => {
      const { lbt_type: lbtType = HOME_BANNERS, province } = request.body
      return ok(indexBanners(db, lbtType.trim() || HOME_BANNERS, contentProvince(province), originOf(request)))
    },
  )
}
