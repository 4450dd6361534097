// The app's own artwork: the SVG sources in art/ rendered to the PNG (and JPEG) files under public/static/.
//   npx tsx scripts/art.ts render   draws every image of the catalogue
//   npx tsx scripts/art.ts sheet    puts every PNG on one contact sheet, e2e/screenshots/artwork.png
// Sources are drawn in design units (their viewBox); each is rendered at a multiple of its design size.
// A source may hold {{name}} slots that a catalogue entry fills (colours, texts).
import { mkdirSync, readFileSync, readdirSync, statSync } from 'node:fs'
import path from 'node:path'
import { fileURLToPath } from 'node:url'
import { chromium } from 'playwright-core'
import type { Page } from 'playwright-core'
import { CHROMIUM_ARGS, findChromium } from '../e2e/chromium'

/**
 * Taken from the script's own place, so it works from whatever directory it is started.
 */
const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..')
const artDir = path.join(root, 'art')
const publicDir = path.join(root, 'public')

/**
 * One image to be drawn. Entries may share a source and differ only in slots or size: chevron.svg
 * gives the down arrow with turn 0 and the up arrow with turn 180.
 */
export interface ArtEntry {
  /** Served path of the PNG, e.g. "/static/search.png". */
  out: string
  /** SVG source, relative to art/. */
  source: string
  /** Size in px of the rendered image. */
  width: number
  /**
   * Width and height should keep the proportions of the source's viewBox. By SVG's default the
   * drawing is fitted in whole and centred, so other proportions leave empty bands.
   */
  height: number
  /**
   * Left out where the source has no slots. A value no slot asks for is ignored, while a slot
   * without a value stops the run.
   */
  slots?: Record<string, string>
}

const TAB_GREY = '#666666'
const TAB_ACTIVE = '#FA2C8C'

/**
 * Gives two entries for each tab from one drawing: the plain name in grey with tint 0, and the
 * _sel name in pink with tint 0.16. A change to the SVG therefore shows in both states.
 */
function tabIcons(): ArtEntry[] {
  return ['index', 'video', 'square', 'mine'].flatMap((name) => [
    { out: `/static/tabbar/${name}.png`, source: `tabbar/${name}.svg`, width: 150, height: 150, slots: { color: TAB_GREY, tint: '0' } },
    { out: `/static/tabbar/${name}_sel.png`, source: `tabbar/${name}.svg`, width: 150, height: 150, slots: { color: TAB_ACTIVE, tint: '0.16' } },
  ])
}

/** Level badges climb through six colour tiers of five levels each. */
const LEVEL_TIERS = [
  { from: '#8EC1FF', to: '#4A86F0', text: '#FFFFFF' },
  { from: '#6FDCCB', to: '#16A597', text: '#FFFFFF' },
  { from: '#C09BFF', to: '#7C44EC', text: '#FFFFFF' },
  { from: '#FF8DB6', to: '#FE2D62', text: '#FFFFFF' },
  { from: '#FFB877', to: '#FF6A1F', text: '#FFFFFF' },
  { from: '#FFE7A0', to: '#F2A516', text: '#7A3B00' },
]

/**
 * All levels share one badge drawing and differ in colours, number and text size. Two-digit
 * numbers get 17 in place of 19, as they take more room in the same badge.
 */
function levelIcons(): ArtEntry[] {
  return Array.from({ length: 30 }, (_, i) => {
    const level = i + 1
    // Level 5 has i = 4 and falls in the first tier, level 6 has i = 5 and opens the second, and
    // level 30 has i = 29 and ends the sixth. More than 30 levels need another tier, or the lookup
    // gives undefined and the next lines throw.
    const tier = LEVEL_TIERS[Math.floor(i / 5)]
    return {
      out: `/static/vipicon/${level}.png`,
      source: 'vipicon/badge.svg',
      width: 180,
      height: 90,
      slots: { level: String(level), from: tier.from, to: tier.to, text: tier.text, size: level < 10 ? '19' : '17' },
    }
  })
}

/**
 * Used for the feed's lit heart and for the players' liked one, so a change here reaches both.
 */
const LIKED = '#FE2D62'
/**
 * Fills the lit reward icon of a post and colours the star on the players' white one.
 */
const REWARDED = '#F5AD00'
/**
 * Also the colour of search_black.png, outside the post actions.
 */
const ACTIVE_LINE = '#333333'
/**
 * Also fills the slot of the plain search.png in the catalogue.
 */
