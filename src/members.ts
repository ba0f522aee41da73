// The members every screen has beside $config: they come in with the rest of
// the page list, not with the sign-in screen, which reaches its own by import.
export { $request } from './common/request'
export { $util } from './common/util'
export { $pubsub } from './common/pubsub'
