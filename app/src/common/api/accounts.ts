/*
 * Sends account questions and records to fixed `/accounts/` paths through one shared client,
 * returning its promise untouched: callers unwrap `data` themselves, and a rejection reaches them
 * directly.
 */
import type { EnvelopeResult } from '@/common/lib/interceptorClient'
import { requestForOld } from '@/common/lib/requestForOld'

type Fields = Record<string, unknown>

/** Endpoint module of the older account operations; each yields the envelope. */
export const accounts = {
  // The fields must sit under `params`; post below takes its record bare.
  getStreetIdByCountryId: (q: Fields) =>
    requestForOld.get<EnvelopeResult>('/accounts/getStreetIdByCountryId', { params: q }),

  adminUserSaveCertifyInfo: (record: Fields) =>
    requestForOld.post<EnvelopeResult>('/accounts/adminUserSaveCertifyInfo', record),

  getCertifyInfo: (q: Fields) =>
    requestForOld.get<EnvelopeResult>('/accounts/getCertifyInfo', { params: q }),

  // Unlike post, upload takes the form wrapped under `data`.
  uploadPicture: (form: FormData) =>
    requestForOld.upload<EnvelopeResult>('/accounts/uploadPicture', { data: form }),

  chooseLicense: (q: Fields) =>
    requestForOld.get<EnvelopeResult>('/accounts/chooseLicense', { params: q }),
}
