// The application kit: the one place where pages and modules reach the platform. The rooms that
// only sign-in and the shell use (signIn, webView, payment) are imported by their own door,
// '@/kit/signIn' and so on: they carry screens and styles the first page must not load.
export * from './stack'
export * from './storage'
export * from './ui'
export * from './http'
export * from './offline'
export * from './device'
export { devLog } from './devLog'
