// The device: system information, phone calls, clipboard, pictures, downloads and the native
// host that may embed the pages.
export * from './system'
export { setClipboardData, getClipboardData } from './clipboard'
export { chooseImage } from './chooseImage'
export type { ChooseImageOptions, ChosenImages } from './chooseImage'
export { downloadFile } from './download'
export type { DownloadFileOptions } from './download'
export * from './host'
