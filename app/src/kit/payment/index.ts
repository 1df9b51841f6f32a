// The payment service.
export * from './payment'
