/**
 * The login gate of actions that need a logged-in student.
 */
import { routes } from '@/app/routes'
import { useAppStore } from '@/store'
import { useNavigate } from './navigate'

/** True when the student is logged in; otherwise pushes the login page and returns false. */
export function requireLogin(): boolean {
  if (useAppStore().hasLogin) return true
  void useNavigate().open(routes.login())
  return false
}
