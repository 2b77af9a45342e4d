import { Type, type Static } from 'typebox'

// Business travel (/app-api/trip, open to everyone).

/** the absolute address of the business travel web page */
export const TripIndex = Type.String()
export type TripIndex = Static<typeof TripIndex>
