// The backend's stand-ins for the carrier and its cloud function.
export * from './sandbox'
