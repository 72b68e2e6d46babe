/**
 * Outside-account login on the phone. No maintained QQ login plugin exists for Capacitor 7, so the
 * shell offers none and the login page hides its QQ button; see the README's native section.
 */
import type { OAuthService } from '../types'

export function createNativeOAuth(): OAuthService {
  const fail = async (): Promise<never> => {
    throw { errMsg: 'login:fail not supported', code: -1 }
  }
  return { isAvailable: () => false, login: fail, getUserInfo: fail }
}
