// The bridge between a hosted page and the phone application that frames it.
//
//   app → page   { tandrelBridge: 'eval', script }          accepted only from the parent window
//                                                           and an app origin listed in
//                                                           <meta name="tandrel-app-origins">
//   page → app   { tandrelBridge: 'message', data: [record] }   window.tandrelHost.postMessage(record)
//
// The page runs under a content policy without 'unsafe-eval', so a script is not evaluated: it
// must be a call of a global function with literal (JSON) arguments, such as
// "window.myHistory()"; anything else is refused.
;(function () {
  'use strict'

  const meta = document.querySelector('meta[name="tandrel-app-origins"]')
  const appOrigins = new Set(
    String(meta ? meta.getAttribute('content') : '')
      .split(/[\s,]+/)
      .filter(Boolean),
  )
  const framed = window.parent !== window
  const callForm =
    /^\s*(?:window\.)?([A-Za-z_$][\w$]*(?:\.[A-Za-z_$][\w$]*)*)\s*\(([\s\S]*)\)\s*;?\s*$/

  function originOf(address) {
    try {
      return new URL(address).origin
    } catch {
      return ''
    }
  }

  // Where records may go: the framing app's origin when the browser tells it and it is one of
  // ours, else every app origin (the browser delivers to the one that matches, drops the rest).
  function targets() {
    const ancestors = window.location.ancestorOrigins
    const parent = ancestors && ancestors.length ? ancestors[0] : originOf(document.referrer)
    return appOrigins.has(parent) ? [parent] : [...appOrigins]
  }

  /** Posts one record to the application; false when the page is not framed. */
  function postToHost(record) {
    if (!framed) return false
    const message = { tandrelBridge: 'message', data: [record] }
    for (const origin of targets()) window.parent.postMessage(message, origin)
    return true
  }

  function resolveCall(path) {
    const names = path.split('.')
    let owner = window
    for (const name of names.slice(0, -1)) {
      if (!Object.prototype.hasOwnProperty.call(owner, name)) return null
      owner = owner[name]
      if (owner === null || (typeof owner !== 'object' && typeof owner !== 'function')) return null
    }
    const last = names[names.length - 1]
    if (!Object.prototype.hasOwnProperty.call(owner, last)) return null
    const fn = owner[last]
    return typeof fn === 'function' ? { owner, fn } : null
  }

  function run(script) {
    const match = callForm.exec(script)
    if (!match) {
      console.warn('[bridge] refused a script that is not a function call')
      return
    }
    let args
    try {
      args = JSON.parse('[' + match[2] + ']')
    } catch {
      console.warn('[bridge] refused a call whose arguments are not literals')
      return
    }
    const call = resolveCall(match[1])
    if (!call) {
      console.warn('[bridge] no function ' + match[1])
      return
    }
    call.fn.apply(call.owner, args)
  }

  window.addEventListener('message', function (event) {
    if (!framed || event.source !== window.parent || !appOrigins.has(event.origin)) return
    const data = event.data
    if (!data || data.tandrelBridge !== 'eval' || typeof data.script !== 'string') return
    run(data.script)
  })

  window.tandrelHost = Object.freeze({ postMessage: postToHost })
})()
