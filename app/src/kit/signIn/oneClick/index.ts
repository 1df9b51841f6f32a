// The one-click phone-number service with its screen, and the cloud-function call that turns
// its token into the number.
export * from './oneClick'
export * from './cloud'
