// The carrier's phone-number authentication plug-in with its screen.
export * from './carrier'
