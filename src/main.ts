import './styles/tokens.css'
import { bootstrap } from './app/bootstrap'
import { installAppHooks, onLaunch, registerUpdateCheck } from './app/launch'
import { registerGlobalComponents } from './components'
import { choosePlatform } from './platform/start'

void choosePlatform().then((createPlatform) =>
  bootstrap(createPlatform, {
    configure: registerGlobalComponents,
    launch: () => {
      // The update checker gets its address as soon as the code runs, before the launch hook.
      registerUpdateCheck()
      void onLaunch()
    },
    // Deep links navigate, so they wait for the first page.
    started: () => {
      installAppHooks()
    },
  }),
)
