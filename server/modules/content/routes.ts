/** `indexConfig`, `indexBanner`: public. */
import type { FastifyInstance } from 'fastify'
import { operations } from '../../../src/api/operations'
import { ok } from '../../lib/envelope'
import type { ModuleContext } from '../../lib/module'
import { route } from '../../lib/route'
import { record, text } from '../../lib/validation'
import { contentProvince, HOME_BANNERS, homeContent } from './queries'

export async function routes(app: FastifyInstance, { db, settings }: ModuleContext): Promise<void> {
  const content = homeContent(db)

  route(
    app,
    operations.indexConfig,
    { auth: 'public', messages: { province: '省份名称过长' }, request: record({ province: text(50) }) },
    async (request) => ok(content.config(contentProvince(request.query.province))),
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
      // The configured address, never the request's Host header: a forged Host must not move the banners' links.
      return ok(content.banners(lbtType.trim() || HOME_BANNERS, contentProvince(province), settings.publicOrigin()))
    },
  )
}
