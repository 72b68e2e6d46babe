/** Provinces, colleges and the city → province lookup. */
import type { Id, NoFields } from './common'
import { wire } from './row'

/** A province of the exam (`getProvince`). */
export interface Province {
  id: Id
  name: string
}

/** A college (`collegesList`); handed around whole, so extra fields survive. */
export interface College {
  id: Id
  colleges_name: string
  province_id?: Id
  [field: string]: unknown
}

/** `collegesList` */
export interface CollegeListRequest {
  /** The province id. */
  province_id: string | number
  /** Name filter, "" for all. */
  colleges_name: string
}

/** `data` of `collegesList`: the whole list, unpaged. */
export interface CollegeList {
  list: College[]
}

/** `getProvinceByCity` */
export interface ProvinceByCityRequest {
  city_name: string
}

/** `data` of `getProvinceByCity`. */
export interface ProvinceByCity {
  id?: Id
  name: string
}

export const getProvince = wire<NoFields, Province[]>().get('/api/v1/colleges/getProvince')
export const collegesList = wire<CollegeListRequest, CollegeList>().get('/api/v1/colleges/list')
export { getProvinceByCity } from './first-screen'
