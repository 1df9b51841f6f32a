/*
 * Follows changes and pictures from a failed request into the outbox, through a replay, to what
 * the backend receives. Changes go out through a stubbed fetch that records them in sent, pictures
 * through a fake XMLHttpRequest that records them in uploads. The tests steer the kit by assigning
 * owner, token and networkState.online, which it reads afresh when it sends. Outbox state lives at
 * module level and in IndexedDB, so it is reset after each test.
 */
import 'fake-indexeddb/auto'
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest'
import { request, uploadFile } from '../http'
import { configureOffline, replayOutboxNow } from '.'
import { networkState } from './network'
import { loadOutbox, resetOutboxForTests, useOutbox } from './outbox'

let owner: string | undefined
let token = 'session-1'
configureOffline({
  owner: () => owner,
  keptRequests: async () => ({
    keptReads: [],
    keptChanges: [{ kind: 'address', method: 'POST', path: /\/addr\/update$/ }],
    keptUploads: [/\/upload\/img\?type=idcard$/],
  }),
  // The header names given here also decide what keepChange strips from a kept entry; the values
  // are read again at replay.
  authHeader: () => ({ token }),
})

type Sent = { url: string; headers: Record<string, string>; body: unknown }
let sent: Sent[]
/**
 * Answers are used up in the order given, one per request; after the last, each request gets
 * errorNo 0, which counts as sent.
 */
function backend(...answers: object[]) {
  vi.stubGlobal(
    'fetch',
    vi.fn(async (url: string, init: RequestInit) => {
      sent.push({
        url,
        headers: init.headers as Record<string, string>,
        body: JSON.parse(String(init.body)),
      })
      return new Response(JSON.stringify(answers.shift() ?? { errorNo: 0 }))
    }),
  )
}

/**
 * Resolves to 'failed' even when the change was kept: the outbox takes the change, and the page's
 * fail callback still runs.
 */
function change(detailAddress: string, url = 'http://api/gw//addr/update?app=true', more = {}) {
  return new Promise<'sent' | 'failed'>((resolve) => {
    request({
      url,
      method: 'POST',
      data: { detailAddress, ...more },
      header: { 'Content-Type': 'application/json', token },
      success: () => resolve('sent'),
      fail: () => resolve('failed'),
    })
  })
}

/**
 * Builds a new computed on each call. The owner is a plain variable that Vue does not track, so a
 * computed held across a change of owner could go on showing the earlier salesman's rows.
 */
const waiting = () => useOutbox('address').value

// The replay that starts with the application finds nothing.
beforeAll(() => replayOutboxNow())
beforeEach(() => {
  owner = 'salesman-7'
  token = 'session-1'
  sent = []
  networkState.online = false
})
// The reset also clears the retry timer and the remembered ended session, either of which would
// otherwise carry over into the next test.
afterEach(async () => {
  await resetOutboxForTests()
  vi.unstubAllGlobals()
})

describe('the outbox', () => {
  it('keeps changes made offline and sends them once, in order, with their request ids', async () => {
    expect(await change('中山路 8 号')).toBe('failed')
    expect(await change('汉中路 1 号')).toBe('failed')
    const ids = waiting().map((entry) => entry.id)
    expect(ids).toHaveLength(2)

    // Setting the flag by hand does not run the onNetworkBack handlers, which hang on the window's
    // online event, so the test starts the replay itself.
    networkState.online = true
    token = 'session-2'
    backend()
    await replayOutboxNow()
    expect(sent.map((s) => s.body)).toEqual([
      { detailAddress: '中山路 8 号' },
      { detailAddress: '汉中路 1 号' },
    ])
    expect(sent.map((s) => s.headers['Idempotency-Key'])).toEqual(ids)
    // Sent under the session signed in now.
    expect(sent.map((s) => s.headers.token)).toEqual(['session-2', 'session-2'])
    expect(waiting()).toEqual([])
    await replayOutboxNow()
    expect(sent).toHaveLength(2)
  })

  it('survives a restart', async () => {
    await change('中山路 8 号')
    // Drops the rows in memory and the finished load, so loadOutbox has to read IndexedDB again as
    // a new run would.
    await resetOutboxForTests({ keepStored: true })
    await loadOutbox()
    expect(waiting().map((entry) => entry.data)).toEqual([{ detailAddress: '中山路 8 号' }])
  })

  it('marks a refusal on its row and goes on; the refused change is not sent again', async () => {
    await change('bad')
    await change('good')
    networkState.online = true
    // The first answer goes to 'bad' and its errorInfo becomes the entry's refusal; the loop goes
    // on and 'good' takes the second. A later replay filters out refused entries, so sent stays at
    // 2.
    backend({ errorNo: 2, errorInfo: '请填写完整地址' }, { errorNo: 0 })
    await replayOutboxNow()
    expect(waiting()).toMatchObject([{ data: { detailAddress: 'bad' }, refusal: '请填写完整地址' }])
    await replayOutboxNow()
    expect(sent).toHaveLength(2)
  })

  it('stops at an ended session and waits for the next sign-in', async () => {
    await change('中山路 8 号')
    networkState.online = true
    // errorNo 3 makes the replay remember the auth header it used as ended. The second replay
    // carries the same token and returns before sending, so only one request is recorded and the
    // entry stays.
    backend({ errorNo: 3 })
    await replayOutboxNow()
    await replayOutboxNow()
    expect(sent).toHaveLength(1)
    expect(waiting()).toHaveLength(1)

    // A different token no longer matches the remembered session, so the entry goes out.
    token = 'session-3'
    backend()
    await replayOutboxNow()
    expect(sent).toHaveLength(2)
    expect(waiting()).toEqual([])
  })

  it("leaves one salesman's changes alone while another is signed in", async () => {
    await change('中山路 8 号')
    // The entry was stamped salesman-7 when it was kept. Replay and waiting() both filter by the
    // current owner, so it is neither sent nor shown until he is back.
    owner = 'salesman-8'
    networkState.online = true
    backend()
    await replayOutboxNow()
    expect(sent).toEqual([])
    expect(waiting()).toEqual([])
    owner = 'salesman-7'
    await replayOutboxNow()
    expect(sent).toHaveLength(1)
  })

  it('sends a change that gets an answer at once, with a request id, and keeps nothing', async () => {
    networkState.online = true
    backend({ errorNo: 0 })
    expect(await change('中山路 8 号')).toBe('sent')
    // The id is attached on the first try, not only at replay, so a try whose answer was lost can
    // be matched with its repeat.
    expect(sent[0]!.headers['Idempotency-Key']).toMatch(/^[\w-]{36}$/)
    expect(waiting()).toEqual([])
  })
})

