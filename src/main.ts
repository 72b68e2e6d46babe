import { bootstrap } from './app/bootstrap'
import { createTestPlatform } from './platform/testing'
import type { NavigationService, Platform } from './platform/types'

// The platform of this build: for now the test double around the real navigator.
function createPlatform(navigation: NavigationService): Platform {
  return { ...createTestPlatform(), navigation }
}

void bootstrap(createPlatform)
