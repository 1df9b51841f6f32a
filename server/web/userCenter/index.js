// The personal centre of the web front end, as the phone application's shell hosts it. The
// shell hands over the session in the address (t, UserKey, TokenKey) and calls myHistory() on
// every press of the back key; this page posts its requests back through window.tandrelHost:
// { type: 'outApp' }, { phoneCode }, { logout: 1 }, { pay: 1, data: { orderStr } } and
// { type: 'openNative', url: '/pages/…' } (a page of the app's page registry).
;(function () {
  'use strict'

  const $ = (id) => document.getElementById(id)
  const gateway = String(
    document.querySelector('meta[name="tandrel-gateway"]').getAttribute('content'),
  ).replace(/\/+$/, '')

  function safeDecode(text) {
    try {
      return decodeURIComponent(text)
    } catch {
      return text
    }
  }

  // One decoding per field, as any query parser does: UserKey then holds the record's JSON.
  function readQuery(search) {
    const fields = {}
    for (const part of search.replace(/^\?/, '').split('&')) {
      if (!part) continue
      const at = part.indexOf('=')
      const key = at < 0 ? part : part.slice(0, at)
      fields[safeDecode(key)] = at < 0 ? '' : safeDecode(part.slice(at + 1))
    }
    return fields
  }

  function readUser(json) {
    try {
      const record = JSON.parse(json)
      return record && typeof record === 'object' ? record : null
    } catch {
      return null
    }
  }

  const query = readQuery(window.location.search)
  const token = query.TokenKey || ''
  const user = readUser(query.UserKey || '')
  const salesman = (user && user.dtoLoginSalesMan) || {}
  let servicePhone = ''

  function notice(text) {
    const box = $('notice')
    box.textContent = text
    box.hidden = !text
  }

  // The host may be missing (page opened on its own); the user then hears nothing at all.
  function post(record) {
    if (!window.tandrelHost || !window.tandrelHost.postMessage(record)) {
      notice('请在 Tandrel 应用中打开本页面')
    }
  }

  /** Calls the backend with the session token; resolves with `data`, rejects with the reason. */
  async function backend(url, init) {
    let response
    try {
      response = await fetch(url, {
        ...init,
        headers: { ...(init && init.headers), token },
      })
    } catch {
      throw new Error('网络异常，请稍后重试')
    }
    let envelope
    try {
      envelope = await response.json()
    } catch {
      throw new Error('响应异常')
    }
    if (envelope.errorNo === 3) throw new Error('登录已失效，请重新登录')
    if (envelope.errorNo !== 0) throw new Error(envelope.errorInfo || '响应异常')
    return envelope.data
  }

  function showUser() {
    const name = salesman.userName || (user && user.username) || ''
    $('user-name').textContent = name || '未登录'
    $('user-role').textContent = salesman.roleName || ''
    $('avatar').textContent = name ? name.slice(0, 1) : '?'
    $('profile-name').textContent = name
    $('profile-role').textContent = salesman.roleName || ''
    $('profile-phone').textContent = salesman.phone || ''
    $('profile-login-time').textContent = salesman.loginTime || '首次登录'
    if (!user) notice('未读取到登录信息，请重新登录')
  }

  async function loadServicePhone() {
    try {
      const config = await backend(`${gateway}/gw/base/projectConfig/getByProject/bizweb?app=true`)
      const content = config && config.content ? JSON.parse(config.content) : {}
      servicePhone = typeof content.tel === 'string' ? content.tel : ''
      if (typeof content.title === 'string' && content.title)
        $('site-title').textContent = content.title
      $('service-phone').textContent = servicePhone || '暂无'
    } catch (error) {
      $('service-phone').textContent = '获取失败'
      notice(error.message)
    }
  }

  async function loadAuthorities() {
    const list = $('authorities')
    try {
      const records = await backend(
        `${gateway}/gw/order/salesmanRoleAuthority/myAuthCodeList?app=true`,
      )
      list.replaceChildren(
        ...(Array.isArray(records) && records.length ? records : [{ remark: '暂无' }]).map(
          (item) => {
            const li = document.createElement('li')
            li.textContent = item.remark || item.authCode
            return li
          },
        ),
      )
    } catch (error) {
      const li = document.createElement('li')
      li.className = 'muted'
      li.textContent = error.message
      list.replaceChildren(li)
    }
  }

  // The inner screens as a stack of their own: the page leaves the browser history alone,
  // because in the shell that history is the application's back key.
  const screens = ['home']

  function render() {
    const current = screens[screens.length - 1]
    for (const section of document.querySelectorAll('.screen')) {
      section.hidden = section.id !== `screen-${current}`
    }
    window.scrollTo(0, 0)
  }

  function open(screen) {
    screens.push(screen)
    render()
  }

  /** The shell's back key: one screen back, and at the first screen ask to leave the app. */
  window.myHistory = function myHistory() {
    if (screens.length > 1) {
      screens.pop()
      render()
    } else {
      post({ type: 'outApp' })
    }
  }

  let paying = false
  async function pay() {
    if (paying) return
    paying = true
    $('pay').disabled = true
    notice('')
    try {
      const data = await backend('/sandbox/pay/orderString?app=true', {
        method: 'POST',
        headers: { 'Content-Type': 'application/json' },
        body: '{}',
      })
      if (!data || typeof data.orderStr !== 'string') throw new Error('响应异常')
      post({ pay: 1, data: { orderStr: data.orderStr } })
    } catch (error) {
      notice(error.message)
    } finally {
      paying = false
      $('pay').disabled = false
    }
  }

  // The app's native dashboard; the shell hands it this sign-in's session before opening it.
  $('open-workbench').addEventListener('click', () =>
    post({ type: 'openNative', url: '/pages/userCenter/index/index' }),
  )
  $('open-profile').addEventListener('click', () => open('profile'))
  $('profile-back').addEventListener('click', () => window.myHistory())
  $('call-service').addEventListener('click', () => {
    if (servicePhone) post({ phoneCode: servicePhone })
    else notice('暂无客服电话')
  })
  $('pay').addEventListener('click', () => void pay())
  $('logout').addEventListener('click', () => post({ logout: 1 }))

  showUser()
  render()
  void loadServicePhone()
  void loadAuthorities()
})()
