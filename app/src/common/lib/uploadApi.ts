import { requestForUpload, type UploadAnswer } from './requestForUpload'

/** Share of the picture sent so far, 0 to 100. */
export type UploadProgress = (percent: number) => void

// The kind goes into the query as it is: the backend reads "salesman/idcard" with its slash.
function uploadAs(kind: string) {
  return (form: FormData, onProgress?: UploadProgress): Promise<UploadAnswer> =>
    requestForUpload.upload(`upload/img?type=${kind}`, {
      data: form,
      onUploadProgress: onProgress
        ? ({ progress }) => onProgress(Math.round((progress ?? 0) * 100))
        : undefined,
    })
}

/** Picture uploads; each takes a form with the picture under "file" and gives the answer body. */
export const uploadApi = {
  /** identity card, front or back */
  uploadIdCard: uploadAs('salesman/idcard'),
  /** customer certificates */
  uploadAccountFile: uploadAs('account/certificates'),
  uploadSupplierFile: uploadAs('supplier/certificates'),
}