const QUIET = '#999999'

/** The card actions of a post, each drawn lit (first) and quiet (the act_ image). */
function postActions(): ArtEntry[] {
  // Name and source are separate because a lit icon and its act_ twin come from the same SVG. The
  // helper fixes the folder and the 120 px size, so the smaller enter.png is written out in full.
  const icon = (name: string, source: string, slots: Record<string, string>): ArtEntry => ({ out: `/static/square/${name}.png`, source: `square/${source}.svg`, width: 120, height: 120, slots })
  return [
    icon('like', 'like', { fill: LIKED, stroke: LIKED }),
    icon('act_like', 'like', { fill: 'none', stroke: QUIET }),
    icon('comment', 'comment', { fill: 'none', stroke: ACTIVE_LINE, dots: ACTIVE_LINE }),
    icon('act_comment', 'comment', { fill: 'none', stroke: QUIET, dots: QUIET }),
    icon('forward', 'forward', { fill: 'none', stroke: ACTIVE_LINE }),
    icon('act_forward', 'forward', { fill: 'none', stroke: QUIET }),
    icon('reward', 'reward', { fill: REWARDED, stroke: REWARDED, star: '#FFFFFF' }),
    icon('act_reward', 'reward', { fill: 'none', stroke: QUIET, star: QUIET }),
    icon('other', 'other', {}),
    icon('delete', 'delete', {}),
    icon('close_black', 'close', { color: ACTIVE_LINE, width: '3' }),
    icon('close', 'close', { color: '#BBBBBB', width: '2.6' }),
    icon('edit_black', 'edit_black', {}),
    { out: '/static/square/enter.png', source: 'square/enter.svg', width: 72, height: 72 },
  ]
}

/** The players' side column and overlay, drawn light for the dark screen (the view adds a shadow). */
function playerIcons(): ArtEntry[] {
  // Shapes filled with this need their inner marks in another colour: the comment's dots are dark
  // and the reward's star is gold, since white ones would vanish in the white fill.
  const LIGHT = '#FFFFFF'
  // Writes into the same folder as the post actions and reuses their sources, so the names given
  // here must differ from those used there.
  const icon = (name: string, source: string, slots: Record<string, string>): ArtEntry => ({ out: `/static/square/${name}.png`, source: `square/${source}.svg`, width: 120, height: 120, slots })
  return [
    icon('active_like', 'like', { fill: LIKED, stroke: LIKED }),
    icon('nomal_like', 'like', { fill: LIGHT, stroke: LIGHT }),
    icon('nomal_com', 'comment', { fill: LIGHT, stroke: LIGHT, dots: '#444444' }),
    icon('nomal_re', 'reward', { fill: LIGHT, stroke: LIGHT, star: REWARDED }),
    icon('nomal_share', 'forward', { fill: LIGHT, stroke: LIGHT }),
    { out: '/static/images/user_bak.png', source: 'images/user_bak.svg', width: 80, height: 80 },
    { out: '/static/images/user_share.png', source: 'images/user_share.svg', width: 80, height: 80 },
    { out: '/static/images/user_more.png', source: 'images/user_more.svg', width: 80, height: 80 },
    { out: '/static/img/index/play.png', source: 'img/index/play.svg', width: 240, height: 240 },
    { out: '/static/img/index/bfq.png', source: 'img/index/bfq.svg', width: 144, height: 144 },
    { out: '/static/images/huge.jpg', source: 'images/huge.svg', width: 300, height: 300 },
  ]
}

/** The me tab's top bar, banners and menu tiles, and the add-friend page's icons. */
function mineIcons(): ArtEntry[] {
  // For tiles the output and the source have the same base name, so the name alone is enough.
  const tile = (name: string): ArtEntry => ({ out: `/static/mine/${name}.png`, source: `mine/${name}.svg`, width: 180, height: 180 })
  return [
    ...['friend_new', 'wallet_new', 'video_new', 'album_new', 'service_new'].map(tile),
    { out: '/static/mine/bell.png', source: 'mine/bell.svg', width: 132, height: 132 },
    { out: '/static/mine/set.png', source: 'mine/set.svg', width: 132, height: 132 },
    { out: '/static/mine/banner_invite.png', source: 'mine/banner_invite.svg', width: 670, height: 300 },
    { out: '/static/mine/banner_vip.png', source: 'mine/banner_vip.svg', width: 670, height: 300 },
    { out: '/static/video/search_black.png', source: 'search.svg', width: 96, height: 96, slots: { color: ACTIVE_LINE } },
    { out: '/static/video/add.png', source: 'video/add.svg', width: 60, height: 60 },
    { out: '/static/video/close.png', source: 'square/close.svg', width: 72, height: 72, slots: { color: '#BBBBBB', width: '2.6' } },
  ]
}

