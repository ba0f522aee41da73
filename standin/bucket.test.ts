// @vitest-environment node
import { describe, it, expect, beforeAll, afterAll } from 'vitest'
import { createHmac } from 'node:crypto'
import { createStandin, type Standin } from './server'
import { fixture } from './state'

const oss = fixture('oss.json')
let s: Standin
// Port 0 lets the system pick a free port, and the bucket and upload routes work without a built
// app, so a directory that does not exist will do.
beforeAll(async () => {
  s = await createStandin({ port: 0, distDir: '/nonexistent' })
})
afterAll(async () => {
  await s.close()
})

/**
 * Builds the form a browser would post. The signature is taken over the Base64 text of the policy,
 * not over its JSON, because the server recomputes it from the field as received; another secret
 * therefore ends in a 403.
 */
function form(policyJson: object, bytes: Buffer, secret = oss.accessKeySecret) {
  const policy = Buffer.from(JSON.stringify(policyJson)).toString('base64')
  const f = new FormData()
  f.append('key', 'Files/S/mypic/2021-03-05/1.jpg')
  f.append('policy', policy)
  f.append('OSSAccessKeyId', oss.accessKeyId)
  f.append('success_action_status', '200')
  f.append('signature', createHmac('sha1', secret).update(policy).digest('base64'))
  f.append('file', new Blob([new Uint8Array(bytes)], { type: 'image/jpeg' }), '1.jpg')
  return f
}

/**
 * Both ends are included. The five bytes of 'jpeg!' fit 0 to 1048576000 but not 0 to 3.
 */
const range = (max: number) => [['content-length-range', 0, max]]

describe('the stand-in bucket', () => {
  it.each([
    ['a valid policy', { expiration: '2090-01-01T12:00:00.000Z', conditions: range(1048576000) }, undefined, 200],
    ['a wrong signature', { expiration: '2090-01-01T12:00:00.000Z', conditions: range(1048576000) }, 'wrong', 403],
    ['an expired policy', { expiration: '2001-01-01T00:00:00.000Z', conditions: range(1048576000) }, undefined, 403],
    ['a file over the length range', { expiration: '2090-01-01T12:00:00.000Z', conditions: range(3) }, undefined, 403],
  ])('%s answers %s', async (_n, policy, secret, status) => {
    s.state.reset()
    const res = await fetch(s.url + '/oss/bucket', { method: 'POST', body: form(policy, Buffer.from('jpeg!'), secret) })
    expect(res.status).toBe(status)
    // A refused upload must also leave nothing stored, which the status alone would not show.
    expect([...s.state.objects.keys()]).toEqual(status === 200 ? ['Files/S/mypic/2021-03-05/1.jpg'] : [])
    if (status === 200) expect(await (await fetch(s.url + '/oss/bucket/Files/S/mypic/2021-03-05/1.jpg')).text()).toBe('jpeg!')
  })

  it('a dropped upload fails the transfer once, and the next one goes through', async () => {
    s.state.reset()
    s.state.faults.set('upload', { mode: 'drop', times: 1 })
    const send = () => {
      const f = new FormData()
      f.append('img', new Blob(['png'], { type: 'image/png' }), 'a.png')
      return fetch(s.url + '/api/Weixin/UploadPic?camera', { method: 'POST', body: f }).then((r) => r.json())
    }
    // The server promises 64 bytes of body and then cuts the connection, so the failure may only
    // surface while the answer is read. That is why send includes the r.json() step.
    await expect(send()).rejects.toThrow()
    expect(await send()).toMatchObject({ status: 1 })
  })
})
