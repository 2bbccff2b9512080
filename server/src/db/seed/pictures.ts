import { createHash, randomBytes } from 'node:crypto'
import { mkdir, writeFile } from 'node:fs/promises'
import { join } from 'node:path'
import { crc32, deflateSync } from 'node:zlib'
import type { Random } from './random.ts'

const WIDTH = 240
const HEIGHT = 180

function chunk(type: string, data: Buffer): Buffer {
  const length = Buffer.alloc(4)
  length.writeUInt32BE(data.length)
  const body = Buffer.concat([Buffer.from(type, 'ascii'), data])
  const crc = Buffer.alloc(4)
  crc.writeUInt32BE(crc32(body) >>> 0)
  return Buffer.concat([length, body, crc])
}

type Rgb = [number, number, number]

const TEXT: Rgb = [170, 174, 182]
const PAPER: Rgb = [250, 250, 247]

/** A small PNG that looks like a photographed document: a coloured head band over lines of "text". */
function documentPicture(rng: Random): Buffer {
  const band: Rgb = rng.pick<Rgb>([
    [199, 0, 11],
    [61, 126, 255],
    [25, 179, 107],
    [255, 159, 26],
  ])
  // For each pixel row: where its line of "text" ends (0: no text on this row).
  const textEnd = new Array<number>(HEIGHT).fill(0)
  for (let i = 0; i < 8; i++) textEnd.fill(rng.int(110, 220), 48 + i * 15, 53 + i * 15)
  const raw = Buffer.alloc((WIDTH * 3 + 1) * HEIGHT)
  for (let y = 0; y < HEIGHT; y++) {
    const row = y * (WIDTH * 3 + 1)
    for (let x = 0; x < WIDTH; x++) {
      const pixel = y < 30 ? band : x >= 20 && x < textEnd[y] ? TEXT : PAPER
      raw.set(pixel, row + 1 + x * 3)
    }
  }
  return png(WIDTH, HEIGHT, raw)
}

/** A PNG of 8-bit RGB rows, each led by its filter byte. */
function png(width: number, height: number, rows: Buffer): Buffer {
  const header = Buffer.alloc(13)
  header.writeUInt32BE(width, 0)
  header.writeUInt32BE(height, 4)
  header.set([8, 2, 0, 0, 0], 8) // 8-bit RGB, no interlace
  return Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    chunk('IHDR', header),
    chunk('IDAT', deflateSync(rows)),
    chunk('IEND', Buffer.alloc(0)),
  ])
}

export interface SamplePicture {
  name: string
  size: number
}

/**
 * Writes sample pictures into the upload folder, as if staff had uploaded them, and the promotion
 * posters into its poster folder.
 */
export async function writeSamplePictures(
  rng: Random,
  uploadDir: string,
  count: number,
): Promise<SamplePicture[]> {
  const pictures = Array.from({ length: count }, () => ({
    name: `${randomBytes(16).toString('hex')}.png`,
    bytes: documentPicture(rng),
  }))
  await mkdir(join(uploadDir, POSTER_FOLDER), { recursive: true })
  await Promise.all([
    ...pictures.map((p) => writeFile(join(uploadDir, p.name), p.bytes)),
    ...posterPictures().map((p) => writeFile(join(uploadDir, POSTER_FOLDER, p.name), p.bytes)),
  ])
  return pictures.map((p) => ({ name: p.name, size: p.bytes.length }))
}

// Promotion posters ------------------------------------------------------------------------------------

/**
 * The school's own pictures in a folder of the upload folder: served at "/uploads/posters/…" like the
 * uploads, and out of the reach of the upload sweep, which clears only the folder's own files.
 */
export const POSTER_FOLDER = 'posters'

const POSTER_WIDTH = 600
const POSTER_HEIGHT = 900

/** One poster per licence class that has promotions, in the colours of its card. */
const POSTER_DESIGNS: { licence: string; top: Rgb; bottom: Rgb }[] = [
  { licence: 'C1', top: [226, 38, 36], bottom: [255, 126, 72] },
  { licence: 'C2', top: [31, 95, 214], bottom: [61, 160, 255] },
  { licence: 'B2', top: [14, 138, 95], bottom: [44, 196, 137] },
]

