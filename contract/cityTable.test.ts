/*
 * Checks the city table as data, so that a wrong or missing row fails here and not in the picker
 * or the server's check. The sections are flattened once into `rows`, which the tests share and
 * only read. General rules on order, counts, codes and coordinates come first, then samples pin
 * single cities to their values and letters. The last test ties the separate list of hot cities to
 * the same rows.
 */
import { describe, expect, it } from 'vitest'
import { hotCities } from './cities'
import { cityTable } from './cityTable'

const rows = cityTable.flatMap((section) => section.list)
/**
 * Gives the letter of the first section that holds the name, or undefined when none does, which
 * then fails the comparison with the expected letter.
 */
const sectionOf = (name: string) => cityTable.find((section) => section.list.some((city) => city.name === name))?.initial
const row = (name: string) => rows.find((city) => city.name === name)

describe('city table', () => {
  it('has one section per starting letter, in letter order, with rows in code order', () => {
    const initials = cityTable.map((section) => section.initial)
    // Sorting works in place, so a copy is sorted; sorting the array itself would make the
    // comparison pass for any order.
    expect(initials).toEqual([...initials].sort())
    expect(new Set(initials).size).toBe(initials.length)
    expect(initials).not.toContain('I')
    expect(initials).not.toContain('O')
    for (const section of cityTable) {
      expect(section.initial).toMatch(/^[A-Z]$/)
      expect(section.list.length).toBeGreaterThan(0)
      const codes = section.list.map((city) => city.code)
      // Text order equals number order here because the codes all have four digits, which a later
      // test checks.
      expect(codes).toEqual([...codes].sort())
    }
  })

  it('lists every prefecture-level division of the 31 mainland provinces once, the four municipalities as one row each', () => {
    expect(rows).toHaveLength(337)
    expect(new Set(rows.map((city) => city.code)).size).toBe(rows.length)
    expect(new Set(rows.map((city) => city.provinceCode)).size).toBe(31)
    for (const municipality of ['北京', '天津', '上海', '重庆']) {
      // Comparing the whole list checks the count and the short name together: a second row under
      // 北京市, such as a district, would fail.
      expect(rows.filter((city) => city.province === `${municipality}市`).map((city) => city.name)).toEqual([municipality])
    }
  })

  it('gives each row a code of its province, one full name per province, and coordinates in China', () => {
    const provinceNames = new Map<string, string>()
    for (const city of rows) {
      expect(city.code).toMatch(/^\d{4}$/)
      expect(city.code.startsWith(city.provinceCode)).toBe(true)
      // The first row of a province finds nothing in the map and is compared with itself; later
      // rows must repeat the name stored from the row before.
      expect(provinceNames.get(city.provinceCode) ?? city.province).toBe(city.province)
      provinceNames.set(city.provinceCode, city.province)
      expect(city.lat).toMatch(/^\d+\.\d{10,15}$/)
      expect(city.lng).toMatch(/^\d+\.\d{10,15}$/)
      expect(Number(city.lat)).toBeGreaterThan(15)
      expect(Number(city.lat)).toBeLessThan(54)
      expect(Number(city.lng)).toBeGreaterThan(73)
      expect(Number(city.lng)).toBeLessThan(136)
    }
  })

  it.each([
    ['1529', '阿拉善盟', '15', '内蒙古自治区', 'A'],
    ['5132', '阿坝藏族羌族自治州', '51', '四川省', 'A'],
    ['1101', '北京', '11', '北京市', 'B'],
    ['5101', '成都', '51', '四川省', 'C'],
    ['3301', '杭州', '33', '浙江省', 'H'],
    ['2224', '延边朝鲜族自治州', '22', '吉林省', 'Y'],
    ['6542', '塔城地区', '65', '新疆维吾尔自治区', 'T'],
  ])('row %s reads %s of %s %s under %s', (code, name, provinceCode, province, initial) => {
    expect(row(name)).toMatchObject({ code, name, provinceCode, province })
    expect(sectionOf(name)).toBe(initial)
  })

  it('opens section A with 阿拉善盟 and puts 北京 at 39.91, 116.41', () => {
    expect(cityTable[0].list[0].name).toBe('阿拉善盟')
    const beijing = row('北京')!
    // The coordinates are texts, so slicing cuts and does not round; the longitude has three
    // digits before the point and needs six characters.
    expect([beijing.lat.slice(0, 5), beijing.lng.slice(0, 6)]).toEqual(['39.91', '116.41'])
  })

  it.each([
    ['重庆', 'C'],
    ['长沙', 'C'],
    ['长春', 'C'],
    ['厦门', 'X'],
    ['蚌埠', 'B'],
    ['亳州', 'B'],
    ['六安', 'L'],
    ['乐山', 'L'],
    ['泸州', 'L'],
  ])('reads %s as a place name, under %s', (name, initial) => {
    expect(sectionOf(name)).toBe(initial)
  })

  it('offers 北京 among the hot cities with its six-digit code, and the same name and province as its row', () => {
    expect(hotCities.map((city) => city.name)).toEqual(['北京', '上海', '杭州', '广州', '深圳', '南京', '重庆', '成都'])
    const hot = hotCities[0]
    expect(hot).toEqual({ code: '110100', name: '北京', province: '北京市' })
    for (const city of hotCities) {
      expect(city.code).toMatch(/^\d{4}00$/)
      // The table's code is the hot city's without its last two zeros: 110100 is looked up as
      // 1101.
      expect(row(city.name)).toMatchObject({ code: city.code.slice(0, 4), province: city.province })
    }
  })
})
