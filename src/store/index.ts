export { useAppStore } from './app'
export type { AppStore, ExamQuestion, LocationInfo, QuestionInfo, UnreadCounts, UserInfo } from './app'
export { layout } from './layout'