/**
 * The list that both the rendering and the tests go by; an image left out of it is never drawn.
 * Each out must be unique, since a later entry would overwrite an earlier one. A source may appear
 * repeatedly: row_arrow.svg also makes crowd-right.png. After adding or resizing an entry, render
 * again, or the size test fails.
 */
export const catalogue: ArtEntry[] = [
  ...tabIcons(),
  { out: '/static/images/mine_def_touxiang_3x.png', source: 'images/mine_def_touxiang_3x.svg', width: 240, height: 240 },
  { out: '/static/images/avatar1.png', source: 'images/avatar1.svg', width: 270, height: 270 },
  { out: '/static/release.png', source: 'release.svg', width: 96, height: 96 },
  { out: '/static/search.png', source: 'search.svg', width: 96, height: 96, slots: { color: QUIET } },
  { out: '/static/images/index_chat.png', source: 'images/index_chat.svg', width: 120, height: 120 },
  { out: '/static/images/index_apply.png', source: 'images/index_apply.svg', width: 120, height: 120 },
  { out: '/static/images/index_friend.png', source: 'images/index_friend.svg', width: 120, height: 120 },
  { out: '/static/sao.png', source: 'sao.svg', width: 120, height: 120 },
  { out: '/static/images/add_friend.png', source: 'images/add_friend.svg', width: 132, height: 132 },
  { out: '/static/images/more.png', source: 'images/more.svg', width: 132, height: 132 },
  { out: '/static/mode.png', source: 'mode.svg', width: 120, height: 120 },
  { out: '/static/choose.png', source: 'choose.svg', width: 90, height: 90 },
  { out: '/static/addNav.png', source: 'addNav.svg', width: 240, height: 240 },
  { out: '/static/images/drawer_bg.png', source: 'images/drawer_bg.svg', width: 1200, height: 720 },
  { out: '/static/images/arrow_right.png', source: 'images/arrow_right.svg', width: 72, height: 72 },
  { out: '/static/images/vantolo.png', source: 'images/vantolo.svg', width: 738, height: 784 },
  { out: '/static/images/eyes.png', source: 'images/eyes.svg', width: 102, height: 57 },
  { out: '/static/images/down.png', source: 'images/chevron.svg', width: 72, height: 72, slots: { turn: '0' } },
  { out: '/static/images/up.png', source: 'images/chevron.svg', width: 72, height: 72, slots: { turn: '180' } },
  { out: '/static/mine/gril1.png', source: 'mine/gril1.svg', width: 60, height: 60 },
  { out: '/static/mine/man1.png', source: 'mine/man1.svg', width: 60, height: 60 },
  { out: '/static/vip_bg.png', source: 'vip_bg.svg', width: 1016, height: 1120 },
  { out: '/static/vip_btn.png', source: 'vip_btn.svg', width: 844, height: 282 },
  { out: '/static/vip_close.png', source: 'vip_close.svg', width: 168, height: 168 },
  { out: '/static/add.png', source: 'add.svg', width: 168, height: 168 },
  { out: '/static/images/red-packet.png', source: 'images/red-packet.svg', width: 192, height: 225 },
  { out: '/static/images/red-bg.png', source: 'images/red-bg.svg', width: 870, height: 1170 },
  { out: '/static/images/red-close.png', source: 'images/red-close.svg', width: 152, height: 152 },
  { out: '/static/images/voice.png', source: 'images/voice.svg', width: 168, height: 168 },
  { out: '/static/images/keyboard.png', source: 'images/keyboard.svg', width: 168, height: 168 },
  { out: '/static/images/photo.png', source: 'images/photo.svg', width: 156, height: 156 },
  { out: '/static/images/camera.png', source: 'images/camera.svg', width: 156, height: 156 },
  { out: '/static/images/redbag.png', source: 'images/redbag.svg', width: 156, height: 156 },
  { out: '/static/images/map.png', source: 'images/map.svg', width: 156, height: 156 },
  { out: '/static/video/stop.png', source: 'video/stop.svg', width: 120, height: 120 },
  { out: '/static/video/add_video.png', source: 'video/add_video.svg', width: 400, height: 400 },
  { out: '/static/images/speaker.png', source: 'images/speaker.svg', width: 108, height: 108 },
  { out: '/static/chatRoom.png', source: 'chatRoom.svg', width: 240, height: 240 },
  { out: '/static/mine/tip_sys.png', source: 'mine/tip_sys.svg', width: 216, height: 216 },
  { out: '/static/mine/tip_comment.png', source: 'mine/tip_comment.svg', width: 216, height: 216 },
  { out: '/static/mine/tip_like.png', source: 'mine/tip_like.svg', width: 216, height: 216 },
  ...postActions(),
  { out: '/static/backTop.png', source: 'backTop.svg', width: 200, height: 200 },
  { out: '/static/mine/x.png', source: 'mine/x.svg', width: 180, height: 180 },
  { out: '/static/video/down.png', source: 'images/chevron.svg', width: 72, height: 72, slots: { turn: '0' } },
  { out: '/static/mine/row_arrow.png', source: 'mine/row_arrow.svg', width: 72, height: 72 },
  { out: '/static/mine/coin.png', source: 'mine/coin.svg', width: 96, height: 96 },
  { out: '/static/mine/ledger.png', source: 'mine/ledger.svg', width: 120, height: 120 },
  { out: '/static/mine/check.png', source: 'mine/check.svg', width: 80, height: 80 },
  { out: '/static/mine/vip_banner.png', source: 'mine/vip_banner.svg', width: 1500, height: 600 },
  { out: '/static/mine/invite_bg.png', source: 'mine/invite_bg.svg', width: 750, height: 1500 },
  { out: '/static/crowd-add.png', source: 'crowd/add.svg', width: 96, height: 96 },
  { out: '/static/crowd-right.png', source: 'mine/row_arrow.svg', width: 72, height: 72 },
  { out: '/static/crowd-code.png', source: 'crowd/code.svg', width: 96, height: 96 },
  ...playerIcons(),
  ...mineIcons(),
  ...levelIcons(),
]

