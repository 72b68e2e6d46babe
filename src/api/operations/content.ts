/** The home page's content, news, recommended colleges, teachers, materials and search. */
import type { CourseListItem, Teacher } from './course'
import type { Id, NoData, NoFields, PagedList, PageRequest } from './common'
import { wire } from './row'

/** `indexConfig` and `indexBanner` are chosen per province. */
export interface IndexConfigRequest {
  province: string
}

/** One course section of a subject tab. */
export interface IndexSection {
  index_category_config: {
    /** Section title. */
    name: string
    /** Section code ("xskc", "mskc", "zbkc", "xxzl" or another). */
    name_code: string
  }
  /** The section's items. */
  config_list: CourseListItem[]
}

/** One subject tab of the home page. */
export interface SubjectTab {
  id?: Id
  /** The tab's label. */
  subject: string
  course?: IndexSection[]
}

/** `data` of `indexConfig`. */
export interface IndexConfig {
  sys_index_category_config?: SubjectTab[]
}

/** `indexBanner` */
export interface BannerRequest {
  /** "1" home page, "2" news list, "3" user centre. */
  lbt_type: string
  province?: string
}

/** A banner (`indexBanner` answers a list of them). */
export interface Banner {
  id?: Id
  /** Picture path. */
  lbt_name_url: string
  consult_lbt_name: string
  /** 1 = an in-app page. */
  lbt_skip_url_type: number
  lbt_skip_url: string
}

/** `wzList`, `recommendwzList`, `lecturerList`: a page of the student's province. */
export interface ProvincePageRequest extends PageRequest {
  province: string
}

/** A news article (`wzList` rows, `data` of `wzInfo`). */
export interface NewsArticle {
  consult_wz_id: Id
  consult_wz_title: string
  consult_wz_introduction?: string
  /** Rich text (HTML), untrusted. */
  consult_wz_content?: string
  /** Picture path or address. */
  wz_url?: string
  /** "1" pinned; any non-empty value pins it on the detail. */
  wz_top?: string | number
  wz_reading_num?: number
  createdAt?: string
}

/** A recommended-college article (`recommendwzList` rows, `data` of `recommendwzInfo`). */
export interface CollegeArticle {
  academy_id: Id
  academy_title: string
  academy_introduction?: string
  /** Rich text (HTML), untrusted. */
  academy_content?: string
  /** The college's logo. */
  wz_url?: string
  /** "1" pinned. */
  academy_top?: string | number
  wz_reading_num?: number
  createdAt?: string
}

/** `addReadNumber` */
export interface NewsReadRequest {
  consult_wz_id: number
}

/** `recomendaddReadNumber` */
export interface CollegeReadRequest {
  academy_id: number
}

/** `search` */
export interface SearchRequest {
  name: string
  province: string
}

/** A group of search hits ("list_sys_material", "list_sys_course", "sys_offline_course", …). */
export interface SearchGroup {
  name: string
  key: string
  list?: CourseListItem[]
}

/** `indexMaterial`: the filter keys are present only once chosen. */
export interface MaterialListRequest extends PageRequest {
  province?: string
  subject?: string
  /** "教材", "口袋书", "练习册" or "考题集". */
  type?: string
}

/** `indexBoutiqueCourse` */
export interface BoutiqueListRequest extends PageRequest {
  subject: string
  province: string
}

/** A printed study material (`data` of `materialDetail`). */
export interface Material {
  id: Id
  name: string
  subject: string
  /** Fen. */
  price: number
  /** Delivery cost, fen. */
  postage: number
  cover: string
  /** Header pictures joined by commas, may be empty. */
  lbt_url?: string
  /** Introduction pictures joined by commas. */
  introduction?: string
}

export { indexBanner, indexConfig } from './first-screen'
export const wzList = wire<ProvincePageRequest, PagedList<NewsArticle>>().post('/api/v1/index/wz/list')
export const wzInfo = wire<NoFields, NewsArticle>().get('/api/v1/index/wz/{id}', 'param')
export const recommendwzList = wire<ProvincePageRequest, PagedList<CollegeArticle>>().post('/api/v1/index/academy/list')
export const recommendwzInfo = wire<NoFields, CollegeArticle>().get('/api/v1/index/academy/{id}', 'param')
export const recomendaddReadNumber = wire<CollegeReadRequest, NoData>().post('/api/v1/index/academy/add/num')
export const search = wire<SearchRequest, SearchGroup[]>().post('/api/v1/index/search')
export const addReadNumber = wire<NewsReadRequest, NoData>().post('/api/v1/index/wz/add/num')
export const lecturerList = wire<ProvincePageRequest, PagedList<Teacher>>().get('/api/v1/index/lecturer')
export const lecturerDetail = wire<NoFields, Teacher>().get('/api/v1/index/lecturer/{id}', 'param')
export const indexMaterial = wire<MaterialListRequest, PagedList<CourseListItem>>().get('/api/v1/index/material')
export const materialDetail = wire<NoFields, Material>().get('/api/v1/index/material/{id}', 'param')
export const indexBoutiqueCourse = wire<BoutiqueListRequest, PagedList<CourseListItem>>().get('/api/v1/index/boutique/course')
