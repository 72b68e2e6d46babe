export { useAppStore } from './app'
export type { AppStore, ExamQuestion, LocationInfo, StoreRecord, UserInfo } from './app'
export { layout } from './layout'
