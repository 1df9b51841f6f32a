import { Type, type TStringOptions } from '@fastify/type-provider-typebox'

/**
 * Adds the `finite` keyword to the validator. Query and path values are coerced from text, and
 * "1e400" becomes Infinity, which the numeric limits let through; it must not reach a query.
 */
interface FiniteKeyword {
  keyword: 'finite'
  schemaType: 'boolean'
  errors: false
  validate: (wanted: boolean, data: unknown) => boolean
}

export function finiteNumbers<T extends { addKeyword(definition: FiniteKeyword): unknown }>(
  ajv: T,
): T {
  ajv.addKeyword({
    keyword: 'finite',
    schemaType: 'boolean',
    errors: false,
    validate: (wanted: boolean, data: unknown) =>
      !wanted || typeof data !== 'number' || Number.isFinite(data),
  })
  return ajv
}

interface WholeNumberLimits {
  minimum: number
  maximum: number
}

interface DataContext {
  parentData?: Record<string | number, unknown>
  parentDataProperty?: string | number
}

// Reported as the standard keywords, so the refusal reads like any other type or range error.
interface KeywordError {
  keyword: 'type' | 'minimum' | 'maximum'
  message: string
  params: { type: 'integer' } | { limit: number }
}

function wholeNumberError(number: number | undefined, limits: WholeNumberLimits): KeywordError {
  if (number === undefined) {
    return { keyword: 'type', message: 'must be integer', params: { type: 'integer' } }
  }
  return number < limits.minimum
    ? { keyword: 'minimum', message: 'too small', params: { limit: limits.minimum } }
    : { keyword: 'maximum', message: 'too large', params: { limit: limits.maximum } }
}

interface WholeNumberKeyword {
  keyword: 'wholeNumber'
  schemaType: 'object'
  errors: true
  modifying: true
  validate: (
    limits: WholeNumberLimits,
    data: unknown,
    schema: unknown,
    context?: DataContext,
  ) => boolean
}

// The only text that stands for a whole number: no sign but a minus, no leading zeros, no
// spaces, fractions, exponents or other bases. "02", "2.0", "+2", "0x2", "2e0" and " 2" would
// all become 2 under the validator's own coercion, so that coercion never sees these values.
const canonicalInteger = /^(?:0|-?[1-9][0-9]{0,15})$/

/** The whole number a value stands for: a JSON number, or its canonical decimal text. */
export function wholeNumberOf(value: unknown): number | undefined {
  if (typeof value === 'number') return Number.isSafeInteger(value) ? value : undefined
  if (typeof value !== 'string' || !canonicalInteger.test(value)) return undefined
  const number = Number(value)
  return Number.isSafeInteger(number) ? number : undefined
}

/**
 * Adds the `wholeNumber` keyword: a number or its canonical decimal text within the limits,
 * replaced by the number itself. Schemas using it carry no `type`, so nothing is coerced first.
 */
export function wholeNumbers<T extends { addKeyword(definition: WholeNumberKeyword): unknown }>(
  ajv: T,
): T {
  const validate = Object.assign(
    (limits: WholeNumberLimits, data: unknown, _schema: unknown, context?: DataContext) => {
      const number = wholeNumberOf(data)
      if (number === undefined || number < limits.minimum || number > limits.maximum) {
        validate.errors = [wholeNumberError(number, limits)]
        return false
      }
      if (context?.parentData && context.parentDataProperty !== undefined) {
        context.parentData[context.parentDataProperty] = number
      }
      return true
    },
    { errors: [] as KeywordError[] },
  )
  ajv.addKeyword({
    keyword: 'wholeNumber',
    schemaType: 'object',
    errors: true,
    modifying: true,
    validate,
  })
  return ajv
}

/**
 * A whole number within the limits, given as a number or as its canonical decimal text ("17"
 * and 17 alike, since paths and queries carry text); anything else is refused.
 */
export function Int(limits: { minimum: number; maximum: number }) {
  return Type.Unsafe<number>({ wholeNumber: { minimum: limits.minimum, maximum: limits.maximum } })
}

/** Text without NUL characters, which PostgreSQL cannot store. */
export function Text(options: TStringOptions = {}) {
  return Type.String({ pattern: '^[^\\u0000]*$', ...options })
}

/** A row id: positive and within a 32-bit integer column. */
export const RowId = Int({ minimum: 1, maximum: 2_147_483_647 })

export const IdParams = Type.Object({ id: RowId })

/** Paged paths end in the page number (from 1) and the page size. */
export const PageParams = Type.Object({
  pageNo: Int({ minimum: 1, maximum: 1_000_000 }),
  pageSize: Int({ minimum: 1, maximum: 100 }),
})

/** A page of a paged query. */
export interface RecordPage<T> {
  records: T[]
  total: number
}
