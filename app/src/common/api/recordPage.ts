/** A page of a paged query; pages count from 1. */
export interface RecordPage<T> {
  records: T[]
  /** rows over all pages */
  total: number
}
