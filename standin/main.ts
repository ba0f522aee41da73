// Starts the stand-in server with the built app for `npm start`.
import { createStandin } from './server'
import { fixture } from './state'

/**
 * An unset or empty PORT gives 8080, while PORT=0 asks the system for a free port; the host
 * printed below comes from s.url and so shows the real one.
 */
const port = Number(process.env.PORT || 8080)
const s = await createStandin({ port, nextDistDir: process.env.STANDIN_NEXT_DIST })
const host = new URL(s.url).host
const users = fixture('users.json').users
console.log(`
Lorvane云物业 stand-in server is running.
  Open the app:            ${s.url}/
  Server address to type:  ${host}      (or ${host}/pms-api: password sent as typed)
  Sample accounts (password ${users[0].password}):
${users.map((u: any) => `    ${u.obj.Account}  ${u.obj.RealName}  ${u.obj.Source === 'JAVA' ? 'alternate flavour' : 'classic flavour'}${u.obj2 ? '' : ', no organisation'}`).join('\n')}
Press Ctrl+C to stop.`)
/**
 * A signal handler replaces Node's default exit, so the process has to be ended here once the
 * server has closed.
 */
const stop = () => void s.close().then(() => process.exit(0))
process.on('SIGINT', stop)
process.on('SIGTERM', stop)
