// The places the location picker offers: well-known spots with their addresses and their
// coordinates (degrees, as the phone's maps give them). Read-only.

export interface Place {
  /**
   * The name and address are display text in Chinese; an entry has no id of its own.
   */
  name: string
  address: string
  /**
   * Latitude comes first. In this list latitudes run from about 22 to 40 and longitudes from about
   * 104 to 122, so a swapped pair is easy to spot: no latitude can exceed 90.
   */
  latitude: number
  longitude: number
}

/**
 * `readonly` stops additions and removals at compile time only; the entries' own fields are not
 * protected by it.
 */
export const places: readonly Place[] = [
  { name: '天安门广场', address: '北京市东城区东长安街', latitude: 39.9055, longitude: 116.3976 },
  { name: '故宫博物院', address: '北京市东城区景山前街4号', latitude: 39.9163, longitude: 116.3972 },
  { name: '外滩', address: '上海市黄浦区中山东一路', latitude: 31.24, longitude: 121.49 },
  { name: '东方明珠广播电视塔', address: '上海市浦东新区世纪大道1号', latitude: 31.2397, longitude: 121.4998 },
  { name: '广州塔', address: '广东省广州市海珠区阅江西路222号', latitude: 23.1064, longitude: 113.3245 },
  { name: '深圳湾公园', address: '广东省深圳市南山区滨海大道', latitude: 22.505, longitude: 113.95 },
  { name: '西湖', address: '浙江省杭州市西湖区龙井路1号', latitude: 30.246, longitude: 120.15 },
  { name: '夫子庙', address: '江苏省南京市秦淮区贡院街', latitude: 32.02, longitude: 118.788 },
  { name: '宽窄巷子', address: '四川省成都市青羊区长顺上街', latitude: 30.67, longitude: 104.053 },
  { name: '解放碑', address: '重庆市渝中区民族路', latitude: 29.558, longitude: 106.577 },
  { name: '西安钟楼', address: '陕西省西安市碑林区东大街', latitude: 34.261, longitude: 108.947 },
  { name: '鼓浪屿', address: '福建省厦门市思明区', latitude: 24.448, longitude: 118.067 },
]
