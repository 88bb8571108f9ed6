import AxeBuilder from '@axe-core/playwright';
import { expect, type Page } from '@playwright/test';

/**
 * What one screen fails: axe's serious and critical findings, text on coloured fills under 4.5:1,
 * brand surfaces that are not deep with light text, targets under 48 px; with how many fills, brand
 * surfaces and targets were measured.
 */
export interface ScreenAudit {
  screen: string;
  measured: { fills: number; brand: number; targets: number; dialogs: number; toggles: number };
  violations: string[];
  lowContrast: string[];
  /** Title bars and primary buttons that are not a deep fill under light text at 4.5:1. */
  paleBrand: string[];
  smallTargets: string[];
  /** Screen-reader names left in English on a screen in another language. */
  englishNames: string[];
  /** An alert or action sheet that melts into the page behind it, or whose buttons are small. */
  faintDialogs: string[];
  /** Switches whose thumb shows no legible sign of its state. */
  plainToggles: string[];
  toggles: ToggleLook[];
}

/** A dialog stands apart from the page it covers, and its buttons are finger-sized with body-sized text. */
const DIALOG = { minRatio: 1.3, minBackdrop: 0.5, minButton: 48, minButtonText: 16 };
/** A switch's thumb carries a sign of its state, legible at arm's length; both at non-text contrast (3:1). */
const TOGGLE = { minGlyph: 16, minContrast: 3 };

// The names our icon-only controls and spinners had in English, and Ionic's own default for a back button.
const ENGLISH_NAME = /^(loading|uploading|back|close|slide \d+|digit \d+)$/i;

const WCAG_AA = ['wcag2a', 'wcag2aa', 'wcag21a', 'wcag21aa', 'wcag22a', 'wcag22aa'];

/**
 * Texts on coloured fills that axe leaves "incomplete" (the fill is a custom property on a tag whose
 * parent is a flex row, or a pill over a card): every status tag, the waiting note, the code notice's
 * coloured name.
 */
export const FILLED_TEXT = '[class*="status-"], .waiting, .wh';

/**
 * The brand surfaces: title bars and primary buttons keep a deep fill with light text in either
 * colour scheme. A pale fill under dark text can pass 4.5:1, so contrast alone would not catch it.
 */
const BRAND_SURFACES =
  'ion-toolbar.ion-color-primary, ion-button.button-solid:not(.ion-color), ion-button.button-solid.ion-color-primary';

/** Everything a finger taps. */
const TARGETS = [
  'ion-button',
  'ion-back-button',
  'ion-tab-button',
  'ion-toggle',
  'ion-checkbox',
  'ion-radio',
  'ion-select',
  'ion-segment-button',
  'ion-item[button]',
  'ion-item[href]',
  'ion-card[button]',
  'button',
  'a[href]',
  '[role="button"]',
  '[role="switch"]',
  '[role="tab"]',
  '[role="radio"]',
].join(', ');

export async function auditScreen(page: Page, screen: string, lang: string): Promise<ScreenAudit> {
  // Let entering transitions finish: a half-faded element has a half-faded colour.
  await page.waitForTimeout(450);
  const axe = await new AxeBuilder({ page }).withTags(WCAG_AA).analyze();
  const violations = axe.violations
    .filter((v) => v.impact === 'serious' || v.impact === 'critical')
    .flatMap((v) =>
      v.nodes.map((n) => `${v.id}: ${n.target.join(' ')} — ${n.failureSummary?.split('\n')[1]?.trim() ?? ''}`),
    );
  const fills = await measureFilledText(page, FILLED_TEXT);
  const brand = await measureFilledText(page, BRAND_SURFACES);
  const targets = await measureTargets(page);
  const pair = (p: ContrastPair) => `${p.text} ${p.color} on ${p.fill} ${p.ratio.toFixed(2)}:1`;
  const lowContrast = fills.filter((p) => p.ratio < 4.5).map(pair);
  const paleBrand = brand.filter((p) => p.ratio < 4.5 || !p.lightText).map(pair);
  const smallTargets = targets
    .filter((t) => t.width < 48 || t.height < 48)
    .map((t) => `${t.name} ${t.width}×${t.height}`);
  const englishNames = lang === 'en' ? [] : (await ariaLabels(page)).filter((name) => ENGLISH_NAME.test(name));
  const dialog = await measureDialog(page);
  const toggleLooks = await measureToggles(page);
  const toggles = toggleLooks.filter((t): t is ToggleLook => typeof t !== 'string');
  return {
    screen,
    measured: {
      fills: fills.length,
      brand: brand.length,
      targets: targets.length,
      dialogs: dialog ? 1 : 0,
      toggles: toggleLooks.length,
    },
    violations,
    lowContrast,
    paleBrand,
    smallTargets,
    englishNames,
    faintDialogs:
      dialog === 'unmeasured'
        ? ['a dialog without a surface or backdrop to measure']
        : dialog
          ? faintDialog(dialog)
          : [],
    plainToggles: toggleLooks.flatMap((t) => (typeof t === 'string' ? [t] : plainToggle(t))),
    toggles,
  };
}

