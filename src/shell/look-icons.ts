// Line icons of the look layer: strokes on a 24 × 24 box in the current text
// colour (look.css sets width and caps). Built as SVG nodes, never from markup text.
type Shape = readonly [tag: 'path' | 'circle' | 'rect', attrs: Readonly<Record<string, string | number>>];

const p = (d: string): Shape => ['path', { d }];
const circle = (cx: number, cy: number, r: number): Shape => ['circle', { cx, cy, r }];
const rect = (x: number, y: number, width: number, height: number, rx: number): Shape => ['rect', { x, y, width, height, rx }];

export const ICONS = {
  dashboard: [rect(3.5, 3.5, 7, 7, 1.8), rect(13.5, 3.5, 7, 7, 1.8), rect(3.5, 13.5, 7, 7, 1.8), rect(13.5, 13.5, 7, 7, 1.8)],
  food: [p('M5.5 3v5a2.5 2.5 0 0 0 5 0V3'), p('M8 3v18'), p('M18 21V3c-2.2 1.4-3.5 4-3.5 7.5V14H18')],
  training: [p('M8 12h8'), rect(5, 6.5, 3, 11, 1), rect(16, 6.5, 3, 11, 1), p('M2.5 9.5v5'), p('M21.5 9.5v5')],
  health: [p('M12 20.5S3.5 15.3 3.5 9.2A4.6 4.6 0 0 1 12 6.6a4.6 4.6 0 0 1 8.5 2.6c0 6.1-8.5 11.3-8.5 11.3z'), p('M5 12.5h3.5l1.5-2.5 2.5 5 1.5-2.5H19')],
  profile: [circle(12, 8, 4), p('M4 21a8 8 0 0 1 16 0')],
  moon: [p('M19.5 14.8A8 8 0 1 1 9.2 4.5a6.3 6.3 0 0 0 10.3 10.3z'), p('M14.5 3.5h3l-3 3h3'), p('M19 8.5h2l-2 2h2')],
  drop: [p('M12 3c3.6 4.3 6 7.7 6 11a6 6 0 0 1-12 0c0-3.3 2.4-6.7 6-11z'), p('M9.2 14.6a2.9 2.9 0 0 0 2.9 2.9')],
  gauge: [p('M3 17a9 9 0 0 1 18 0'), p('M5.8 10.8l1.3 1.1'), p('M18.2 10.8l-1.3 1.1'), p('M12 17l-2.8-4.6'), circle(12, 17, 1.4)],
  bike: [circle(5.5, 16.5, 3.5), circle(18.5, 16.5, 3.5), p('M5.5 16.5l4-7h6.5l2.5 7'), p('M9.5 9.5l3 7h-7'), p('M16 9.5l-1-3h2.2'), circle(9, 6.8, 0.9)],
  run: [circle(14.5, 4.5, 1.8), p('M9 9.5l3.5-1.5 2.5 3h3.5'), p('M12.5 8l-2.5 4.5 3.5 2.5-1 5.5'), p('M10 12.5L8 16H4.5')],
  dumbbell: [p('M4 9.5v5'), p('M6.5 7v10'), p('M9 8.5v7'), p('M9 12h6'), p('M15 8.5v7'), p('M17.5 7v10'), p('M20 9.5v5')],
  speed: [p('M3 17a9 9 0 0 1 18 0'), p('M12 17l4.6-5.4'), circle(12, 17, 1.4)],
  bolt: [p('M13.5 2.5 4.5 14h7l-1 7.5 9-11.5h-7z')],
  clock: [circle(12, 12, 9), p('M12 7v5l3.2 2')],
} as const satisfies Record<string, readonly Shape[]>;

export type IconName = keyof typeof ICONS;

const SVG_NS = 'http://www.w3.org/2000/svg';

function shapesOf(name: string): readonly Shape[] {
  return (ICONS as Record<string, readonly Shape[]>)[name] ?? ICONS.dashboard;
}

/** The icon as an SVG element, class `ico ico-<name>`; a name without a drawing draws `dashboard`. */
export function iconSvg(name: string, doc: Document = document): SVGSVGElement {
  const svg = doc.createElementNS(SVG_NS, 'svg');
  svg.setAttribute('class', `ico ico-${name}`);
  svg.setAttribute('viewBox', '0 0 24 24');
  svg.setAttribute('aria-hidden', 'true');
  svg.setAttribute('focusable', 'false');
  for (const [tag, attrs] of shapesOf(name)) {
    const el = doc.createElementNS(SVG_NS, tag);
    for (const [k, v] of Object.entries(attrs)) el.setAttribute(k, String(v));
    svg.append(el);
  }
  return svg;
}

/** Whether `host` holds exactly the icon `name` and nothing else. */
export function holdsIcon(host: Element, name: string): boolean {
  return host.childNodes.length === 1 && host.firstElementChild instanceof SVGElement && host.firstElementChild.classList.contains(`ico-${name}`);
}

/** Puts the icon into `host` unless it already holds exactly that icon. */
export function setIcon(host: Element, name: string): void {
  if (holdsIcon(host, name)) return;
  host.replaceChildren(iconSvg(name, host.ownerDocument));
}
