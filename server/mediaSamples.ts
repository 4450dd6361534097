// The leading bytes of one small file of each kind the upload keeps, for tests: enough for a
// content check to recognise it.

const bytes = (...parts: (string | number[])[]) =>
  Buffer.concat(parts.map((part) => (typeof part === 'string' ? Buffer.from(part, 'latin1') : Buffer.from(part))))

/**
 * Builds an MP4-style box: a four-byte big-endian size, a four-character type, then the body. The
 * size counts its own eight header bytes too, so an eight-byte `free` body gives 16.
 */
const box = (type: string, body: Buffer) => {
  const size = Buffer.alloc(4)
  size.writeUInt32BE(8 + body.length)
  return Buffer.concat([size, Buffer.from(type, 'latin1'), body])
}

/**
 * The brand must fill exactly four bytes, hence the trailing spaces in 'qt  ' and 'M4A '. The body
 * is 16 bytes, so the whole box is 24.
 */
const ftyp = (brand: string) => box('ftyp', bytes(brand, [0, 0, 2, 0], brand, 'mp41'))

/** An EBML element with a one-byte size. */
const ebml = (id: number[], body: Buffer) => Buffer.concat([Buffer.from(id), Buffer.from([0x80 | body.length]), body])

/**
 * The number after the chunk name is little-endian and matches the sixteen zero bytes that follow.
 */
const riff = (form: string, chunk: string) => bytes('RIFF', [36, 0, 0, 0], form, chunk, [16, 0, 0, 0], new Array(16).fill(0))

/** A whole 1×1 PNG. */
export const PNG = Buffer.from('iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAQAAAC1HAwCAAAAC0lEQVR42mNkYAAAAAYAAjCB0C8AAAAASUVORK5CYII=', 'base64')

/**
 * Lengths inside the samples agree with their bytes: the second mp3 header starts 417 bytes after
 * the first (4 + 413), where a 128 kbps, 44.1 kHz frame ends, and the aac header declares 16
 * bytes, its own 7 plus 9.
 */
export const samples = {
  png: PNG,
  jpeg: bytes([0xff, 0xd8, 0xff, 0xe0, 0, 16], 'JFIF', [0, 1, 1, 0, 0, 1, 0, 1, 0, 0]),
  gif: bytes('GIF89a', [1, 0, 1, 0, 0, 0, 0, 0x3b]),
  webp: bytes('RIFF', [26, 0, 0, 0], 'WEBPVP8 ', [14, 0, 0, 0], new Array(14).fill(0)),
  mp4: Buffer.concat([ftyp('isom'), box('free', Buffer.alloc(8))]),
  mov: Buffer.concat([ftyp('qt  '), box('free', Buffer.alloc(8))]),
  m4a: Buffer.concat([ftyp('M4A '), box('free', Buffer.alloc(8))]),
  webm: ebml([0x1a, 0x45, 0xdf, 0xa3], Buffer.concat([ebml([0x42, 0x86], Buffer.from([1])), ebml([0x42, 0x82], Buffer.from('webm'))])),
  mp3: bytes([0xff, 0xfb, 0x90, 0x64], new Array(413).fill(0), [0xff, 0xfb, 0x90, 0x64], new Array(413).fill(0)),
  aac: bytes([0xff, 0xf1, 0x50, 0x80, 0x02, 0x1f, 0xfc], new Array(9).fill(0)),
  ogg: bytes('OggS', new Array(24).fill(0), [1], 'vorbis', new Array(20).fill(0)),
  wav: riff('WAVE', 'fmt '),
}
