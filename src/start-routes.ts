// The routes a start opens first, registered before the rest of the page list
// (routes.ts) is fetched: the sign-in screen, which comes with the first
// download, and the home grid.
import type { RouteDef } from './platform/nav'
import Login from './pages/public/login.vue'

export const ENTRY_ROUTE = 'pages/home/home'
export const LOGIN_ROUTE = 'pages/public/login'

export const startRoutes: RouteDef[] = [
  { path: ENTRY_ROUTE, title: '', ownHeader: true, isQuit: true, screen: () => import('./pages/home/home.vue') },
  { path: LOGIN_ROUTE, title: '', ownHeader: true, isQuit: false, screen: async () => Login },
]