function faintDialog(d: DialogLook): string[] {
  const found: string[] = [];
  if (!d.lighter) found.push(`${d.dialog}: surface ${d.surface} is not lighter than the page ${d.page}`);
  if (d.ratio < DIALOG.minRatio)
    found.push(`${d.dialog}: surface ${d.surface} on ${d.seen} behind the backdrop, ${d.ratio.toFixed(2)}:1`);
  if (d.backdrop < DIALOG.minBackdrop) found.push(`${d.dialog}: backdrop at ${d.backdrop}`);
  for (const b of d.buttons) {
    if (b.height < DIALOG.minButton || b.fontSize < DIALOG.minButtonText)
      found.push(`${d.dialog}: button "${b.name}" ${b.height} px tall, text ${b.fontSize} px`);
  }
  return found;
}

function plainToggle(t: ToggleLook): string[] {
  const state = `${t.name} (${t.checked ? 'on' : 'off'})`;
  if (!t.glyph) return [`${state}: the thumb shows no sign of its state`];
  const found: string[] = [];
  if (t.glyphSize < TOGGLE.minGlyph) found.push(`${state}: sign ${t.glyphSize} px`);
  if (t.glyphContrast < TOGGLE.minContrast) found.push(`${state}: sign on the thumb ${t.glyphContrast.toFixed(2)}:1`);
  if (t.thumbContrast < TOGGLE.minContrast) found.push(`${state}: thumb on the track ${t.thumbContrast.toFixed(2)}:1`);
  return found;
}

/** Switches that draw the same sign on and off, over every screen audited. */
export function samePlainSigns(audits: ScreenAudit[]): string[] {
  const toggles = audits.flatMap((a) => a.toggles);
  const on = new Set(toggles.filter((t) => t.checked).map((t) => t.glyph));
  return [
    ...new Set(
      toggles
        .filter((t) => !t.checked && on.has(t.glyph))
        .map((t) => `on and off draw the same sign: ${t.glyph || 'none'}`),
    ),
  ];
}

/** Every aria-label in the page, shadow roots included. */
function ariaLabels(page: Page): Promise<string[]> {
  return page.evaluate(() => {
    const all = (root: Document | ShadowRoot): Element[] =>
      Array.from(root.querySelectorAll('*')).flatMap((e) => [e, ...(e.shadowRoot ? all(e.shadowRoot) : [])]);
    return all(document).flatMap((e) => e.getAttribute('aria-label') ?? []);
  });
}

export interface ContrastPair {
  text: string;
  color: string;
  fill: string;
  ratio: number;
  /** The text is lighter than its fill. */
  lightText: boolean;
}

/**
 * The text colour and the fill behind it of every visible element of `selector` that holds text; for
 * a toolbar or a button, of the surface inside its shadow root that carries the fill.
 */
