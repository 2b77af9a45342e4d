// Shared helpers of every page: navigation with parameters, messages, formats, checks,
// masking, the SMS code countdown and dialling, one file per concern. Each rule here is the app's
// only definition of that format, so pages never re-implement one. Pages import from
// '@/utils/tools'; the build takes only the files a page uses.

export * from './navigation'
export * from './messages'
export * from './failure'
export * from './formats'
export * from './ages'
export * from './checks'
export * from './masking'
export * from './countdown'
export * from './phone'
export * from './blob'
