/*
 * Holds the rendered images under public/ against the artwork catalogue without drawing anything.
 * Sizes are read from the image files' own headers and compared with the catalogued ones, and the
 * faults are gathered into one list so a single run names them together. The other tests look at
 * the catalogue itself: slots filled, outputs unique, and the tab bar and level icons complete.
 */
import { existsSync, readFileSync } from 'node:fs'
import path from 'node:path'
import { fileURLToPath } from 'node:url'
import { describe, expect, it } from 'vitest'
import { catalogue, fillSlots, sourceOf } from './art'

const publicDir = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..', 'public')

/** The size a PNG's header or a JPEG's frame header gives. */
function imageSize(file: string): { width: number; height: number } {
  const bytes = readFileSync(file)
  // A JPEG starts with the bytes FF D8; a file that does not is read as a PNG, whose first chunk
  // holds the width at byte 16 and the height at byte 20.
  if (bytes[0] !== 0xff || bytes[1] !== 0xd8) return { width: bytes.readUInt32BE(16), height: bytes.readUInt32BE(20) }
  // Steps from one JPEG segment to the next, starting behind the two opening bytes. A segment's
  // length counts its own two bytes but not the two of the marker, hence the added 2: a length of
  // 16 at position 2 leads to 20. The bound keeps the size fields inside the file.
  for (let at = 2; at + 9 < bytes.length; at += 2 + bytes.readUInt16BE(at + 2)) {
    const marker = bytes[at + 1]
    // These markers open a frame header, which stores the height before the width.
    if (marker >= 0xc0 && marker <= 0xc3) return { width: bytes.readUInt16BE(at + 7), height: bytes.readUInt16BE(at + 5) }
  }
  // No frame header was found. A size of 0x0 matches no entry, so the file is reported as wrong.
  return { width: 0, height: 0 }
}

describe('artwork catalogue', () => {
  it('has a rendered image of the catalogued size for every entry, so a missing or stale render shows', () => {
    const wrong = catalogue.flatMap((entry) => {
      const file = path.join(publicDir, entry.out)
      if (!existsSync(file)) return [`${entry.out}: missing`]
      const size = imageSize(file)
      return size.width === entry.width && size.height === entry.height
        ? []
        : [`${entry.out}: ${size.width}x${size.height}, catalogued ${entry.width}x${entry.height}`]
    })
    expect(wrong).toEqual([])
  })

  it('fills every slot of every source and names each output once', () => {
    // sourceOf throws on a slot without a value; the pattern also catches braces that its slot
    // syntax does not recognise, such as a name with a hyphen.
    for (const entry of catalogue) expect(sourceOf(entry)).not.toMatch(/\{\{/)
    // Two entries with one output would overwrite each other when rendered. A set drops repeats,
    // so its size would fall short.
    expect(new Set(catalogue.map((entry) => entry.out)).size).toBe(catalogue.length)
  })

  it('refuses a source whose slot has no value', () => {
    expect(fillSlots('<rect fill="{{color}}"/>', { color: '#666' })).toBe('<rect fill="#666"/>')
    // The message has to name the slot, so that whoever edits the catalogue can find it.
    expect(() => fillSlots('<rect fill="{{color}}"/>', {})).toThrow('{{color}}')
  })

  it('covers the tab bar in both states and every VIP level from 1 to 30', () => {
    const outs = new Set(catalogue.map((entry) => entry.out))
    for (const tab of ['index', 'video', 'square', 'mine']) {
      expect(outs.has(`/static/tabbar/${tab}.png`)).toBe(true)
      expect(outs.has(`/static/tabbar/${tab}_sel.png`)).toBe(true)
    }
    for (let level = 1; level <= 30; level++) expect(outs.has(`/static/vipicon/${level}.png`)).toBe(true)
  })
})