export async function measureFilledText(page: Page, selector: string): Promise<ContrastPair[]> {
  await installColourKit(page);
  return page.evaluate((selector) => {
    const { parse, over, fillBehind, luminance, hex } = window.dbxColours!;
    // Only what shows: a list under an open sheet is not on screen.
    const onTop = (el: Element, box: DOMRect) => {
      const hit = document.elementFromPoint(box.left + box.width / 2, box.top + box.height / 2);
      return !!hit && (hit === el || el.contains(hit));
    };
    const pairs: ContrastPair[] = [];
    for (const el of Array.from(document.querySelectorAll(selector))) {
      const text = (el as HTMLElement).innerText?.trim();
      const box = el.getBoundingClientRect();
      if (!text || box.width === 0 || box.height === 0 || !onTop(el, box)) continue;
      const surface = el.shadowRoot?.querySelector('.toolbar-background, .button-native') ?? el;
      const fill = fillBehind(surface);
      const color = over(parse(getComputedStyle(surface).color), fill);
      const [ink, ground] = [luminance(color), luminance(fill)];
      const [a, b] = [ink, ground].sort((x, y) => y - x);
      pairs.push({
        text: text.slice(0, 40),
        color: hex(color),
        fill: hex(fill),
        ratio: (a + 0.05) / (b + 0.05),
        lightText: ink > ground,
      });
    }
    return pairs;
  }, selector);
}

type Rgba = [number, number, number, number];

/** The colour arithmetic the measures share, as the page runs it. */
interface ColourKit {
  parse(css: string): Rgba;
  /** `top` painted over `under`. */
  over(top: Rgba, under: Rgba): Rgba;
  /** The opaque colour an element is painted on: its own fill and its ancestors', over white. */
  fillBehind(el: Element): Rgba;
  luminance(c: Rgba): number;
  /** The contrast ratio of two colours, the lighter first. */
  ratio(a: Rgba, b: Rgba): number;
  hex(c: Rgba): string;
}

declare global {
  interface Window {
    dbxColours?: ColourKit;
  }
}

/** Puts the colour kit into the page, once per document. */
function installColourKit(page: Page): Promise<void> {
  return page.evaluate(() => {
    if (window.dbxColours) return;
    type Rgba = [number, number, number, number];
    const parse = (css: string): Rgba => {
      const m = css.match(/rgba?\(([^)]+)\)/);
      if (!m) return [0, 0, 0, 0];
      const [r, g, b, a = '1'] = m[1].split(/[ ,/]+/).filter(Boolean);
      return [Number(r), Number(g), Number(b), Number(a)];
    };
    const over = (top: Rgba, under: Rgba): Rgba => {
      const a = top[3] + under[3] * (1 - top[3]);
      if (a === 0) return [0, 0, 0, 0];
      const mix = (i: number) => (top[i] * top[3] + under[i] * under[3] * (1 - top[3])) / a;
      return [mix(0), mix(1), mix(2), a];
    };
    const parentOf = (el: Element): Element | null =>
      el.parentElement ?? ((el.getRootNode() as ShadowRoot).host || null);
    const fillBehind = (el: Element): Rgba => {
      let fill: Rgba = [0, 0, 0, 0];
      for (let e: Element | null = el; e && fill[3] < 1; e = parentOf(e))
        fill = over(fill, parse(getComputedStyle(e).backgroundColor));
      return over(fill, [255, 255, 255, 1]);
    };
    const luminance = ([r, g, b]: Rgba) => {
      const c = [r, g, b].map((v) => {
        const s = v / 255;
        return s <= 0.03928 ? s / 12.92 : ((s + 0.055) / 1.055) ** 2.4;
      });
      return 0.2126 * c[0] + 0.7152 * c[1] + 0.0722 * c[2];
    };
    const ratio = (x: Rgba, y: Rgba) => {
      const [a, b] = [luminance(x), luminance(y)].sort((p, q) => q - p);
      return (a + 0.05) / (b + 0.05);
    };
    const hex = ([r, g, b]: Rgba) => '#' + [r, g, b].map((v) => Math.round(v).toString(16).padStart(2, '0')).join('');
    window.dbxColours = { parse, over, fillBehind, luminance, ratio, hex };
  });
}

