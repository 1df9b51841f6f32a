import { hideLoading, showLoading } from '@/kit'
import { appConfig } from '@/config/appConfig'
import { createInterceptorClient, prepare, reportTransferFailure } from './interceptorClient'
import { withAppMarker } from './url'

/** The picture-upload answer: the stored path, relative to the file base. */
export interface UploadAnswer {
  imgUrl?: string
  [field: string]: unknown
}

/** The upload client: its answer is handed back as it came, without an envelope check. */
export const requestForUpload = createInterceptorClient<UploadAnswer>(appConfig.imgUrl)

requestForUpload.interceptors.request.use((config) =>
  prepare(config, 'hideLoading', () => {
    config.headers.set('content-type', 'multipart/form-data')
    config.url = withAppMarker(config.url ?? '')
    if (config.loading) void showLoading({ title: '加载中...' })
  }),
)
requestForUpload.interceptors.response.use(
  (response) => {
    hideLoading()
    return response.data
  },
  (error: unknown) => {
    throw reportTransferFailure(error)
  },
)
