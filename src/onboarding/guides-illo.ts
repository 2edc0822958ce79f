// Small schematic drawings of the guides (300 × 140), in the app's colours.
import { svg, type SVGTemplateResult } from 'lit-html';
import { PL } from '../shell/lang';

const T = '#35d9a6';
const G = '#f2b84b';
const B = '#5b8def';
const L = '#26355a';
const M = '#8894a8';
const W = '#e8eefc';

/**
 * The label is centred on the box, its baseline 4 units below the middle to suit size 12: box(10,
 * 14, 150, 30, …) puts it at x 85, y 33. Text is neither measured nor wrapped, so the width must
 * fit the longer language.
 */
const box = (x: number, y: number, w: number, h: number, label: string, color = L) =>
  svg`<rect x=${x} y=${y} width=${w} height=${h} rx="8" fill="#16213a" stroke=${color} stroke-width="2"/><text x=${x + w / 2} y=${y + h / 2 + 4} fill=${W} font-size="12" text-anchor="middle">${label}</text>`;
/**
 * The head points right whatever the line's slope, its base 7 units left of the tip, so this suits
 * only arrows that run left to right.
 */
const arrow = (x1: number, y1: number, x2: number, y2: number) =>
  svg`<line x1=${x1} y1=${y1} x2=${x2} y2=${y2} stroke=${M} stroke-width="2"/><polygon points="${x2},${y2} ${x2 - 7},${y2 - 4} ${x2 - 7},${y2 + 4}" fill=${M}/>`;
const text = (x: number, y: number, s: string, color = W, size = 12) =>
  svg`<text x=${x} y=${y} fill=${color} font-size=${size} text-anchor="middle">${s}</text>`;
/**
 * The circumference is about 6.28r, so the 4.2r dash fills about two thirds and the 7r gap
 * outlasts the rest, leaving a single arc. With r 28 that is 117.6 of about 176. The rotation
 * starts the arc at the top.
 */
const ring = (cx: number, cy: number, r: number, color: string) =>
  svg`<circle cx=${cx} cy=${cy} r=${r} fill="none" stroke=${L} stroke-width="8"/><circle cx=${cx} cy=${cy} r=${r} fill="none" stroke=${color} stroke-width="8" stroke-dasharray="${r * 4.2} ${r * 7}" transform="rotate(-90 ${cx} ${cy})"/>`;

/**
 * Getters rather than stored templates, so PL runs at each read and not once at module load. The
 * values are lit svg fragments and must be rendered inside an svg element. Later shapes paint over
 * earlier ones, so order within a template matters.
 */