/** The alert or action sheet on top: how far it stands from the page around it, and its buttons. */
export interface DialogLook {
  dialog: string;
  surface: string;
  /** The page's own colour, and as it shows through the backdrop around the dialog. */
  page: string;
  seen: string;
  /** The surface against the page as seen through the backdrop. */
  ratio: number;
  lighter: boolean;
  backdrop: number;
  buttons: { name: string; height: number; fontSize: number }[];
}

export async function measureDialog(page: Page): Promise<DialogLook | 'unmeasured' | null> {
  await installColourKit(page);
  return page.evaluate(() => {
    const { parse, over, fillBehind, luminance, ratio, hex } = window.dbxColours!;
    const dialog = Array.from(document.querySelectorAll('ion-alert, ion-action-sheet'))
      .filter((o) => !o.classList.contains('overlay-hidden') && o.getBoundingClientRect().height > 0)
      .at(-1);
    if (!dialog) return null;
    const alert = dialog.tagName === 'ION-ALERT';
    const surfaceEl = dialog.querySelector(alert ? '.alert-wrapper' : '.action-sheet-group');
    const backdropEl = dialog.querySelector('ion-backdrop');
    if (!surfaceEl || !backdropEl) return 'unmeasured';
    const probe = document.body.appendChild(document.createElement('div'));
    probe.style.background = 'var(--ion-background-color)';
    const pageFill = over(parse(getComputedStyle(probe).backgroundColor), [255, 255, 255, 1]);
    probe.remove();
    const backdrop = Number(getComputedStyle(backdropEl).opacity);
    const [r, g, b] = parse(getComputedStyle(backdropEl).backgroundColor);
    const seen = over([r, g, b, backdrop], pageFill);
    const surface = fillBehind(surfaceEl);
    const buttons = Array.from(dialog.querySelectorAll(alert ? '.alert-button' : '.action-sheet-button')).map(
      (button) => ({
        name: (button as HTMLElement).innerText.trim().slice(0, 30),
        height: Math.round(button.getBoundingClientRect().height),
        fontSize: parseFloat(getComputedStyle(button).fontSize),
      }),
    );
    const title = dialog.querySelector('.alert-title, .action-sheet-title') as HTMLElement | null;
    return {
      dialog: `${dialog.tagName.toLowerCase()} "${(title?.innerText ?? '').trim().slice(0, 30)}"`,
      surface: hex(surface),
      page: hex(pageFill),
      seen: hex(seen),
      ratio: ratio(surface, seen),
      lighter: luminance(surface) > luminance(pageFill),
      backdrop,
      buttons,
    };
  });
}

/** A switch on top of the page: the sign in its thumb that tells on from off without colour. */
export interface ToggleLook {
  name: string;
  checked: boolean;
  /** What the thumb draws (an icon's source or a background image); empty when it draws nothing. */
  glyph: string;
  glyphSize: number;
  /** The glyph against the thumb, and the thumb against the track around it. */
  glyphContrast: number;
  thumbContrast: number;
}

