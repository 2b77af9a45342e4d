// Driving distance and time from the map web service.

import type { MapDrivingReply } from '@/config/request/types'
import { MapServiceError, mapGet, pair, type LatLng } from './mapService'

export interface DrivingRoute {
  /** metres */
  distance: number
  /** minutes */
  duration: number
}

/** the first driving route between two GCJ-02 points */
export async function drivingRoute(from: LatLng, to: LatLng): Promise<DrivingRoute> {
  const reply = await mapGet<MapDrivingReply>('ws/direction/v1/driving/', { from: pair(from), to: pair(to) })
  const route = reply.result?.routes?.[0]
  const distance = Number(route?.distance)
  const duration = Number(route?.duration)
  if (!route || !Number.isFinite(distance) || !Number.isFinite(duration) || distance < 0 || duration < 0) {
    throw new MapServiceError('map service driving: no route')
  }
  return { distance, duration }
}
