import type { OAuthService } from '../types'
import type { SimSettings } from './sim'

// Invented account of the simulated QQ user; fixed so that the demo back end sees the same person each time.
const SIM_OPENID = 'SIMQQ0000000000000000000000000001'
const SIM_ACCESS_TOKEN = 'SIMQQTOKEN00000000000000000000001'

/** QQ login on the simulated phone, answered as configured. Failures reject with a record, as the provider does. */
export function createSimOAuth(sim: () => SimSettings): OAuthService {
  let loggedIn = false
  return {
    isAvailable: (provider) => provider === 'qq',
    async login(provider) {
      if (provider !== 'qq') throw { errMsg: 'login:fail provider not supported', code: -1 }
      const outcome = sim().qq
      if (outcome === 'cancel') throw { errMsg: 'login:fail cancel', code: -2 }
      if (outcome === 'fail') throw { errMsg: 'login:fail', code: -100 }
      loggedIn = true
      return { authResult: { openid: SIM_OPENID, access_token: SIM_ACCESS_TOKEN } }
    },
    async getUserInfo(provider) {
      if (provider !== 'qq' || !loggedIn) throw { errMsg: 'getUserInfo:fail not logged in', code: -1 }
      return { openId: SIM_OPENID, nickname: '模拟QQ用户', gender: '男', figureurl_qq: '' }
    },
  }
}

export function createNoOAuth(): OAuthService {
  const fail = async (): Promise<never> => {
    throw { errMsg: 'login:fail not supported', code: -1 }
  }
  // Still offered, as on a phone whose QQ is missing: the login fails with the provider's message.
  return { isAvailable: (provider) => provider === 'qq', login: fail, getUserInfo: fail }
}
