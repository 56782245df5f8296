/*
 * Draws four tab icons, each in an idle and a selected state. Every draw function takes the state
 * and returns bare markup on the 48-unit grid; the table at the end pairs it with a file name, and
 * `flatMap` turns each pair into two asset entries.
 */
import { colors, stroke, svg } from './palette'
import type { AssetSpec } from './types'

// Drawn on a 48-unit grid; the tab bar shows them at about a third of their pixel size.
const idle = colors.tabIdle
const on = colors.tabSelected
/**
 * At 81 pixels for 48 units, this stroke comes out about 4.4 pixels wide.
 */
const w = 2.6

function home(selected: boolean): string {
  if (!selected) {
    return `<path d="M7 21.5 24 8l17 13.5" ${stroke(idle, w)}/>
      <path d="M11 19v19.5a2.5 2.5 0 0 0 2.5 2.5h21a2.5 2.5 0 0 0 2.5-2.5V19" ${stroke(idle, w)}/>
      <path d="M20 41V30.5h8V41" ${stroke(idle, w)}/>`
  }
  // The door is painted white rather than cut out, so it stays white on any bar colour. It ends at
  // y 42, level with the house's base.
  return `<path d="M24 6.4c.6 0 1.1.2 1.6.6l15.4 12.2a2 2 0 0 1-2.5 3.2L37 21.2v17.3a3.5 3.5 0 0 1-3.5 3.5h-19a3.5 3.5 0 0 1-3.5-3.5V21.2l-1.5 1.2A2 2 0 0 1 7 19.2L22.4 7c.5-.4 1-.6 1.6-.6z" fill="${on}"/>
    <rect x="20" y="29" width="8" height="13" rx="1.6" fill="#fff"/>`
}

function storeBag(selected: boolean): string {
  const c = selected ? on : idle
  // The bag is cut away around the globe so the two read apart on any background.
  const cut = `<mask id="cut"><rect width="48" height="48" fill="#fff"/><circle cx="34.5" cy="34.5" r="12" fill="#000"/></mask>`
  // Both states have the same outer size: the idle outline starts at 7.8 and its stroke adds 1.3
  // outside, giving the filled bag's 6.5. Keep the two in step or the icon jumps on selection.
  const bag = selected
    ? `<rect x="6.5" y="15" width="27" height="27" rx="3.5" fill="${c}"/>
       <path d="M13.5 19.5v-6a6.5 6.5 0 0 1 13 0v6" ${stroke(c, w)}/>
       <circle cx="13.5" cy="20" r="1.8" fill="#fff"/><circle cx="26.5" cy="20" r="1.8" fill="#fff"/>`
    : `<rect x="7.8" y="16.3" width="24.4" height="24.4" rx="3" ${stroke(c, w)}/>
       <path d="M13.5 16.3v-2.8a6.5 6.5 0 0 1 13 0v2.8" ${stroke(c, w)}/>`
  // Radius 9.4 inside the mask's 12 leaves a gap of 2.6 units around the selected globe.
  const globe = selected
    ? `<circle cx="34.5" cy="34.5" r="9.4" fill="${c}"/>
       <ellipse cx="34.5" cy="34.5" rx="3.6" ry="7.6" ${stroke('#fff', 1.8)}/>
       <path d="M27 34.5h15M28.6 30.2h11.8M28.6 38.8h11.8" ${stroke('#fff', 1.6)}/>`
    : `<circle cx="34.5" cy="34.5" r="8.4" ${stroke(c, 2.3)}/>
       <ellipse cx="34.5" cy="34.5" rx="3.4" ry="8.4" ${stroke(c, 1.9)}/>
       <path d="M26.1 34.5h16.8" ${stroke(c, 1.9)}/>`
  // The globe stays outside the masked group; inside it, the mask's black circle would hide it as
  // well.
  return `<defs>${cut}</defs><g mask="url(#cut)">${bag}</g>${globe}`
}

function crown(selected: boolean): string {
  const c = selected ? on : idle
  // Shared by both states, so the crown keeps its shape when selected.
  const outline = 'M8 17.5l8 8.5L24 13l8 13 8-8.5-3 18.5H11z'
  const tips = `<circle cx="8" cy="15.5" r="2.6" fill="${c}"/><circle cx="24" cy="10.5" r="2.6" fill="${c}"/><circle cx="40" cy="15.5" r="2.6" fill="${c}"/>`
  if (!selected) {
    return `<path d="${outline}" ${stroke(c, w)}/>${tips}
      <path d="M12 41h24" ${stroke(c, w)}/>
      <path d="M24 24.5l3.2 3.8-3.2 3.8-3.2-3.8z" ${stroke(c, 2)}/>`
  }
  // The filled crown is also stroked with `w`, so its edge reaches as far out as the idle
  // outline's.
  return `<path d="${outline}" fill="${c}" stroke="${c}" stroke-width="${w}" stroke-linejoin="round"/>${tips}
    <rect x="10.5" y="39" width="27" height="4" rx="2" fill="${c}"/>
    <path d="M24 23.5l3.6 4.3-3.6 4.3-3.6-4.3z" fill="#fff"/>`
}

function person(selected: boolean): string {
  const c = selected ? on : idle
  const body = 'M9 40.3c0-7.6 6.7-13.1 15-13.1s15 5.5 15 13.1a1.7 1.7 0 0 1-1.7 1.7H10.7A1.7 1.7 0 0 1 9 40.3z'
  if (!selected) return `<circle cx="24" cy="15.5" r="8" ${stroke(c, w)}/><path d="${body}" ${stroke(c, w)}/>`
  return `<circle cx="24" cy="15" r="9" fill="${c}"/><path d="${body}" fill="${c}"/>`
}

/**
 * The first item becomes the file name, so renaming it renames both pictures.
 */
const icons: [string, (selected: boolean) => string][] = [
  ['index', home],
  ['ziying', storeBag],
  ['vip', crown],
  ['my', person],
]

/**
 * The `-o` suffix marks the idle picture; the plain name is the selected one.
 */
export const tabIcons: AssetSpec[] = icons.flatMap(([name, draw]) => [
  { file: `images/${name}-o.png`, width: 81, height: 81, type: 'png', omitBackground: true, svg: svg('0 0 48 48', draw(false)) },
  { file: `images/${name}.png`, width: 81, height: 81, type: 'png', omitBackground: true, svg: svg('0 0 48 48', draw(true)) },
])