export async function measureToggles(page: Page): Promise<(ToggleLook | string)[]> {
  await installColourKit(page);
  return page.evaluate(() => {
    const { parse, over, fillBehind, ratio } = window.dbxColours!;
    const looks: (ToggleLook | string)[] = [];
    // The layer on top, as for targets; a disabled switch takes no pointer, so no hit test finds it.
    const layers = Array.from(
      document.querySelectorAll('ion-modal, ion-alert, ion-action-sheet, ion-popover, ion-loading, ion-picker'),
    ).filter((o) => !o.classList.contains('overlay-hidden') && o.getBoundingClientRect().height > 0);
    const top = layers.at(-1);
    for (const toggle of Array.from(document.querySelectorAll('ion-toggle'))) {
      const box = toggle.getBoundingClientRect();
      if (box.width === 0 || !toggle.checkVisibility({ visibilityProperty: true, opacityProperty: true })) continue;
      if (top ? !top.contains(toggle) : layers.some((o) => o.contains(toggle))) continue;
      const name = toggle.getAttribute('aria-label') || (toggle as HTMLElement).innerText.trim().slice(0, 30);
      const thumb = toggle.shadowRoot?.querySelector('[part~="handle"]');
      const track = toggle.shadowRoot?.querySelector('[part~="track"]');
      if (!thumb || !track) {
        looks.push(`${name}: no thumb or track to measure`);
        continue;
      }
      const icon = thumb.querySelector('ion-icon') as (HTMLElement & { icon?: string }) | null;
      const background = getComputedStyle(thumb).backgroundImage;
      const glyph = icon?.icon ?? icon?.getAttribute('name') ?? (background !== 'none' ? background : '');
      const glyphBox = (icon ?? thumb).getBoundingClientRect();
      const thumbFill = fillBehind(thumb);
      const glyphInk = over(parse(getComputedStyle(icon ?? thumb).color), thumbFill);
      looks.push({
        name,
        checked: toggle.getAttribute('aria-checked') === 'true',
        glyph: glyph.slice(0, 120),
        glyphSize: glyph ? Math.round(Math.min(glyphBox.width, glyphBox.height)) : 0,
        glyphContrast: ratio(glyphInk, thumbFill),
        thumbContrast: ratio(thumbFill, fillBehind(track)),
      });
    }
    return looks;
  });
}

export interface Target {
  name: string;
  width: number;
  height: number;
}

/** A control on the layer on top and where the points a finger may land on it lead. */
export interface ProbedTarget extends Target {
  /** The topmost element at the control's centre is the control or inside it. */
  onTop: boolean;
  /** The probes that land elsewhere: "end edge → ion-button "Reject"". */
  strays: string[];
}

/**
 * Every control of the layer on top (the open alert, sheet or menu, else the page), scrolled into view
 * one by one, with where its centre and points 2 px inside the middle of each edge lead. A control inside
 * another control counts once, as the outer; a control that takes no pointer (disabled) is left out.
 */
export function probeTargets(page: Page): Promise<ProbedTarget[]> {
  return page.evaluate(async (selector) => {
    const all = (root: Document | ShadowRoot): Element[] => [
      ...Array.from(root.querySelectorAll(selector)),
      ...Array.from(root.querySelectorAll('*')).flatMap((e) => (e.shadowRoot ? all(e.shadowRoot) : [])),
    ];
    const parentOf = (el: Element): Element | null =>
      el.parentElement ?? ((el.getRootNode() as ShadowRoot).host || null);
    const candidates = all(document);
    const inside = (el: Element, outer: Element) => {
      for (let e = parentOf(el); e; e = parentOf(e)) if (e === outer) return true;
      return false;
    };
    const within = (el: Element, outer: Element) => el === outer || inside(el, outer);
    // Overlays that take every tap while they show; a toast does not.
    const layers = Array.from(
      document.querySelectorAll('ion-modal, ion-alert, ion-action-sheet, ion-popover, ion-loading, ion-picker'),
    ).filter((o) => !o.classList.contains('overlay-hidden') && o.getBoundingClientRect().height > 0);
    const top = layers.at(-1);
    const onLayer = (el: Element) => (top ? inside(el, top) : !layers.some((o) => inside(el, o)));
    const topmost = (x: number, y: number): Element | null => {
      let hit: Element | null = document.elementFromPoint(x, y);
      while (hit?.shadowRoot) {
        const deeper = hit.shadowRoot.elementFromPoint(x, y);
        if (!deeper || deeper === hit) break;
        hit = deeper;
      }
      return hit;
    };
    const name = (el: Element) => {
      const label = el.getAttribute('aria-label') || (el as HTMLElement).innerText?.trim().split('\n')[0] || '';
      return `${el.tagName.toLowerCase()}${el.id ? '#' + el.id : ''} "${label.slice(0, 40)}"`;
    };
    const owner = (el: Element) => {
      for (let e = parentOf(el); e; e = parentOf(e)) if (e.tagName.startsWith('APP-')) return e.tagName.toLowerCase();
      return '';
    };
    const describe = (hit: Element | null) => {
      if (!hit) return 'nothing';
      const control = candidates.find((c) => within(hit, c));
      if (control) return name(control);
      const cls = typeof hit.className === 'string' && hit.className ? '.' + hit.className.trim().split(/\s+/)[0] : '';
      return `${hit.tagName.toLowerCase()}${cls}`;
    };
    const probes: [string, number, number][] = [
      ['centre', 0.5, 0.5],
      ['top edge', 0.5, 0],
      ['bottom edge', 0.5, 1],
      ['left edge', 0, 0.5],
      ['right edge', 1, 0.5],
    ];
    const targets: { name: string; width: number; height: number; onTop: boolean; strays: string[] }[] = [];
    for (const el of candidates) {
      if (candidates.some((outer) => outer !== el && inside(el, outer))) continue;
      if (!onLayer(el) || getComputedStyle(el).pointerEvents === 'none') continue;
      const shows = () =>
        el.checkVisibility({ visibilityProperty: true, opacityProperty: true }) && el.getBoundingClientRect().width > 0;
      if (!shows()) continue;
      const probe = () => {
        const box = el.getBoundingClientRect();
        const strays: string[] = [];
        let onTop = false;
        for (const [where, fx, fy] of probes) {
          const hit = topmost(box.left + 2 + fx * (box.width - 4), box.top + 2 + fy * (box.height - 4));
          const own = !!hit && within(hit, el);
          if (where === 'centre') onTop = own;
          if (!own) strays.push(`${where} → ${describe(hit)}`);
        }
        return {
          name: `${owner(el)} ${name(el)}`,
          width: Math.round(box.width),
          height: Math.round(box.height),
          onTop,
          strays,
        };
      };
      let target = probe();
      // Scrolled out of sight, or partly under the edge of its scrolling list: bring it into view first.
      if (target.strays.length) {
        el.scrollIntoView({ block: 'center', inline: 'center' });
        await new Promise((r) => requestAnimationFrame(() => r(null)));
        target = probe();
      }
      // A page the router has just hidden.
      if (shows()) targets.push(target);
    }
    return targets;
  }, TARGETS);
}