// 5 × 7 dot-matrix glyphs of the letters the posters spell
const GLYPHS: Record<string, string[]> = {
  A: ['.###.', '#...#', '#...#', '#####', '#...#', '#...#', '#...#'],
  B: ['####.', '#...#', '#...#', '####.', '#...#', '#...#', '####.'],
  C: ['.###.', '#...#', '#....', '#....', '#....', '#...#', '.###.'],
  D: ['####.', '#...#', '#...#', '#...#', '#...#', '#...#', '####.'],
  G: ['.###.', '#...#', '#....', '#.###', '#...#', '#...#', '.###.'],
  H: ['#...#', '#...#', '#...#', '#####', '#...#', '#...#', '#...#'],
  I: ['.###.', '..#..', '..#..', '..#..', '..#..', '..#..', '.###.'],
  K: ['#...#', '#..#.', '#.#..', '##...', '#.#..', '#..#.', '#...#'],
  L: ['#....', '#....', '#....', '#....', '#....', '#....', '#####'],
  M: ['#...#', '##.##', '#.#.#', '#.#.#', '#...#', '#...#', '#...#'],
  N: ['#...#', '##..#', '#.#.#', '#..##', '#...#', '#...#', '#...#'],
  O: ['.###.', '#...#', '#...#', '#...#', '#...#', '#...#', '.###.'],
  R: ['####.', '#...#', '#...#', '####.', '#.#..', '#..#.', '#...#'],
  S: ['.####', '#....', '#....', '.###.', '....#', '....#', '####.'],
  T: ['#####', '..#..', '..#..', '..#..', '..#..', '..#..', '..#..'],
  V: ['#...#', '#...#', '#...#', '#...#', '#...#', '.#.#.', '..#..'],
  '1': ['..#..', '.##..', '..#..', '..#..', '..#..', '..#..', '.###.'],
  '2': ['.###.', '#...#', '....#', '...#.', '..#..', '.#...', '#####'],
  ' ': ['.....', '.....', '.....', '.....', '.....', '.....', '.....'],
}

/** A signed distance from a point to a shape: negative inside, in pixels. */
type Shape = (x: number, y: number) => number

const circle =
  (cx: number, cy: number, r: number): Shape =>
  (x, y) =>
    Math.sqrt((x - cx) ** 2 + (y - cy) ** 2) - r

const roundRect =
  (cx: number, cy: number, halfW: number, halfH: number, r: number): Shape =>
  (x, y) => {
    const dx = Math.abs(x - cx) - halfW + r
    const dy = Math.abs(y - cy) - halfH + r
    const ox = Math.max(dx, 0)
    const oy = Math.max(dy, 0)
    return Math.sqrt(ox * ox + oy * oy) + Math.min(Math.max(dx, dy), 0) - r
  }

/** An RGB picture drawn with anti-aliased shapes. */
class Painting {
  readonly pixels: Float32Array

  constructor(
    readonly width: number,
    readonly height: number,
  ) {
    this.pixels = new Float32Array(width * height * 3)
  }

  gradient(top: Rgb, bottom: Rgb) {
    for (let y = 0; y < this.height; y++) {
      const t = y / (this.height - 1)
      const [r, g, b] = top.map((c, i) => c + (bottom[i] - c) * t)
      for (let at = y * this.width * 3, end = at + this.width * 3; at < end; at += 3) {
        this.pixels[at] = r
        this.pixels[at + 1] = g
        this.pixels[at + 2] = b
      }
    }
  }

  /** Fills a shape within its bounds [left, top, right, bottom]. */
  fill(shape: Shape, bounds: [number, number, number, number], colour: Rgb, alpha = 1) {
    const [left, top, right, bottom] = bounds.map(Math.round)
    for (let y = Math.max(0, top - 1); y < Math.min(this.height, bottom + 1); y++)
      for (let x = Math.max(0, left - 1); x < Math.min(this.width, right + 1); x++) {
        const cover = Math.min(1, Math.max(0, 0.5 - shape(x + 0.5, y + 0.5))) * alpha
        if (cover === 0) continue
        const at = (y * this.width + x) * 3
        for (let i = 0; i < 3; i++) this.pixels[at + i] += (colour[i] - this.pixels[at + i]) * cover
      }
  }

  circle(cx: number, cy: number, r: number, colour: Rgb, alpha = 1) {
    this.fill(circle(cx, cy, r), [cx - r, cy - r, cx + r, cy + r], colour, alpha)
  }

