// The web view that hosts an address, its script handle and its posted messages.
export * from './webView'
export { default as WebView } from './WebView.vue'
