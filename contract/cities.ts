// The cities a member may live in, as the city picker offers them and the server checks a
// profile's place: the hot cities above the list and the rows of the city table.

/** A hot city: its six-digit division code, short name and full province name. */
export interface HotCity {
  code: string
  name: string
  province: string
}

/**
 * A row of the city table: the first four digits of its division code, the short name of a
 * city or the full name of a prefecture or league, and its coordinates in decimal degrees.
 */
export interface TableCity extends HotCity {
  provinceCode: string
  lat: string
  lng: string
}

/** One letter of the city table and its rows. */
export interface CitySection {
  initial: string
  list: TableCity[]
}

export const hotCities: readonly HotCity[] = [
  { code: '110100', name: '北京', province: '北京市' },
  { code: '310100', name: '上海', province: '上海市' },
  { code: '330100', name: '杭州', province: '浙江省' },
  { code: '440100', name: '广州', province: '广东省' },
  { code: '440300', name: '深圳', province: '广东省' },
  { code: '320100', name: '南京', province: '江苏省' },
  { code: '500100', name: '重庆', province: '重庆市' },
  { code: '510100', name: '成都', province: '四川省' },
]
