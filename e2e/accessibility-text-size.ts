import type { BrowserContext, Page } from 'playwright-core'

/**
 * Large text the way a phone's text setting reaches this app. Android's WebView (its text zoom follows the
 * system font size) and Chrome's text scaling enlarge every font size and every fixed line height of a
 * page while its boxes keep their widths; iOS does not apply its text size to text given in pixels, and a
 * page only gets the system size through its root font size when it asks for it with a `text-scale` meta,
 * which this app does not. (A browser that zooms the whole page instead is the reflow check's case.) A larger root or default font size would move nothing here anyway: the app sizes
 * its text in rpx (a share of the screen's width) and the control kit in px. Chromium on a desktop has no
 * switch for that scaling, so this does it to the stylesheets themselves: each font-size and fixed
 * line-height that they declare is multiplied, the root and the form controls' own sizes too, and sizes
 * relative to the parent's (em, %, numbers) are left to follow. Pictures, icons sized inline and the
 * charts' canvas keep their size, as they do on a phone.
 */
export async function enlargeText(context: BrowserContext, factor: number) {
  await context.addInitScript(scaleText, factor)
}

/** Runs in the page before its own scripts: scales every stylesheet, those loaded later too. */
function scaleText(factor: number) {
  const ABSOLUTE: Record<string, number> = {
    'xx-small': 9,
    'x-small': 10,
    small: 13,
    medium: 16,
    large: 18,
    'x-large': 24,
    'xx-large': 32,
    'xxx-large': 48,
  }
  const times = (value: string) => `calc(${factor} * (${value}))`
  const fontSize = (value: string) => {
    const v = value.trim()
    if (v in ABSOLUTE) return times(`${ABSOLUTE[v]}px`)
    // relative to the parent's size, which is scaled already
    if (/^(inherit|initial|unset|revert|revert-layer|smaller|larger|math)$/.test(v)) return null
    if (!/px|vw|vh|vmin|vmax|var\(|pt|cm|mm|in\b|q\b/i.test(v)) return null
    return times(v)
  }
  // a line height that stays put when the font grows (a length, not a number, em or %)
  const fixedLineHeights = new Map<string, boolean>()
  const isFixedLineHeight = (value: string) => {
    const known = fixedLineHeights.get(value)
    if (known !== undefined) return known
    const probe = document.createElement('span')
    probe.style.lineHeight = value
    document.documentElement.append(probe)
    probe.style.fontSize = '10px'
    const small = getComputedStyle(probe).lineHeight
    probe.style.fontSize = '20px'
    const large = getComputedStyle(probe).lineHeight
    probe.remove()
    const fixed = small === large && small !== 'normal'
    fixedLineHeights.set(value, fixed)
    return fixed
  }
  const scaleRules = (rules: CSSRuleList) => {
    for (const rule of rules) {
      if (rule instanceof CSSImportRule && rule.styleSheet) scaleSheet(rule.styleSheet)
      if (rule instanceof CSSStyleRule) {
        const { style } = rule
        const size = style.getPropertyValue('font-size')
        const scaled = size && fontSize(size)
        if (scaled) style.setProperty('font-size', scaled, style.getPropertyPriority('font-size'))
        const height = style.getPropertyValue('line-height')
        if (height && isFixedLineHeight(height))
          style.setProperty('line-height', times(height), style.getPropertyPriority('line-height'))
      }
      if ('cssRules' in rule) scaleRules((rule as CSSGroupingRule).cssRules)
    }
  }
  const done = new WeakSet<CSSStyleSheet>()
  const scaleSheet = (sheet: CSSStyleSheet) => {
    if (done.has(sheet)) return
    done.add(sheet)
    try {
      scaleRules(sheet.cssRules)
    } catch {
      // a sheet from another origin cannot be read; the app has none
    }
  }
  const scaleAll = () => {
    for (const sheet of document.styleSheets) scaleSheet(sheet)
  }
  // the root's and the form controls' own sizes, under every rule of the app
  const base = document.createElement('style')
  base.textContent = `:where(html) { font-size: ${factor * 100}% }
    :where(input, textarea, select, button) { font-size: ${times('13.333px')} }`
  new MutationObserver((changes) => {
    if (!base.isConnected && document.head) document.head.prepend(base)
    for (const change of changes)
      for (const node of change.addedNodes)
        if (node instanceof HTMLLinkElement) node.addEventListener('load', scaleAll)
    scaleAll()
  }).observe(document, { childList: true, subtree: true })
}

/**
 * What a user meets on the screen in front and in its open pop-ups, each finding naming the element, its
 * text and what is wrong: text cut off by a box that hides what overflows (an ellipsis, a clamp, a fixed
 * height), text running out of the button or the box drawn round it (a circle's too), a number broken
 * across lines, text drawn over other text or run into its neighbour's, a field too narrow for its value
 * or hint, text under a box drawn over it, and text or controls pushed past the window's side. `previews`
 * are the texts shortened on purpose.
 */
export function textFaults(page: Page, previews: readonly string[]): Promise<string[]> {
  return page.evaluate(async (previews) => {
    const width = document.documentElement.clientWidth
    // boxes that slide their content by a gesture: what lies outside them is on another slide
    const SLIDES = '.van-swipe, .van-tabs__track, .van-tabs__content--animated'
    // a picker's wheel shows a few options of its column, the others are a scroll away
    const WHEELS = '.van-picker-column, .van-picker__columns'
    const TOLERANCE = 1.5

    const name = (el: Element): string => {
      const own = `${el.tagName.toLowerCase()}${[...el.classList].map((c) => `.${c}`).join('')}`
      if (el.classList.length || !el.parentElement || el.matches('.page, [role="dialog"]')) return own
      return `${name(el.parentElement)} > ${own}`
    }
    const quote = (text: string) => `"${text.trim().replace(/\s+/g, ' ').slice(0, 24)}"`
    const roots = [
      ...document.querySelectorAll('.page--front, [role="dialog"], .van-popup, .van-dropdown-item'),
    ].filter((el) => el.checkVisibility({ visibilityProperty: true, opacityProperty: true }))

    type Box = { left: number; right: number; top: number; bottom: number }
    interface Line {
      node: Text
      owner: Element
      root: Element
      rects: DOMRect[]
      layer: Element
      /** The part of the screen where it can show: inside every box round it that clips or scrolls. */
      view: Box
    }
    // a bar fixed or stuck over the screen, which content scrolls beneath, or else the screen itself
    const layerOf = (el: Element, root: Element) => {
      for (let at: Element | null = el; at && at !== root; at = at.parentElement) {
        const { position } = getComputedStyle(at)
        if (position === 'fixed' || position === 'sticky') return at
      }
      return root
    }
    const visibleArea = (el: Element): Box => {
      const view = { left: -Infinity, right: Infinity, top: -Infinity, bottom: Infinity }
      for (let at: Element | null = el; at && at !== document.body; at = at.parentElement) {
        const style = getComputedStyle(at)
        const box = at.getBoundingClientRect()
        if (style.overflowX !== 'visible') {
          view.left = Math.max(view.left, box.left)
          view.right = Math.min(view.right, box.right)
        }
        if (style.overflowY !== 'visible') {
          view.top = Math.max(view.top, box.top)
          view.bottom = Math.min(view.bottom, box.bottom)
        }
        if (style.position === 'fixed') break
      }
      return view
    }
    const lines: Line[] = []
    for (const root of roots) {
      const walker = document.createTreeWalker(root, NodeFilter.SHOW_TEXT)
      for (let node = walker.nextNode() as Text | null; node; node = walker.nextNode() as Text | null) {
        const owner = node.parentElement
        if (!node.data.trim() || !owner || lines.some((l) => l.node === node)) continue
        if (owner.closest('.visually-hidden, textarea, script, style, svg')) continue
        if (!owner.checkVisibility({ visibilityProperty: true, opacityProperty: true })) continue
        const range = document.createRange()
        range.selectNodeContents(node)
        const rects = [...range.getClientRects()].filter((r) => r.width > 0.5 && r.height > 0.5)
        if (!rects.length) continue
        lines.push({ node, owner, root, rects, layer: layerOf(owner, root), view: visibleArea(owner) })
      }
    }

    const faults = new Set<string>()
    const previewed = (el: Element) => previews.some((css) => el.closest(css))
    // a line's box is its font's full height; the letters themselves take the middle 70 % of it
    const letters = (r: DOMRect) => ({
      left: r.left,
      right: r.right,
      top: r.top + r.height * 0.15,
      bottom: r.bottom - r.height * 0.15,
    })
    const outside = (r: Box, box: Box) => ({
      x: r.left < box.left - TOLERANCE || r.right > box.right + TOLERANCE,
      y: r.top < box.top - TOLERANCE || r.bottom > box.bottom + TOLERANCE,
    })
    const size = (box: Box) => `${Math.round(box.right - box.left)}×${Math.round(box.bottom - box.top)}`
    const extent = (rects: Box[]): Box => ({
      left: Math.min(...rects.map((r) => r.left)),
      right: Math.max(...rects.map((r) => r.right)),
      top: Math.min(...rects.map((r) => r.top)),
      bottom: Math.max(...rects.map((r) => r.bottom)),
    })
    const establishesContainingBlock = (style: CSSStyleDeclaration) =>
      style.position !== 'static' || style.transform !== 'none' || style.filter !== 'none'
    const drawsBox = (el: Element, style: CSSStyleDeclaration) =>
      el.matches('button, [role="button"], [role="tab"], .van-button, .van-tag') ||
      !/rgba\(0, 0, 0, 0\)|transparent/.test(style.backgroundColor) ||
      style.backgroundImage !== 'none' ||
      ['top', 'right', 'bottom', 'left'].some(
        (side) => parseFloat(style.getPropertyValue(`border-${side}-width`)) > 0,
      )
    const PAGE = '.page, .page__body, .page__content'
    /** Whether a point lies inside the shape a box draws, its rounded corners (a circle's too) taken in. */
    const insideShape = (x: number, y: number, el: Element, style: CSSStyleDeclaration) => {
      const b = el.getBoundingClientRect()
      if (
        x < b.left - TOLERANCE ||
        x > b.right + TOLERANCE ||
        y < b.top - TOLERANCE ||
        y > b.bottom + TOLERANCE
      )
        return false
      const radius = (corner: string) => {
        const [h, v = h] = style.getPropertyValue(`border-${corner}-radius`).split(' ')
        const length = (value: string, of: number) =>
          value.endsWith('%') ? (parseFloat(value) / 100) * of : parseFloat(value) || 0
        return { rx: length(h, b.width), ry: length(v, b.height) }
      }
      const tl = radius('top-left')
      const tr = radius('top-right')
      const br = radius('bottom-right')
      const bl = radius('bottom-left')
      // radii that together exceed a side are scaled down, as the browser draws them
      const f = Math.min(
        1,
        b.width / (tl.rx + tr.rx || 1),
        b.width / (bl.rx + br.rx || 1),
        b.height / (tl.ry + bl.ry || 1),
        b.height / (tr.ry + br.ry || 1),
      )
      const corners = [
        { ...tl, cx: b.left + tl.rx * f, cy: b.top + tl.ry * f, left: true, top: true },
        { ...tr, cx: b.right - tr.rx * f, cy: b.top + tr.ry * f, left: false, top: true },
        { ...br, cx: b.right - br.rx * f, cy: b.bottom - br.ry * f, left: false, top: false },
        { ...bl, cx: b.left + bl.rx * f, cy: b.bottom - bl.ry * f, left: true, top: false },
      ]
      for (const c of corners) {
        const rx = c.rx * f + TOLERANCE
        const ry = c.ry * f + TOLERANCE
        const inCorner = (c.left ? x < c.cx : x > c.cx) && (c.top ? y < c.cy : y > c.cy)
        if (inCorner && c.rx > 0 && c.ry > 0 && ((x - c.cx) / rx) ** 2 + ((y - c.cy) / ry) ** 2 > 1)
          return false
      }
      return true
    }

    for (const { owner, rects: lineBoxes, node } of lines) {
      // shortened on purpose: only what it shows is compared with its neighbours
      if (previewed(owner)) continue
      if (owner.closest(SLIDES)) {
        // on a slide not shown: skip, it is another slide's text
        const slide = owner.closest(SLIDES)!.getBoundingClientRect()
        if (lineBoxes.some((r) => r.right <= slide.left || r.left >= slide.right)) continue
      }
      const rects = lineBoxes.map(letters)
      const text = extent(rects)
      const what = `${name(owner)} ${quote(node.data)}`
      let checkX = true
      let checkY = true
      let escaping = false
      let boxChecked = false
      for (let at: Element | null = owner; at && at !== document.body; at = at.parentElement) {
        const style = getComputedStyle(at)
        if (escaping && !establishesContainingBlock(style)) continue
        escaping = false
        const border = at.getBoundingClientRect()
        const padding = {
          left: border.left + at.clientLeft,
          right: border.left + at.clientLeft + (at.clientWidth || border.width),
          top: border.top + at.clientTop,
          bottom: border.top + at.clientTop + (at.clientHeight || border.height),
        }
        // 1. cut off by a box that hides what overflows
        const hidesX = /hidden|clip/.test(style.overflowX) || style.textOverflow === 'ellipsis'
        const hidesY = /hidden|clip/.test(style.overflowY) || style.webkitLineClamp !== 'none'
        const wheel = at.matches(WHEELS)
        const out = outside(text, padding)
        const cutX = checkX && hidesX && out.x
        const cutY = checkY && hidesY && !wheel && out.y
        if (cutX || cutY) {
          faults.add(
            at.matches(PAGE)
              ? `${what}: pushed past the ${cutX ? "window's side" : "screen's end"}`
              : `${what}: cut off ${cutX ? 'at the side' : 'at the bottom'} by ${at === owner ? 'its own box' : name(at)} (${size(padding)}, the text needs ${size(text)})`,
          )
          break
        }
        // 2. running out of the button or the box drawn round it, the nearest one only
        if (!boxChecked && drawsBox(at, style) && !at.matches(`${PAGE}, [role="dialog"], .van-popup`)) {
          boxChecked = true
          const spills = rects.some(
            (r) =>
              !insideShape(r.left + 1, r.top, at, style) ||
              !insideShape(r.right - 1, r.top, at, style) ||
              !insideShape(r.left + 1, r.bottom, at, style) ||
              !insideShape(r.right - 1, r.bottom, at, style),
          )
          if (spills)
            faults.add(
              `${what}: runs out of ${at === owner ? 'its own box' : name(at)} (${size(border)}, the text needs ${size(text)})`,
            )
        }
        if (/auto|scroll/.test(style.overflowX) || at.matches(SLIDES)) checkX = false
        if (/auto|scroll/.test(style.overflowY) || wheel) checkY = false
        if (style.position === 'fixed') break
        if (style.position === 'absolute') {
          escaping = true
          boxChecked = true
        }
      }
      // 3. past the window's edge, outside anything that scrolls sideways
      if (checkX && (text.left < -TOLERANCE || text.right > width + TOLERANCE))
        faults.add(`${what}: pushed past the window's side`)
      // 4. a number or a latin word broken across lines, where no break belongs
      if (lineBoxes.length > 1) {
        const range = document.createRange()
        let previous: { top: number; char: string } | null = null
        for (let i = 0; i < node.data.length; i++) {
          range.setStart(node, i)
          range.setEnd(node, i + 1)
          const box = range.getBoundingClientRect()
          if (!box.height) continue
          const char = node.data[i]
          if (
            previous &&
            box.top > previous.top + box.height / 2 &&
            /\w/.test(previous.char) &&
            /\w/.test(char)
          ) {
            faults.add(
              `${what}: breaks "${node.data.slice(Math.max(0, i - 6), i)}|${node.data.slice(i, i + 6)}" across lines`,
            )
            break
          }
          previous = { top: box.top, char }
        }
      }
    }

    // 5. text drawn over other text: the middle of each line, where the letters' bodies are
    const core = (r: DOMRect, view: Box) => ({
      left: Math.max(r.left + 1, view.left),
      right: Math.min(r.right - 1, view.right),
      top: Math.max(r.top + r.height * 0.3, view.top),
      bottom: Math.min(r.bottom - r.height * 0.3, view.bottom),
    })
    for (let i = 0; i < lines.length; i++) {
      for (let j = i + 1; j < lines.length; j++) {
        const a = lines[i]
        const b = lines[j]
        if (a.layer !== b.layer || a.owner.contains(b.owner) || b.owner.contains(a.owner)) continue
        const hit = a.rects.some((ra) =>
          b.rects.some((rb) => {
            const p = core(ra, a.view)
            const q = core(rb, b.view)
            return p.left < q.right && q.left < p.right && p.top < q.bottom && q.top < p.bottom
          }),
        )
        if (hit)
          faults.add(
            `${name(a.owner)} ${quote(a.node.data)}: overlaps ${name(b.owner)} ${quote(b.node.data)}`,
          )
      }
    }

    // 6. texts of boxes side by side with no room between them, reading as one
    const block = (el: Element) => {
      for (let at: Element | null = el; at; at = at.parentElement) {
        const { display } = getComputedStyle(at)
        if (!display.startsWith('inline') && display !== 'contents') return at
      }
      return el
    }
    // less room than a fifth of the letters' size between two texts reads as one
    const gap = (a: Line, b: Line) =>
      Math.max(
        parseFloat(getComputedStyle(a.owner).fontSize),
        parseFloat(getComputedStyle(b.owner).fontSize),
      ) / 5
    for (let i = 0; i < lines.length; i++) {
      for (let j = 0; j < lines.length; j++) {
        const a = lines[i]
        const b = lines[j]
        // a label ending in a colon leads into its value
        if (i === j || a.layer !== b.layer || /[:：]\s*$/.test(a.node.data)) continue
        const blockA = block(a.owner)
        const blockB = block(b.owner)
        if (blockA.contains(blockB) || blockB.contains(blockA)) continue
        // a tile's edge keeps its text apart from the next one's
        if (drawsBox(blockA, getComputedStyle(blockA)) || drawsBox(blockB, getComputedStyle(blockB))) continue
        const touching = a.rects.some((ra) =>
          b.rects.some((rb) => {
            const p = core(ra, a.view)
            const q = core(rb, b.view)
            const sameLine = p.top < q.bottom && q.top < p.bottom
            return sameLine && ra.right <= rb.left + 1 && rb.left - ra.right < gap(a, b)
          }),
        )
        if (touching)
          faults.add(
            `${name(a.owner)} ${quote(a.node.data)}: runs into ${name(b.owner)} ${quote(b.node.data)}`,
          )
      }
    }

    // 7. controls pushed past the window's edge, outside anything that scrolls sideways
    const controls =
      'button, a[href], input:not([type="hidden"]), textarea, select, [role="button"], [role="tab"], [role="checkbox"], [role="radio"], [role="switch"]'
    for (const root of roots) {
      for (const el of root.querySelectorAll(controls)) {
        if (!el.checkVisibility({ visibilityProperty: true }) || el.closest('.visually-hidden')) continue
        const box = el.getBoundingClientRect()
        if (box.width === 0 || (box.left >= -TOLERANCE && box.right <= width + TOLERANCE)) continue
        let scrolls = false
        for (let at = el.parentElement; at && !scrolls; at = at.parentElement)
          scrolls = /auto|scroll/.test(getComputedStyle(at).overflowX) || at.matches(SLIDES)
        if (!scrolls)
          faults.add(
            `${name(el)} ${quote(el.getAttribute('aria-label') ?? el.textContent ?? '')}: pushed past the window's side (${Math.round(box.left)}..${Math.round(box.right)})`,
          )
      }
    }
    // 8. a field's value or hint wider than the field: a field does not wrap, and a hint or a picked value
    // cannot be scrolled to its end. A hint longer than the field's whole line, less the icons and buttons
    // beside it, is cut however the line is laid out, and is let be.
    const canvas = document.createElement('canvas').getContext('2d')!
    for (const root of roots) {
      for (const field of root.querySelectorAll<HTMLInputElement>(
        'input:not([type="hidden"], [type="checkbox"], [type="radio"], [type="file"])',
      )) {
        if (!field.checkVisibility({ visibilityProperty: true }) || previewed(field)) continue
        const text = field.value || field.placeholder
        if (!text) continue
        const style = getComputedStyle(field)
        canvas.font = `${style.fontStyle} ${style.fontWeight} ${style.fontSize} ${style.fontFamily}`
        const room = field.clientWidth - parseFloat(style.paddingLeft) - parseFloat(style.paddingRight)
        const needs = canvas.measureText(text).width
        const line = field.closest('.van-cell')
        const lineStyle = line && getComputedStyle(line)
        const beside = line
          ? [
              ...line.querySelectorAll(
                '.van-field__left-icon, .van-field__right-icon, .van-field__button, .van-field__clear, .van-cell__right-icon',
              ),
            ].reduce((sum, el) => sum + el.getBoundingClientRect().width, 0)
          : 0
        const lineRoom = lineStyle
          ? line.clientWidth - parseFloat(lineStyle.paddingLeft) - parseFloat(lineStyle.paddingRight) - beside
          : room
        if (!field.value && needs > lineRoom) continue
        if (needs > room + TOLERANCE)
          faults.add(
            `${name(field)} ${quote(text)}: ${field.value ? 'value' : 'hint'} cut off by the field (${Math.round(room)} wide, the text needs ${Math.ceil(needs)})`,
          )
      }
    }

    // 9. text under a box drawn over it, looked for a window's height at a time; the screen's own handlers
    // do not hear of this scrolling, which would load a further page of a list
    const body = document.querySelector<HTMLElement>('.page--front .page__body')
    const hush = (event: Event) => event.stopImmediatePropagation()
    window.addEventListener('scroll', hush, true)
    const start = body?.scrollTop ?? 0
    const height = document.documentElement.clientHeight
    const end = body ? body.scrollHeight - body.clientHeight : 0
    const stops = [...Array.from({ length: Math.ceil(end / height) }, (_, i) => i * height), end]
    const covered = new Set<Line>()
    // lines seen clear at some stop; at the last, a bar fixed over the end of the screen hides for good
    const seen = new Set<Line>()
    for (const stop of stops) {
      if (body) body.scrollTop = stop
      const last = stop === end
      for (const line of lines) {
        if (covered.has(line) || (last && seen.has(line))) continue
        const range = document.createRange()
        range.selectNodeContents(line.node)
        const view = visibleArea(line.owner)
        for (const r of [...range.getClientRects()].filter((r) => r.width > 0.5)) {
          const box = letters(r)
          const y = (box.top + box.bottom) / 2
          for (const x of [box.left + 2, (box.left + box.right) / 2, box.right - 2]) {
            if (x < Math.max(view.left, 0) || x > Math.min(view.right, width)) continue
            if (y < Math.max(view.top, 0) || y > Math.min(view.bottom, height)) continue
            const hit = document.elementFromPoint(x, y)
            if (!hit || covered.has(line)) continue
            if (line.owner.contains(hit) || hit.contains(line.owner)) {
              seen.add(line)
              continue
            }
            // behind a pop-up: not to be read there
            const popUp = hit.closest('.van-overlay, .van-popup, [role="dialog"]')
            if (!line.root.contains(hit) || (popUp && !popUp.contains(line.owner))) continue
            const layer = layerOf(hit, line.root)
            if (layer === line.layer) {
              faults.add(`${name(line.owner)} ${quote(line.node.data)}: covered by ${name(hit)}`)
              covered.add(line)
            } else if (last && !seen.has(line) && getComputedStyle(layer).position === 'fixed') {
              faults.add(
                `${name(line.owner)} ${quote(line.node.data)}: under ${name(layer)} at the screen's end`,
              )
              covered.add(line)
            }
          }
        }
      }
    }
    if (body) body.scrollTop = start
    await new Promise((resolve) => requestAnimationFrame(() => requestAnimationFrame(resolve)))
    window.removeEventListener('scroll', hush, true)
    return [...faults]
  }, previews)
}
