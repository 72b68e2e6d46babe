/**
 * `indexConfig`, `indexBanner`, the news and college articles with their
 * reading counts, the materials and featured lists, and `search`: all public.
 */
import type { FastifyInstance } from 'fastify'
import { operations } from '../../../src/api/operations'
import { ok, refuse } from '../../lib/envelope'
import type { ModuleContext } from '../../lib/module'
import { pageFields, pageMessages, pageOf } from '../../lib/paging'
import { route } from '../../lib/route'
import { idValue, noFields, parseId, record, text } from '../../lib/validation'
import { MATERIAL_KINDS } from '../catalogue/study-materials'
import { addReading, collegeList, findCollege, findNews, newsList, type ArticleKind } from './articles'
import { boutiqueList, materialList, search } from './lists'
import { contentProvince, HOME_BANNERS, homeContent } from './queries'

/**
 * Spread into the request records below together with the message of the same key, so the field's
 * limit and its wording stay paired. The two article lists, the materials, the featured courses
 * and the search share it.
 */
const provinceField = { province: text(50) }
const provinceMessage = { province: '省份名称过长' }
/**
 * One record serves both article lists, because news and colleges take the same paging and
 * province fields; a field added here is accepted by both.
 */
const listRequest = record({ ...pageFields, ...provinceField })
const listMessages = { ...pageMessages, ...provinceMessage }
/**
 * Typed as a set of plain strings so that the raw query value can be tested without first being
 * cast to one of the kinds.
 */
const kinds: ReadonlySet<string> = new Set(MATERIAL_KINDS)

/**
 * Runs once when the module is registered. homeContent is called here and not in a handler because
 * it prepares its statements and holds the cache of configurations; a call per request would start
 * with an empty cache each time.
 */
export async function routes(app: FastifyInstance, { db, settings }: ModuleContext): Promise<void> {
  const content = homeContent(db)

  // contentProvince turns an unknown province into '', so all such requests share the national
  // entry of the cache. Without that step each invented name would add an entry of its own.
  route(
    app,
    operations.indexConfig,
    { auth: 'public', messages: { province: '省份名称过长' }, request: record({ province: text(50) }) },
    async (request) => ok(content.config(contentProvince(request.query.province))),
  )

  // The kind is not checked against a list: one that no banner has simply finds no rows and
  // answers an empty list.
  route(
    app,
    operations.indexBanner,
    {
      auth: 'public',
      messages: { lbt_type: '轮播图类型错误', province: '省份名称过长' },
      request: record({ lbt_type: text(10), province: text(50) }),
    },
    async (request) => {
      // The default covers an absent kind and the || below a blank one: '  ' becomes '1', while '
      // 3 ' is trimmed to '3' and gets the user centre's banners.
      const { lbt_type: lbtType = HOME_BANNERS, province } = request.body
      // The configured address, never the request's Host header: a forged Host must not move the banners' links.
      return ok(content.banners(lbtType.trim() || HOME_BANNERS, contentProvince(province), settings.publicOrigin()))
    },
  )

  // ---- news and colleges ------------------------------------------------------

  route(app, operations.wzList, { auth: 'public', messages: listMessages, request: listRequest }, async (request) =>
    ok(newsList(db, contentProvince(request.body.province), pageOf(request.body))),
  )

  route(app, operations.recommendwzList, { auth: 'public', messages: listMessages, request: listRequest }, async (request) =>
    ok(collegeList(db, contentProvince(request.body.province), pageOf(request.body))),
  )

  // An id that does not parse skips the query and gets the same 404 as an id without an article.
  route(app, operations.wzInfo, { auth: 'public', messages: { id: '文章不存在' }, request: noFields }, async (request) => {
    const id = parseId(request.params.id)
    const article = id === null ? undefined : findNews(db, id)
    return article ? ok(article) : refuse('文章不存在', 404)
  })

  route(app, operations.recommendwzInfo, { auth: 'public', messages: { id: '文章不存在' }, request: noFields }, async (request) => {
    const id = parseId(request.params.id)
    const article = id === null ? undefined : findCollege(db, id)
    return article ? ok(article) : refuse('文章不存在', 404)
  })

  // Shared by the two counting routes, which differ in the field that carries the id and in the
  // kind of article. A malformed id is refused before the database is touched; a well-formed one
  // for which addReading reports nothing is a 404.
  const reading = (kind: ArticleKind, value: unknown) => {
    const id = parseId(value)
    if (id === null) return refuse('文章编号错误')
    return addReading(db, kind, id) ? ok(null) : refuse('文章不存在', 404)
  }

  route(
    app,
    operations.addReadNumber,
    { auth: 'public', messages: { consult_wz_id: '文章编号错误' }, request: record({ consult_wz_id: idValue }, ['consult_wz_id']) },
    async (request) => reading('news', request.body.consult_wz_id),
  )

  route(
    app,
    operations.recomendaddReadNumber,
    { auth: 'public', messages: { academy_id: '文章编号错误' }, request: record({ academy_id: idValue }, ['academy_id']) },
    async (request) => reading('college', request.body.academy_id),
  )

  // ---- materials, featured courses, search -------------------------------------

  route(
    app,
    operations.indexMaterial,
    {
      auth: 'public',
      messages: { ...listMessages, subject: '科目参数错误', type: '资料类型错误' },
      request: record({ ...pageFields, ...provinceField, subject: text(20), type: text(10) }),
    },
    async (request) => {
      const { province = '', subject = '', type = '' } = request.query
      const kind = type.trim()
      // A blank type passes as '', meaning no filter by kind. Anything else must match a known
      // kind exactly, so a mistyped one is refused instead of looking like an empty list.
      if (kind !== '' && !kinds.has(kind)) return refuse('资料类型错误')
      return ok(materialList(db, { province, subject, kind }, pageOf(request.query)))
    },
  )

  // The province goes on as given, not through contentProvince: boutiqueList treats '' as every
  // province and an unknown name as national only, and contentProvince would turn the second into
  // the first.
  route(
    app,
    operations.indexBoutiqueCourse,
    { auth: 'public', messages: { ...listMessages, subject: '科目参数错误' }, request: record({ ...pageFields, ...provinceField, subject: text(20) }) },
    async (request) => ok(boutiqueList(db, request.query.subject ?? '', request.query.province ?? '', pageOf(request.query))),
  )

  route(
    app,
    operations.search,
    { auth: 'public', messages: { name: '搜索内容过长', ...provinceMessage }, request: record({ name: text(50), ...provinceField }) },
    async (request) => {
      // Trimmed before the check, so a term of spaces counts as empty. It must not go on: an empty
      // name is what materialList passes to findCourses when it wants no filter by name.
      const term = (request.body.name ?? '').trim()
      if (term === '') return refuse('请输入搜索内容')
      return ok(search(db, term, request.body.province ?? ''))
    },
  )
}
