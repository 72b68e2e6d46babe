/**
 * Share, payment, QQ login and location, simulated or absent. No first screen uses them, so they
 * load with the first call to any of them (one small chunk), not with the app.
 */
export { createNoLocation, createSimLocation } from './location'
export { createNoOAuth, createSimOAuth } from './oauth'
export { createNoPayment, createSimPayment } from './payment'
export { createNoShare, createSimShare } from './share'