/** The box of every control on top of the page (the topmost element at its centre is the control or inside it). */
export async function measureTargets(page: Page): Promise<Target[]> {
  return (await probeTargets(page)).filter((t) => t.onTop).map(({ name, width, height }) => ({ name, width, height }));
}

/**
 * Texts of the layer on top that do not show whole: cut by a box that clips (an ellipsis, a line clamp, a
 * fixed height) or pushed past the side of the screen where nothing scrolls sideways. Text a box scrolls
 * out of sight counts as shown: it can be scrolled to. `allowed` names the cuts that are the design's own.
 */
export function clippedTexts(page: Page, allowed: string[] = []): Promise<string[]> {
  return page.evaluate((allowed) => {
    // Through slots: a page's text sits in the scroller inside its ion-content's shadow root.
    const parentOf = (el: Element): Element | null =>
      el.assignedSlot ?? el.parentElement ?? ((el.getRootNode() as ShadowRoot).host || null);
    const layers = Array.from(
      document.querySelectorAll('ion-modal, ion-alert, ion-action-sheet, ion-popover, ion-loading, ion-picker'),
    ).filter((o) => !o.classList.contains('overlay-hidden') && o.getBoundingClientRect().height > 0);
    const top = layers.at(-1);
    const inside = (el: Element, outer: Element) => {
      for (let e: Element | null = el; e; e = parentOf(e)) if (e === outer) return true;
      return false;
    };
    const onLayer = (el: Element) => (top ? inside(el, top) : !layers.some((o) => inside(el, o)));
    const all = (root: Document | ShadowRoot): Element[] =>
      Array.from(root.querySelectorAll('*')).flatMap((e) => [e, ...(e.shadowRoot ? all(e.shadowRoot) : [])]);
    const found: string[] = [];
    const width = window.innerWidth;
    for (const el of all(document)) {
      const own = Array.from(el.childNodes).filter((n) => n.nodeType === Node.TEXT_NODE && n.textContent!.trim());
      if (!own.length || ['SCRIPT', 'STYLE', 'TITLE', 'OPTION'].includes(el.tagName)) continue;
      if (!el.checkVisibility({ visibilityProperty: true, opacityProperty: true }) || !onLayer(el)) continue;
      if (allowed.some((selector) => el.matches(selector))) continue;
      const range = document.createRange();
      const rects = own.flatMap((n) => {
        range.selectNodeContents(n);
        return Array.from(range.getClientRects());
      });
      if (!rects.length) continue;
      const text = {
        left: Math.min(...rects.map((r) => r.left)),
        right: Math.max(...rects.map((r) => r.right)),
        top: Math.min(...rects.map((r) => r.top)),
        bottom: Math.max(...rects.map((r) => r.bottom)),
      };
      if (text.right - text.left < 1) continue;
      // A glyph's ascent may reach past its line box (Arabic faces do): a third of the font size is no cut.
      const slack = Math.max(1, parseFloat(getComputedStyle(el).fontSize) / 3);
      const firstClass =
        typeof el.className === 'string' && el.className ? '.' + el.className.trim().split(/\s+/)[0] : '';
      const ownText = own
        .map((n) => n.textContent!.trim())
        .join(' ')
        .slice(0, 40);
      const label = `${el.tagName.toLowerCase()}${firstClass} "${ownText}"`;
      // Beyond a box that scrolls on an axis, what lies outside on that axis can be scrolled to.
      let [freeX, freeY] = [false, false];
      let cut = '';
      const clips = (axis: string) => axis === 'hidden' || axis === 'clip';
      const scrolls = (axis: string) => axis === 'auto' || axis === 'scroll';
      for (let e: Element | null = el; e && !cut; e = parentOf(e)) {
        const style = getComputedStyle(e);
        const box = e.getBoundingClientRect();
        const outX = text.left < box.left - 1 || text.right > box.right + 1;
        const outY = text.top < box.top - slack || text.bottom > box.bottom + slack;
        if ((!freeX && clips(style.overflowX) && outX) || (!freeY && clips(style.overflowY) && outY))
          cut = `cut by ${e.tagName.toLowerCase()}`;
        if (scrolls(style.overflowX)) freeX = true;
        if (scrolls(style.overflowY)) freeY = true;
      }
      if (!cut && !freeX && (text.left < -1 || text.right > width + 1)) cut = 'past the side of the screen';
      if (cut) found.push(`${label}: ${cut}`);
    }
    return found;
  }, allowed);
}

