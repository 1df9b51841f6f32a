// Facts of the packaged application; the web app manifest in public/ carries the same values.
export const packaging = {
  name: 'Tandrel',
  versionName: '1.2.0',
  versionCode: 120,
  splash: { autoclose: false, delay: 0, waiting: true },
  statusBar: { immersed: true, style: 'dark', background: '#F8F8F8' },
  safeArea: { background: '#FFFFFF', bottom: 'auto' },
  iosSwipeBack: 'close',
} as const