export const TUT_ILLO: Readonly<Record<string, SVGTemplateResult>> = {
  get comida() {
    return svg`${box(10, 14, 150, 30, PL('ex: arroz cozido', 'e.g. cooked rice'))}${box(170, 14, 60, 30, '200 g')}${ring(60, 96, 28, T)}${text(60, 100, 'kcal')}${text(170, 92, PL('HC · Prot · Gord', 'Carbs · Prot · Fat'), M)}${box(130, 104, 100, 26, PL('⭐ Favoritos', '⭐ Favourites'), G)}`;
  },
  get bebidas() {
    return svg`${ring(80, 70, 40, B)}${text(80, 70, '330', W, 18)}${text(80, 88, 'ml', M)}${box(160, 34, 110, 30, 'Normal', T)}${box(160, 78, 110, 30, 'Zero')}`;
  },
  get supp() {
    return svg`${box(8, 20, 80, 30, PL('Marca', 'Brand'))}${arrow(90, 35, 106, 35)}${box(110, 20, 80, 30, PL('Categoria', 'Category'))}${arrow(192, 35, 208, 35)}${box(212, 20, 80, 30, PL('Produto', 'Product'), T)}${box(30, 90, 70, 28, PL('Pré', 'Pre'))}${box(115, 90, 70, 28, PL('Durante', 'During'))}${box(200, 90, 70, 28, PL('Pós', 'Post'))}`;
  },
  get prontidao() {
    // Scores 4 and 5 get the accent stroke. A step of 54 from x 20 puts the fifth box at 236 to
    // 280, inside the 300 width.
    return svg`${[1, 2, 3, 4, 5].map((n, i) => box(20 + i * 54, 12, 44, 36, String(n), n >= 4 ? T : L))}${text(150, 70, PL('sono · energia · músculos · stress · humor', 'sleep · energy · muscles · stress · mood'), M, 11)}${box(30, 90, 70, 28, PL('Pior', 'Worse'))}${box(115, 90, 70, 28, PL('Certo', 'Right'), T)}${box(200, 90, 70, 28, PL('Melhor', 'Better'))}`;
  },
  get cardio() {
    return svg`<path d="M70 48 C70 30 45 26 40 44 C35 26 10 30 10 48 C10 66 40 84 40 84 C40 84 70 66 70 48 Z" transform="translate(10 10)" fill="#f2555a"/><polyline points="110,70 140,70 150,44 162,96 174,58 184,70 210,70" fill="none" stroke=${T} stroke-width="3"/>${text(250, 72, '52', W, 26)}${text(250, 92, 'bpm', M)}`;
  },
  get painel() {
    return svg`<path d="M20 100 A60 60 0 0 1 140 100" fill="none" stroke=${L} stroke-width="12"/><path d="M20 100 A60 60 0 0 1 100 45" fill="none" stroke=${G} stroke-width="12"/>${text(80, 124, PL('Massa gorda', 'Body fat'), M)}${[0, 1, 2].map((i) => svg`<circle cx="175" cy=${36 + i * 32} r="6" fill=${T}/><rect x="188" y=${30 + i * 32} width="96" height="12" rx="6" fill=${L}/>`)}`;
  },
  get importar() {
    return svg`${box(14, 18, 100, 34, 'Strava', '#fc4c02')}${box(14, 84, 100, 34, '.FIT / .ZIP', T)}${arrow(118, 35, 176, 60)}${arrow(118, 101, 176, 78)}${[0, 1, 2].map((i) => svg`<rect x="182" y=${34 + i * 26} width="104" height="18" rx="5" fill="#16213a" stroke=${L}/>`)}`;
  },
  get 'c-treino'() {
    // SVG y grows downwards, so 110 - h stands every bar on the line y 110: the bar of 90 starts
    // at y 20. Index 3, the tallest, gets the highlight colour.
    return svg`${[40, 70, 55, 90, 60, 35].map((h, i) => svg`<rect x=${16 + i * 26} y=${110 - h} width="20" height=${h} rx="3" fill=${i === 3 ? G : B}/>`)}${box(190, 14, 90, 28, 'Chip')}${text(210, 80, '▶', T, 20)}${text(250, 80, PL('vídeo', 'video'), M)}${text(235, 120, '★', G, 24)}`;
  },
  get 'c-prescrever'() {
    // Row 1, column 3 is the filled cell, at x 214, y 46. The tick at 224, 63 is placed by hand to
    // fall on it, so the two must move together.
    return svg`${box(12, 50, 80, 36, PL('Treino', 'Workout'), T)}${arrow(96, 68, 146, 68)}${[0, 1, 2, 3].map((r) => [0, 1, 2, 3, 4, 5, 6].map((c) => svg`<rect x=${154 + c * 20} y=${20 + r * 26} width="16" height="20" rx="3" fill=${r === 1 && c === 3 ? T : '#16213a'} stroke=${L}/>`))}${text(224, 63, '✓', '#0b1220', 14)}`;
  },
  get 'c-cloud'() {
    // Fixed squares that only suggest a QR code; nothing is encoded in them.
    return svg`<rect x="20" y="20" width="100" height="100" fill=${W}/>${[
      [28, 28],
      [88, 28],
      [28, 88],
    ].map(([x, y]) => svg`<rect x=${x} y=${y} width="24" height="24" fill="#0b1220"/>`)}${[
      [62, 40],
      [70, 62],
      [54, 74],
      [90, 70],
      [76, 96],
      [98, 100],
    ].map(
      ([x, y]) => svg`<rect x=${x} y=${y} width="10" height="10" fill="#0b1220"/>`,
    )}${text(212, 74, PL('Lê o QR ou cola o código', 'Scan the QR or paste the code'), M, 12)}`;
  },
  get 'c-atleta'() {
    return svg`${ring(60, 70, 38, T)}${text(60, 74, '78', W, 20)}${text(60, 128, PL('Prontidão', 'Readiness'), M)}${[30, 50, 40, 70, 55].map((h, i) => svg`<rect x=${150 + i * 26} y=${110 - h} width="18" height=${h} rx="3" fill=${B}/>`)}${text(212, 128, PL('Carga de treino', 'Training load'), M)}`;
  },
  get 'c-periodizacao'() {
    // Blocks are 64 wide on a step of 66, leaving gaps of 2; the fourth ends at 272, short of the
    // flag at 282. The dashed line at 100 falls in the second block, 76 to 140.
    return svg`${[
      ['Base', '#5B8DEF'],
      [PL('Construção', 'Build'), '#35D9A6'],
      [PL('Pico', 'Peak'), '#F2B84B'],
      ['Taper', '#8BE3C6'],
    ].map(
      ([n, c], i) =>
        svg`<rect x=${10 + i * 66} y="50" width="64" height="34" fill=${c}/><text x=${42 + i * 66} y="71" fill="#0b1220" font-size="11" text-anchor="middle">${n}</text>`,
    )}<line x1="100" y1="30" x2="100" y2="104" stroke=${W} stroke-width="2" stroke-dasharray="4 3"/>${text(100, 24, PL('HOJE', 'TODAY'), W, 11)}<line x1="282" y1="40" x2="282" y2="96" stroke=${G} stroke-width="2"/><polygon points="282,40 298,47 282,54" fill=${G}/>`;
  },
};