/**
 * No busy overlay, every transition on its way has ended, and the overlays stand still: a sliding sheet is
 * not where a finger finds it. A sheet's entering slide may start a few frames after it is added, and its
 * animation runs inside the overlay's shadow root, so the overlays' boxes must hold still over some frames.
 * A paused animation is not on its way (a sheet keeps one for its drag).
 */
export async function settled(page: Page): Promise<void> {
  await expect(page.locator('ion-loading')).toHaveCount(0);
  await page.evaluate(async () => {
    const frame = () => new Promise((r) => requestAnimationFrame(r));
    const roots = (): (Document | ShadowRoot)[] => [
      document,
      ...Array.from(document.querySelectorAll('*')).flatMap((e) => (e.shadowRoot ? [e.shadowRoot] : [])),
    ];
    const ending = () =>
      roots()
        .flatMap((root) => root.getAnimations())
        .filter((a) => a.playState === 'running' && a.effect?.getComputedTiming().endTime !== Infinity);
    const overlays = () =>
      Array.from(document.querySelectorAll('ion-modal, ion-alert, ion-action-sheet, ion-popover'))
        .flatMap((o) => Array.from(o.shadowRoot?.querySelectorAll('[class$="-wrapper"]') ?? []))
        .map((w) => JSON.stringify(w.getBoundingClientRect()))
        .join();
    let last = '';
    for (let still = 0, frames = 0; still < 3 && frames < 120; frames++) {
      await frame();
      await Promise.all(ending().map((a) => a.finished.catch(() => undefined)));
      const now = overlays();
      still = now === last ? still + 1 : 0;
      last = now;
    }
  });
}
