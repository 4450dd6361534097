// The map a place is shown on: a grid of meridians and parallels around it, in the drawing's
// own units, with the place in the middle. North is up; the scale is true at the place.
import type { Place } from '../maps'

export const MAP_WIDTH = 750
export const MAP_HEIGHT = 1300
/** Degrees of longitude across the drawing, and between two grid lines. */
const LONGITUDE_SPAN = 0.02
const STEP = 0.0025

export interface GridLine {
  /** Where the line lies across (meridians) or down (parallels) the drawing. */
  at: number
  label: string
}

function lines(from: number, to: number, place: (degrees: number) => number): GridLine[] {
  const found: GridLine[] = []
  for (let i = Math.ceil(from / STEP); i * STEP <= to; i++) {
    const degrees = i * STEP
    found.push({ at: place(degrees), label: degrees.toFixed(4) })
  }
  return found
}

export function mapGrid(center: Place): { columns: GridLine[]; rows: GridLine[] } {
  const west = center.longitude - LONGITUDE_SPAN / 2
  // A degree of longitude is shorter than one of latitude by the cosine of the latitude (kept off zero at the poles).
  const shrink = Math.max(0.05, Math.cos((center.latitude * Math.PI) / 180))
  const latitudeSpan = LONGITUDE_SPAN * (MAP_HEIGHT / MAP_WIDTH) * shrink
  const north = center.latitude + latitudeSpan / 2
  return {
    columns: lines(west, west + LONGITUDE_SPAN, (degrees) => ((degrees - west) / LONGITUDE_SPAN) * MAP_WIDTH),
    rows: lines(north - latitudeSpan, north, (degrees) => ((north - degrees) / latitudeSpan) * MAP_HEIGHT),
  }
}