/**
 * Replaces each {{name}} in a single pass, so braces inside a value are not filled in turn. Values
 * go in as they stand, without escaping, and must be valid where the SVG puts them. With { color:
 * '#666' }, fill="{{color}}" becomes fill="#666".
 */
export function fillSlots(svg: string, slots: Record<string, string> = {}): string {
  // A function is used for the replacement, so a dollar sign in a value stays plain text and is
  // not read as a replacement pattern.
  return svg.replace(/\{\{(\w+)\}\}/g, (_match, name: string) => {
    // Asks whether the name is there, not whether its value is truthy, so an empty string may fill
    // a slot. Throwing matters because a browser would draw an SVG with a leftover slot without
    // complaint, only wrongly.
    if (!(name in slots)) throw new Error(`The slot {{${name}}} has no value.`)
    return slots[name]
  })
}

/** The SVG text of an entry, sized to the entry's pixels. */
export function sourceOf(entry: ArtEntry): string {
  // An entry without slots passes undefined, which becomes an empty set; a source that does need
  // one then throws here, before anything is drawn.
  const svg = fillSlots(readFileSync(path.join(artDir, entry.source), 'utf8'), entry.slots)
  // Only the first tag beginning with "<svg " is changed, which is the root, so the source must
  // write it with a space after the name. The inserted sizes stand before the root's own
  // attributes, and an HTML parser keeps the first of two equal ones, so they win over any the
  // source has.
  return svg.replace('<svg ', `<svg width="${entry.width}" height="${entry.height}" `)
}

/**
 * Without margins the drawing starts in the corner where the screenshot is clipped, and as a block
 * it has no line spacing below it. The clear background lets PNGs keep their transparency.
 */
const pageOf = (body: string) =>
  `<!doctype html><html><head><meta charset="utf-8"><style>html,body{margin:0;background:transparent}svg{display:block}</style></head><body>${body}</body></html>`

/**
 * Draws one entry on the shared page and writes its file over any earlier render. The page is set
 * up anew each time, so entries do not depend on their order.
 */
