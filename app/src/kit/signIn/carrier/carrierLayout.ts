// The layout record of the carrier plug-in's authorisation screen.

/** How the screen sits over the page. */
export type CarrierPresentation = 'fullscreen' | 'alert' | 'sheet'

/** What is drawn behind the screen's controls. */
export type CarrierBackground =
  | { kind: 'color'; color: string }
  | { kind: 'image'; path: string }
  /** a moving picture; the browser draws a slow drift between the colours in its place */
  | { kind: 'animated'; colors: [string, string] }
  /** a hosted page or a natively rendered script; the browser draws a pattern in their colours */
  | { kind: 'webview' | 'script'; colors: [string, string] }

/** A control of the caller's own; a tap reports its widgetId to the custom-control callback. */
export interface CarrierWidget {
  widgetId: string
  title: string
  place: 'top-left' | 'top-right' | 'bottom'
  color?: string
}

export interface CarrierTermsItem {
  title: string
  url: string
}

export interface CarrierLayout {
  presentation: CarrierPresentation
  background: CarrierBackground
  /** the title bar of a full screen, with its back arrow; a dialog or a sheet has none */
  nav?: { title: string; color?: string; textColor?: string; hidden?: boolean }
  /** width and height of a dialog or sheet, as CSS lengths */
  size?: { width?: string; height?: string }
  logo?: { path: string; size?: number }
  slogan?: { text: string; color?: string }
  numberColor?: string
  loginButton: { title: string; color: string; textColor?: string }
  /** the "other way" button; a tap reports screen event 700001 */
  switchButton?: { title: string; color?: string; hidden?: boolean }
  privacy: {
    before: string
    after?: string
    items: CarrierTermsItem[]
    checked?: boolean
    textColor?: string
    termsColor?: string
  }
  widgets?: CarrierWidget[]
}
