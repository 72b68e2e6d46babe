export { useAppStore, EXAM_TIMEOUT_KEY, TOKEN_KEY, USER_INFO_KEY } from './app'
export type { AppStore, ExamQuestion, LocationInfo, QuestionInfo, UnreadCounts, UserInfo } from './app'
