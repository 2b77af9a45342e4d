// The catalogue of service operations: pages call these by name (from '@/config/request/api')
// and never build service paths. One file per area of the service; requests and replies are the
// contract's types, `Unserved` marks operations whose routes the service does not have yet.

export { BASE_URL, type QueryOptions } from './define'
export * from './session'
export * from './account'
export * from './addresses'
export * from './areas'
export * from './will'
export * from './recordWill'
export * from './institutions'
export * from './messages'
export * from './articles'
export * from './pay'
export * from './legal'