// The picture upload answers through XMLHttpRequest: no network at all while offline, else the
// next of the given bodies.
let uploads: { file: string; answer: string }[]
function uploadBackend(...answers: object[]) {
  class FakeUpload {
    status = 0
    responseText = ''
    upload = {}
    onload?: () => void
    onerror?: () => void
    open() {}
    setRequestHeader() {}
    send(form: FormData) {
      const file = form.get('file') as File
      void file.text().then((text) => {
        // Checked when the answer is due. Offline, it returns before answers.shift(), so a failed
        // first try does not use up an answer meant for the replay.
        if (!networkState.online) return this.onerror?.()
        uploads.push({ file: `${file.name}:${text}`, answer: '' })
        this.status = 200
        // The fallback {} has neither imgUrl nor errorNo, so at replay it would count as a refused
        // picture, not a stored one.
        this.responseText = JSON.stringify(answers.shift() ?? {})
        this.onload?.()
      })
    }
  }
  vi.stubGlobal('XMLHttpRequest', FakeUpload)
}

/**
 * Offline, imgUrl is the marked path that stands for the held picture; the save must name exactly
 * that path for the picture to go with it.
 */
function choosePicture(content: string) {
  return new Promise<{ imgUrl?: string }>((resolve, reject) => {
    uploadFile({
      url: 'http://api/upload/img?type=idcard',
      file: new File([content], 'front.jpg', { type: 'image/jpeg' }),
      success: (res) => resolve(JSON.parse(res.data)),
      fail: reject,
    })
  })
}

describe('pictures chosen offline', () => {
  beforeEach(() => (uploads = []))

  it('are kept with the save, uploaded first on replay, and the save names their stored paths', async () => {
    uploadBackend({ imgUrl: 'salesman/idcard/a.jpg' }, { imgUrl: 'salesman/idcard/b.jpg' })
    const front = await choosePicture('front')
    const back = await choosePicture('back')
    // Held pictures are stored by path, so equal paths would let the second picture overwrite the
    // first.
    expect(front.imgUrl).not.toBe(back.imgUrl)
    await change('-', undefined, { identPiczUrl: front.imgUrl, identPicfUrl: back.imgUrl })
    expect(waiting()).toHaveLength(1)
    // The files are in IndexedDB with the entry, not only in this run's memory.
    await new Promise((resolve) => setTimeout(resolve, 20))
    await resetOutboxForTests({ keepStored: true })

    networkState.online = true
    backend()
    await replayOutboxNow()
    // The name and content match what was chosen, though the file was rebuilt from bytes read back
    // out of IndexedDB.
    expect(uploads.map((u) => u.file)).toEqual(['front.jpg:front', 'front.jpg:back'])
    expect(sent.map((s) => s.body)).toEqual([
      {
        detailAddress: '-',
        identPiczUrl: 'salesman/idcard/a.jpg',
        identPicfUrl: 'salesman/idcard/b.jpg',
      },
    ])
    expect(waiting()).toEqual([])
  })

  it('a refused picture puts its refusal on the row and the save is not sent', async () => {
    uploadBackend({ errorNo: 2, errorInfo: '图片格式不支持' })
    const front = await choosePicture('front')
    await change('-', undefined, { identPiczUrl: front.imgUrl })
    networkState.online = true
    backend()
    await replayOutboxNow()
    // The first replay puts the picture's refusal on the entry and returns before sending the
    // save; the second skips the refused entry, so there is still one upload and nothing in sent.
    await replayOutboxNow()
    expect(uploads).toHaveLength(1)
    expect(sent).toEqual([])
    expect(waiting()).toMatchObject([{ refusal: '图片格式不支持' }])
  })
})