async function renderEntry(page: Page, entry: ArtEntry) {
  await page.setViewportSize({ width: entry.width, height: entry.height })
  await page.setContent(pageOf(sourceOf(entry)))
  // Text such as a badge's number must be drawn with its final font, so the picture waits until
  // fonts have loaded.
  await page.evaluate(() => document.fonts.ready)
  // The out path begins with a slash, which join takes as a mere separator. With resolve it would
  // count as an absolute path and leave public/.
  const file = path.join(publicDir, entry.out)
  mkdirSync(path.dirname(file), { recursive: true })
  // Cuts the picture to exactly the catalogued size, the one the test later reads back from the
  // file.
  const clip = { x: 0, y: 0, width: entry.width, height: entry.height }
  // A JPEG has no transparency: it is drawn on its own background.
  if (entry.out.endsWith('.jpg')) await page.screenshot({ path: file, type: 'jpeg', quality: 88, clip })
  else await page.screenshot({ path: file, omitBackground: true, clip })
}

/**
 * Goes down through the subfolders and returns full paths in the order the file system gives them;
 * the caller sorts. Other kinds of file, huge.jpg among them, are left out, which fits the PNG
 * data URLs of the sheet.
 */
function pngFiles(dir: string): string[] {
  return readdirSync(dir).flatMap((name) => {
    const file = path.join(dir, name)
    if (statSync(file).isDirectory()) return pngFiles(file)
    return name.endsWith('.png') ? [file] : []
  })
}

function sheetOf(files: string[]): string {
  const cells = files.map((file) => {
    // The images are put into the page itself as data URLs, because a page set from a string has
    // no address from which relative files could be loaded.
    const data = readFileSync(file).toString('base64')
    // The caption is the path below public/, so an image can be traced to its catalogue entry.
    const name = path.relative(publicDir, file)
    return `<figure><div class="img"><img src="data:image/png;base64,${data}"></div><figcaption>${name}</figcaption></figure>`
  })
  // Eight columns of framed images. The grey checkerboard behind each one makes transparent areas
  // visible and keeps white icons from disappearing on the white page.
  const style = `
    body{margin:0;padding:16px;font:11px sans-serif;color:#333;background:#fff}
    main{display:grid;grid-template-columns:repeat(8,1fr);gap:10px}
    figure{margin:0;text-align:center}
    .img{height:110px;display:flex;align-items:center;justify-content:center;border-radius:6px;
      background:repeating-conic-gradient(#d9d9de 0 25%,#b5b5bc 0 50%) 0 0/16px 16px}
    img{max-width:100%;max-height:100px}
    figcaption{margin-top:4px;word-break:break-all}`
  return `<!doctype html><html><head><meta charset="utf-8"><style>${style}</style></head><body><main>${cells.join('')}</main></body></html>`
}

async function main(command: string) {
  // Checked before the browser is started, so a mistyped command fails at once and leaves nothing
  // to close.
  if (command !== 'render' && command !== 'sheet') throw new Error('Usage: tsx scripts/art.ts render | sheet')
  const browser = await chromium.launch({ executablePath: findChromium(), args: CHROMIUM_ARGS })
  // An entry that throws, for instance over an empty slot, ends the run, but the browser is still
  // closed. Images written before it stay on disk.
  try {
    // At a scale of 1 a CSS pixel is one image pixel. With 2 the files would come out at twice
    // their catalogued size.
    const page = await browser.newPage({ deviceScaleFactor: 1 })
    if (command === 'render') {
      // One after another, because the entries share a page and each replaces its size and
      // content.
      for (const entry of catalogue) await renderEntry(page, entry)
      console.log(`Rendered ${catalogue.length} images.`)
    } else {
      // The width sets how wide the eight columns are. The height is only a start, since the
      // full-page screenshot takes in the whole sheet.
      await page.setViewportSize({ width: 1200, height: 800 })
      // Compares digits as numbers, so vipicon/2.png comes before vipicon/10.png, and names the
      // locale, so the order does not change with the machine's language.
      await page.setContent(sheetOf(pngFiles(path.join(publicDir, 'static')).sort((a, b) => a.localeCompare(b, 'en', { numeric: true }))))
      const file = path.join(root, 'e2e', 'screenshots', 'artwork.png')
      // Creates the folder if no test run has done so yet; an existing one is left as it is.
      mkdirSync(path.dirname(file), { recursive: true })
      await page.screenshot({ path: file, fullPage: true })
      console.log(`Contact sheet: ${path.relative(root, file)}`)
    }
  } finally {
    await browser.close()
  }
}

// Runs only when the script is started directly. The tests import this module for its catalogue,
// and that must not launch a browser or rewrite images. Without a command it renders.
if (process.argv[1] === fileURLToPath(import.meta.url)) await main(process.argv[2] ?? 'render')
