/**
 * AppUtil: the shared formatting and validation helpers and `bannerLink`, as one record.
 */
import {
  controlLength,
  dateFmt,
  doubleNumber,
  downLoadApp,
  formatMoneys,
  formatTimeToStr,
  getAvatar,
  getMediaUrl,
  isIDCard,
  isMobile,
  isWeiXin,
  objToQueryStr,
  queryStrToObj,
} from '@/common/util'
import { bannerLink } from './banner-link'

export const AppUtil = Object.freeze({
  controlLength,
  doubleNumber,
  isMobile,
  isIDCard,
  dateFmt,
  formatMoneys,
  formatTimeToStr,
  bannerLink,
  isWeiXin,
  objToQueryStr,
  queryStrToObj,
  getMediaUrl,
  downLoadApp,
  getAvatar,
})

export type AppUtilType = typeof AppUtil
