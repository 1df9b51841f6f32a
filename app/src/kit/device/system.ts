export type DevicePlatform = 'android' | 'ios' | 'web'

export interface SystemInfo {
  platform: DevicePlatform
  /** 'iPhone', 'iPad', the Android model name, or 'PC' */
  model: string
  /** e.g. 'iOS 17.4', 'Android 14', 'Windows' */
  system: string
  /** top safe-area inset in CSS pixels */
  statusBarHeight: number
  windowWidth: number
  windowHeight: number
  screenWidth: number
  screenHeight: number
  pixelRatio: number
}

interface AgentFacts {
  platform: DevicePlatform
  model: string
  system: string
}

/** Platform, model and system read from a user-agent text. */
export function parseUserAgent(userAgent: string, maxTouchPoints = 0): AgentFacts {
  const apple = /\b(iPhone|iPad|iPod)\b/.exec(userAgent)
  // iPadOS presents itself as a Mac; only its touch screen tells it apart.
  const desktopIpad = !apple && /Macintosh/.test(userAgent) && maxTouchPoints > 1
  if (apple || desktopIpad) {
    const version = /OS (\d+(?:_\d+)*) like Mac OS X/.exec(userAgent)?.[1]?.replace(/_/g, '.')
    const macVersion = /Version\/([\d.]+)/.exec(userAgent)?.[1]
    const model = apple ? (apple[1] === 'iPod' ? 'iPod touch' : apple[1]) : 'iPad'
    const number = version ?? macVersion
    return { platform: 'ios', model, system: number ? `iOS ${number}` : 'iOS' }
  }
  const android = /Android\s*([\d.]*)([^)]*)/.exec(userAgent)
  if (android) {
    // "Linux; Android 14; Pixel 8 Build/AP1A" → "Pixel 8"; the model is the part after the version.
    const parts = android[2].split(';').map((part) => part.replace(/\s*Build\/.*$/, '').trim())
    const model = parts.find(
      (part) => part !== '' && part !== 'wv' && !/^[a-z]{2}[-_][a-z]{2}$/i.test(part),
    )
    const system = android[1] ? `Android ${android[1]}` : 'Android'
    return { platform: 'android', model: model ?? 'Android', system }
  }
  const system = /Windows/.test(userAgent)
    ? 'Windows'
    : /Mac OS X/.test(userAgent)
      ? 'macOS'
      : /CrOS/.test(userAgent)
        ? 'ChromeOS'
        : /Linux/.test(userAgent)
          ? 'Linux'
          : ''
  return { platform: 'web', model: 'PC', system }
}

function statusBarHeight(): number {
  const body = document.body as HTMLElement | null
  if (!body) return 0
  const probe = document.createElement('div')
  probe.style.cssText =
    'position:fixed;top:0;left:0;width:0;height:0;visibility:hidden;pointer-events:none;' +
    'padding-top:env(safe-area-inset-top, 0px)'
  body.appendChild(probe)
  const inset = parseFloat(getComputedStyle(probe).paddingTop)
  probe.remove()
  return Number.isFinite(inset) && inset > 0 ? inset : 0
}

/** System information of the device, read from the user agent and the window. */
export function getSystemInfoSync(): SystemInfo {
  const facts = parseUserAgent(navigator.userAgent, navigator.maxTouchPoints)
  return {
    ...facts,
    statusBarHeight: statusBarHeight(),
    windowWidth: window.innerWidth,
    windowHeight: window.innerHeight,
    screenWidth: window.screen.width,
    screenHeight: window.screen.height,
    pixelRatio: window.devicePixelRatio || 1,
  }
}

/** Asynchronous form of getSystemInfoSync. */
export function getSystemInfo(): Promise<SystemInfo> {
  return Promise.resolve().then(getSystemInfoSync)
}

/** Hands the number to the system dialler through a tel: link; rejects a malformed number. */
export function makePhoneCall(options: { phoneNumber: string }): Promise<void> {
  const number = String(options.phoneNumber ?? '').replace(/\s+/g, '')
  if (!/^\+?[\d\-*#(),;.]+$/.test(number)) {
    return Promise.reject(new Error('makePhoneCall:fail invalid phone number'))
  }
  const link = document.createElement('a')
  link.href = `tel:${number.replace(/#/g, '%23')}`
  link.click()
  return Promise.resolve()
}
