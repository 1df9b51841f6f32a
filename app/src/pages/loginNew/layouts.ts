// The eight layouts of the carrier's authorisation screen that the trial page offers.
import type { CarrierLayout } from '@/kit/signIn/carrier'
import { settings } from '@/config/settings'

/**
 * Shared by the sign-in button and the privacy links, so a change here recolours both in every
 * layout.
 */
const brandRed = '#F82900'
const pictureBackground = '/static/login-bg-white.png'

// What every layout shares; each builder sets how the screen sits and what is behind it.
function base(presentation: CarrierLayout['presentation']): CarrierLayout {
  // Each call builds a fresh object. The logo is 72 for 'fullscreen' and 56 for 'alert' and
  // 'sheet'; the white background is only a default, since each of the three helpers below
  // replaces it.
  return {
    presentation,
    background: { kind: 'color', color: '#ffffff' },
    logo: { path: '/static/icon.png', size: presentation === 'fullscreen' ? 72 : 56 },
    slogan: { text: 'Tandrel 欢迎您', color: '#666666' },
    numberColor: '#333333',
    loginButton: { title: '本机号码一键登录', color: brandRed, textColor: '#ffffff' },
    switchButton: { title: '切换到其他方式', color: '#4D4D4D' },
    privacy: {
      before: '登录即同意',
      items: [{ title: '《Pomeri隐私政策》', url: settings.privacyPolicyUrl }],
      checked: false,
      textColor: '#8D8D8D',
      termsColor: brandRed,
    },
  }
}

// A dialog or sheet has no title bar; its close control is one of the page's own.
const closeWidget = { widgetId: 'close', title: '关闭', place: 'top-right' } as const

function fullscreen(background: CarrierLayout['background']): CarrierLayout {
  // The spread comes first so that the given background wins over the white one from base; put
  // last, it would turn every picture or animation back to white.
  return { ...base('fullscreen'), background, nav: { title: '一键登录', color: 'transparent' } }
}

function alert(background: CarrierLayout['background']): CarrierLayout {
  // The spread is shallow: this switchButton replaces the shared one whole, which is why the title
  // is repeated and the colour from base is gone. The close widget's id must stay 'close', the
  // value onWidget in carrierLogin.ts compares before it quits the screen.
  return {
    ...base('alert'),
    background,
    size: { width: '82%' },
    switchButton: { title: '切换到其他方式', hidden: true },
    widgets: [closeWidget],
  }
}

function sheet(background: CarrierLayout['background']): CarrierLayout {
  // Unlike the dialog, the sheet keeps the visible switch button from base and limits its height,
  // not its width.
  return { ...base('sheet'), background, size: { height: '62%' }, widgets: [closeWidget] }
}

/**
 * A function rather than a ready object: layoutGroups holds it uncalled, and each call draws up a
 * new layout.
 */
export const buildFullscreen = (): CarrierLayout => fullscreen({ kind: 'color', color: '#ffffff' })

export const buildAlert = (): CarrierLayout => alert({ kind: 'color', color: '#ffffff' })

export const buildSheet = (): CarrierLayout => sheet({ kind: 'color', color: '#ffffff' })

export const buildFullscreenAndImageBg = (): CarrierLayout =>
  fullscreen({ kind: 'image', path: pictureBackground })

export const buildAlertAndImageBg = (): CarrierLayout =>
  alert({ kind: 'image', path: pictureBackground })

/**
 * This kind carries a list of colours where 'image' carries a path.
 */
export const buildSheetAndGifBg = (): CarrierLayout =>
  sheet({ kind: 'animated', colors: ['#fff1ec', '#ffd9cc'] })

export const buildFullscreenAndWebviewBg = (): CarrierLayout =>
  fullscreen({ kind: 'webview', colors: ['#fff4f0', '#ffe3d9'] })

export const buildFullscreenAndWeexViewBg = (): CarrierLayout =>
  fullscreen({ kind: 'script', colors: ['#fff8f5', '#fff0ea'] })

/** The page's button groups: heading, then each button's caption and layout builder. */
export const layoutGroups: { heading: string; buttons: [string, () => CarrierLayout][] }[] = [
  {
    heading: '基础样式',
    buttons: [
      ['全屏', buildFullscreen],
      ['弹窗', buildAlert],
      ['底部弹窗', buildSheet],
    ],
  },
  {
    heading: '原生接口绘制背景',
    buttons: [
      ['全屏（原生图片背景）', buildFullscreenAndImageBg],
      ['弹窗（原生图片背景）', buildAlertAndImageBg],
      ['底部弹窗（原生GIF背景）', buildSheetAndGifBg],
    ],
  },
  {
    heading: '其他资源绘制背景',
    buttons: [
      ['全屏（webview加载资源做背景）', buildFullscreenAndWebviewBg],
      ['全屏（weex渲染js做背景）', buildFullscreenAndWeexViewBg],
    ],
  },
]
