import type { ServerArea } from '../areas'
import { places } from '../places'
import { ok } from '../reply'

/** The phone's location picker asks here for the places it offers; no sign-in is needed. */
const placesArea: ServerArea = {
  name: 'places',
  register(context) {
    context.operation('places', () => ok(places.map((place) => ({ ...place }))))
  },
}

export default placesArea
