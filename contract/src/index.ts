// The one description of every request and reply between the app and the service. The service
// validates and serialises with these schemas; the app imports their static types only.

export * from './envelope.js'
export * from './member.js'
export * from './files.js'
export * from './system.js'
export * from './testament.js'
export * from './pay.js'
export * from './promotion.js'
export * from './qrv.js'
export * from './mediation.js'
export * from './trip.js'
export * from './legal.js'
export * from './web.js'
export * from './notify.js'
export * from './feedback.js'
export * from './video.js'
export * from './unserved.js'
