/**
 * The rows the first screen sends (home, the shell, the student's record and cart badge). They
 * live apart from their areas, which re-export them, so that the app's entry carries these rows
 * and not every area's.
 */
import type { UserInfo } from './account'
import type { CartList, CartListRequest } from './commerce'
import type { NoFields } from './common'
import type { Banner, BannerRequest, IndexConfig, IndexConfigRequest } from './content'
import type { ProvinceByCity, ProvinceByCityRequest } from './region'
import { wire } from './row'

export const indexConfig = wire<IndexConfigRequest, IndexConfig>().get('/api/v1/index/config')
export const indexBanner = wire<BannerRequest, Banner[]>().post('/api/v1/index/lbt')
export const selectUserInfo = wire<NoFields, UserInfo>().get('/api/v1/student/info')
export const cartList = wire<CartListRequest, CartList>().post('/api/v1/shopping/cart')
export const getProvinceByCity = wire<ProvinceByCityRequest, ProvinceByCity>().get('/api/v1/region/getProvinceByCity')
