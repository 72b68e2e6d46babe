/**
 * Placeholder page registry: just enough rows for route lookups in core code.
 * Replaced by the full registry.
 */

export interface PageRow {
  /** Route without leading slash. */
  route: string
  title: string
  /** One of the four tab pages. */
  tab?: boolean
}

const rows: readonly PageRow[] = [
  { route: 'pages/index/index', title: '首页', tab: true },
  { route: 'pages/course/course', title: '选购课程', tab: true },
  { route: 'pages/study/study', title: '学习', tab: true },
  { route: 'pages/user/user', title: '我的', tab: true },
  { route: 'pages/webview/webview', title: '' },
  { route: 'pages/index/policy/detail', title: '' },
  { route: 'pages/course/detail/detail', title: '澄砚学苑' },
  { route: 'pages/index/course-detail/course-detail', title: '课程详情' },
  { route: 'pages/agree/agree', title: '' },
  { route: 'pages/login/login', title: '' },
]

/** The registry row of a route ("pages/x/y" or "/pages/x/y"). */
export function findPage(route: string): PageRow | undefined {
  const bare = route.replace(/^\/+/, '')
  return rows.find((row) => row.route === bare)
}

export function isTabRoute(route: string): boolean {
  return findPage(route)?.tab === true
}
