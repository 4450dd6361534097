// Places: the location picker and the map a place is opened on. Both are drawn by the shell
// from what is stored here, over the pages, and need nothing beyond the local server.
import { reactive, toRaw } from 'vue'
import { endpoints } from '@contract/operations'

export interface Place {
  name: string
  address: string
  latitude: number
  longitude: number
}

export interface Maps {
  /** The chosen place, or null when the picker was closed without a choice. */
  chooseLocation(): Promise<Place | null>
  /** Shows the place on a map. */
  openLocation(place: Place): void
}

export interface PlacePicker {
  status: 'loading' | 'ready' | 'failed'
  places: Place[]
  finish(place: Place | null): void
}

/** What the shell draws: the picker while one is open, and the place on the map. */
export interface MapsState {
  picker: PlacePicker | null
  map: Place | null
}

/** A place as a server or a caller gives it, with numbers for its coordinates; null when it is not one. */
export function placeOf(value: unknown): Place | null {
  if (!value || typeof value !== 'object') return null
  const item = value as Record<string, unknown>
  const latitude = Number(item.latitude)
  const longitude = Number(item.longitude)
  if (typeof item.name !== 'string' || !Number.isFinite(latitude) || !Number.isFinite(longitude)) return null
  if (Math.abs(latitude) > 90 || Math.abs(longitude) > 180) return null
  return { name: item.name, address: typeof item.address === 'string' ? item.address : '', latitude, longitude }
}

/** The picker and the map over `state`, which the shell draws; the shell may hold it before this code loads. */
export function createBrowserMaps(loadPlaces: () => Promise<unknown>, state = reactive<MapsState>({ picker: null, map: null })): { maps: Maps; state: MapsState } {
  const maps: Maps = {
    chooseLocation() {
      state.picker?.finish(null)
      return new Promise((resolve) => {
        const isShown = () => toRaw(state.picker) === picker
        const picker: PlacePicker = {
          status: 'loading',
          places: [],
          finish(place) {
            if (isShown()) state.picker = null
            picker.finish = () => {}
            resolve(place && toRaw(place))
          },
        }
        state.picker = picker
        loadPlaces().then(
          (list) => {
            if (!isShown() || !state.picker) return
            state.picker.places = Array.isArray(list) ? list.map(placeOf).filter((place): place is Place => place !== null) : []
            state.picker.status = 'ready'
          },
          () => {
            if (isShown() && state.picker) state.picker.status = 'failed'
          },
        )
      })
    },
    openLocation(place) {
      const shown = placeOf(place)
      if (shown) state.map = shown
    },
  }
  return { maps, state }
}

/** The places the local server offers, from its address. */
export function serverPlaces(baseUrl: string, fetchImpl: typeof fetch = (...args) => fetch(...args)): () => Promise<unknown> {
  return async () => {
    const response = await fetchImpl(new URL(`${baseUrl}${endpoints.places.path}`, globalThis.location?.href).toString())
    if (!response.ok) throw new Error(`places: ${response.status}`)
    const reply = (await response.json()) as { code?: number; data?: unknown }
    if (reply.code !== 0) throw new Error('places: refused')
    return reply.data
  }
}
