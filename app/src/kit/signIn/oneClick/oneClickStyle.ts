// How the caller styles the one-click sign-in screen: shared by the service and the screen.

export interface UniverifyButtonStyle {
  title: string
  textColor?: string
  normalColor?: string
  highlightColor?: string
  disabledColor?: string
  borderColor?: string
  borderRadius?: string
}

export interface UniverifyPrivacyItem {
  title: string
  url: string
}

export interface UniverifyExtraButton {
  /** the name the extra button reports in its failure */
  provider: string
  iconPath: string
  /** what the picture says, for those who cannot see it */
  title?: string
}

/** How the one-click sign-in screen looks. */
export interface UniverifyStyle {
  /** false draws the screen as a sheet over the lower part of the page */
  fullScreen?: boolean
  backgroundColor?: string
  backgroundImage?: string
  icon?: { path: string; width?: string; height?: string }
  phoneNum?: { color?: string }
  authButton: UniverifyButtonStyle
  otherLoginButton?: UniverifyButtonStyle & { visible?: boolean }
  privacyTerms?: {
    defaultCheckBoxState?: boolean
    /** side of the check box in pixels */
    checkBoxSize?: number
    uncheckedImage?: string
    checkedImage?: string
    textColor?: string
    termsColor?: string
    prefix?: string
    suffix?: string
    privacyItems: UniverifyPrivacyItem[]
  }
  buttons?: { iconWidth?: string; list: UniverifyExtraButton[] }
}
