// What the city picker hands out.
import type { HotCity, TableCity } from '@contract/cities'

/** What the picker hands out; receivers read only `name` and `province`. */
export type CityRecord = HotCity | TableCity

/** A choice of the picker: a city, or an empty text for all cities. */
export type CityChoice = CityRecord | ''