  box(cx: number, cy: number, halfW: number, halfH: number, r: number, colour: Rgb) {
    this.fill(roundRect(cx, cy, halfW, halfH, r), [cx - halfW, cy - halfH, cx + halfW, cy + halfH], colour)
  }

  /** Dot-matrix text centred on `cx`, its top at `top`: round dots, or square ones that join into strokes. */
  text(words: string, cx: number, top: number, dot: number, colour: Rgb, round: boolean) {
    const advance = 6 * dot
    const left = cx - (words.length * advance - dot) / 2
    ;[...words].forEach((letter, i) =>
      GLYPHS[letter].forEach((row, y) =>
        [...row].forEach((mark, x) => {
          if (mark !== '#') return
          const mx = left + i * advance + x * dot + dot / 2
          const my = top + y * dot + dot / 2
          if (round) this.circle(mx, my, dot * 0.42, colour)
          else this.box(mx, my, dot * 0.52, dot * 0.52, dot * 0.08, colour)
        }),
      ),
    )
  }

  /** The PNG, each row filtered against the one above, which suits bands and gradients. */
  encode(): Buffer {
    const stride = this.width * 3
    const rows = Buffer.alloc((stride + 1) * this.height)
    const bytes = new Uint8Array(this.pixels.length)
    for (let i = 0; i < bytes.length; i++) bytes[i] = Math.round(Math.min(255, Math.max(0, this.pixels[i])))
    for (let y = 0; y < this.height; y++) {
      const at = y * (stride + 1)
      rows[at] = 2 // "up"
      for (let i = 0; i < stride; i++)
        rows[at + 1 + i] = (bytes[y * stride + i] - (y > 0 ? bytes[(y - 1) * stride + i] : 0)) & 0xff
    }
    return png(this.width, this.height, rows)
  }
}

const WHITE: Rgb = [255, 255, 255]

/** A promotion poster: the school's name, the licence class, a car on its card and the road. */
function posterPicture({ licence, top, bottom }: (typeof POSTER_DESIGNS)[number]): Buffer {
  const p = new Painting(POSTER_WIDTH, POSTER_HEIGHT)
  p.gradient(top, bottom)
  p.circle(520, 110, 190, WHITE, 0.08)
  p.circle(60, 700, 230, WHITE, 0.07)
  p.text('TAMRISK', 300, 56, 7, WHITE, true)
  p.text(licence, 300, 150, 24, WHITE, false)
  p.text('DRIVING SCHOOL', 300, 350, 5, WHITE, true)
  // the car on its card
  p.box(300, 550, 230, 130, 32, WHITE)
  p.box(290, 522, 100, 38, 34, top)
  p.box(300, 580, 170, 40, 30, top)
  p.box(245, 522, 42, 22, 10, WHITE)
  p.box(338, 522, 42, 22, 10, WHITE)
  p.circle(462, 575, 9, [255, 214, 92])
  p.box(300, 660, 180, 4, 4, [228, 229, 233])
  for (const x of [205, 395]) {
    p.circle(x, 622, 34, [43, 43, 46])
    p.circle(x, 622, 14, [200, 202, 207])
  }
  // the road
  p.box(300, 820, 320, 80, 0, [58, 61, 66])
  for (let x = 40; x < POSTER_WIDTH; x += 120) p.box(x, 820, 30, 5, 5, WHITE)
  return p.encode()
}

export interface PosterPicture {
  licence: string
  /** Named by its content, so that a changed drawing is a new address for every cache. */
  name: string
  bytes: Buffer
}

let posters: PosterPicture[] | undefined

/** The posters of the promotions, drawn once. */
export function posterPictures(): PosterPicture[] {
  posters ??= POSTER_DESIGNS.map((design) => {
    const bytes = posterPicture(design)
    const name = `${createHash('sha256').update(bytes).digest('hex').slice(0, 32)}.png`
    return { licence: design.licence, name, bytes }
  })
  return posters
}

/** Where the app finds a licence class's poster, or undefined when it has none. */
export function posterAddress(licence: string): string | undefined {
  const poster = posterPictures().find((p) => p.licence === licence)
  return poster && `/uploads/${POSTER_FOLDER}/${poster.name}`
}
