// The coach's "Atleta" tab: everything the coach may know about the selected
// athlete for the chosen day or range, as a stack of cards the coach can order.
// Every figure comes through the coach unit's readers of the viewed athlete.
import { html, nothing, render, type TemplateResult } from 'lit-html';
import { PL } from '../../shell/lang';
import { fmtNumber, addDays, todayStr } from '../../shell/format';
import { nowMs } from '../../shell/clock';
import { lastUntilToday } from '../../shell/log-days';
import { aGet, coach, coachLastWeightKg, dropLoadedData, fmtDayLabel, isCloudAthlete, safeStravaActivities, shortDate } from '../base/frame';
import { currentAthlete, loadSelectedAthleteData } from './athletes';
import { getCalendarFor, prescriptionDescEn, prescriptionName, racesFor, type RaceMarker } from '../calendar/calendar';
import { descMarkup } from '../workouts/library';
import { modalityLabel } from '../../training/workout-record';
import { equipAreaName } from '../../training/equipment';
import { activityKcal } from '../../activities/activity-compact';
import { PHASE_COLOURS, REAL_COLOUR, planTimelineSVG } from '../../training/plan-timeline';
import { avgCoachTotals, coachDayRecord, coachRangeDays, viewedAthleteLists, type CoachRangeTotals, type CoachTotals } from './day-record';
import { activeCoachRange, chosenDay } from './day-record-controls';
import { coachOverviewCharts } from './coach-charts';
import { bindCoachCardCollapse, renderCardStack, type StackCard } from './coach-charts-cards';
import './athlete-view.css';
import { isolateText } from '../../shell/user-text';
import { userText } from '../../shell/user-text-view';
import { setNumOrNull, isRecord, type AnyRecord } from '../../shell/basics';
import { K } from '../../shell/app-keys';
import { generateTrainingPlan } from '../../training/plan-generator';

/**
 * Totals of a single day or averages over a range; infoSwipe reads the same fields from either.
 */
type Figures = CoachTotals | CoachRangeTotals;

const comma = (v: number, digits = 1) => fmtNumber(v, digits, digits);
/** Litres with one decimal; "0 L" for zero or none. */
export function fmtL(ml: unknown): string {
  // Zero and a missing value take the same branch here, unlike in fmtNum. 1250 ml becomes 1.25 and
  // is shown as "1,3 L" in Portuguese.
  const n = setNumOrNull(ml);
  return n ? `${comma(n / 1000)} L` : '0 L';
}

export function fmtNum(v: unknown): string {
  // A real zero stays "0"; only a value that cannot be read as a number becomes a dash. 12.6 is
  // shown as "13".
  const n = setNumOrNull(v);
  return n == null ? '—' : String(Math.round(n));
}

/** Running pace per km; empty without distance or time. */
export function pace(km: unknown, sec: unknown): string {
  const k = Number(km);
  const s = Number(sec);
  // The negated test also turns away NaN, which a plain "<= 0" would let through, so an undefined
  // distance gives an empty text and not "NaN:NaN".
  if (!(k > 0) || !(s > 0)) return '';
  const p = s / 60 / k;
  let min = Math.floor(p);
  let rest = Math.round((p - min) * 60);
  // Rounding the seconds can reach 60. 2998 s over 10 km gives p = 4.9967, so min is 4 and rest
  // rounds from 59.8 to 60; the carry turns that into 5:00. 3330 s gives 5.55 and needs no carry:
  // 5:33.
  if (rest === 60) {
    min += 1;
    rest = 0;
  }
  return `${min}:${String(rest).padStart(2, '0')} /km`;
}

export const metricCard = (label: string, value: string): TemplateResult =>
  html`<div class="coach-metric"><div class="coach-metric-value">${value}</div><div class="coach-metric-label">${label}</div></div>`;

// ---- Equipment ----

export interface EquipItem {
  cat: string;
  item: string;
}

/**
 * Accepts the two stored forms, a list of entries or an object with one text per area, and turns
 * both into the same list. Items are trimmed and empty ones dropped, so the length of the result
 * is the number of real items. Any other value gives an empty list.
 */
export function equipListOf(v: unknown): EquipItem[] {
  if (Array.isArray(v)) {
    return v
      .filter(isRecord)
      .map((e) => ({ cat: typeof e.cat === 'string' ? e.cat : '', item: e.item == null ? '' : String(e.item).trim() }))
      .filter((e) => e.item);
  }
  if (isRecord(v)) {
    const out: EquipItem[] = [];
    // Pairs each category name with its field in the object form. The order here is the order of
    // the result.
    for (const [cat, field] of [
      ['Força', 'forca'],
      ['Bike', 'bike'],
      ['Corrida', 'corrida'],
    ] as const) {
      const item = v[field] == null ? '' : String(v[field]).trim();
      if (item) out.push({ cat, item });
    }
    return out;
  }
  return [];
}

/**
 * Reads the stored value afresh on each call, so a redraw shows what is loaded at that moment.
 */
export function coachEquipList(): EquipItem[] {
  return equipListOf(aGet<unknown>(K.equip, null));
}

/**
 * Keyed by the stored Portuguese category, not by the translated name; a category without an entry
 * gets the backpack in coachEquipCard.
 */
const EQUIP_MARKS: Record<string, string> = { Força: '💪', Bike: '🚴', Corrida: '🏃' };

/** Groups in the order Força, Bike, Corrida, Geral, then others as met; no category is "Geral". */
export function equipGroups(items: readonly EquipItem[]): Array<{ cat: string; items: string[] }> {
  const groups = new Map<string, string[]>();
  for (const e of items) {
    const cat = e.cat.trim() || 'Geral';
    // Map.set returns the map itself, so the chained get hands back the array just stored. A new
    // category and a known one can thus both be pushed to in one expression.
    (groups.get(cat) ?? groups.set(cat, []).get(cat)!).push(e.item);
  }
  // Only categories that occur are kept, so no empty group is drawn. The rest follow in the Map's
  // insertion order: Yoga, Corrida, none, Força comes out as Força, Corrida, Geral, Yoga.
  const fixed = ['Força', 'Bike', 'Corrida', 'Geral'].filter((c) => groups.has(c));
  const others = [...groups.keys()].filter((c) => !fixed.includes(c));
  return [...fixed, ...others].map((cat) => ({ cat, items: groups.get(cat)! }));
}

export function coachEquipCard(items: EquipItem[] = coachEquipList()): TemplateResult {
  const title = `🏋️ ${PL('Equipamento do atleta', 'Athlete equipment')}`;
  if (!items.length) {
    return html`<div class="card-title">${title}</div>
      <p class="muted">
        ${PL(
          'O atleta ainda não indicou o equipamento que tem. Aparece aqui assim que o preencher no perfil (equipamento a equipamento).',
          "The athlete hasn't listed their equipment yet. It shows up here once they fill it in their profile (item by item).",
        )}
      </p>`;
  }
  // The number in the title counts all items; each group's caption counts its own.
  return html`<div class="card-title">${title} (${items.length})</div>
    <p class="muted coach-note">
      ${PL('O que o atleta indicou ter para treinar. Usa isto para montar os treinos de força, bike e corrida.', 'What the athlete listed for training. Use it to build strength, bike and running sessions.')}
    </p>
    ${equipGroups(items).map(
      (g) => html`<div class="coach-equip-group">
        <div class="coach-equip-cap">${EQUIP_MARKS[g.cat] ?? '🎒'} ${equipAreaName(g.cat)} · ${g.items.length}</div>
        <div class="coach-wk-pills">${g.items.map((i) => html`<span class="pill">${i}</span>`)}</div>
      </div>`,
    )}`;
}

// ---- Activities ----

const firstPositive = (...vs: unknown[]): number => {
  // A zero counts as no reading, so the search goes on to the next field. The result 0 means that
  // none was found, and the caller then leaves the pill out.
  for (const v of vs) {
    const n = Number(v);
    if (v != null && v !== '' && Number.isFinite(n) && n > 0) return n;
  }
  return 0;
};

const lc = (v: unknown) => String(v ?? '').toLowerCase();

function isRun(a: AnyRecord): boolean {
  const t = lc(a.type || a.sportType);
  // A type that names both running and cycling is not a run, so it gets no pace; isBike still
  // matches it if it contains ride or bike.
  return t.includes('run') && !['ride', 'bike', 'cyc'].some((w) => t.includes(w));
}

function isBike(a: AnyRecord): boolean {
  // The first non-empty field decides and the later ones are not looked at. The match is on part
  // of the word, so "GravelRide" and "VirtualRide" both count.
  const t = lc(a.type || a.sportType || a.sport_type);
  return ['ride', 'bike', 'cycling', 'bici'].some((w) => t.includes(w));
}

/** The pills of an activity card, in order, each only when it has a value (minutes always). */
export function activityCardPills(a: AnyRecord, weightKg: number): string[] {
  const pills: string[] = [];
  const km = Number(a.distanceKm);
  const sec = Number(a.movingSec);
  // A missing distance is NaN here, and every comparison with NaN is false, so the pill is simply
  // left out. The speed below works the same way.
  if (km > 0) pills.push(`${comma(km)} km`);
  pills.push(`${Math.round((Number.isFinite(sec) ? sec : 0) / 60)} min`);
  // Rounded before the test, so a climb of 0.4 m counts as none and does not appear as "0 m D+".
  const elev = Math.round(Number(a.elevationM) || 0);
  if (elev) pills.push(`${elev} m D+`);
  if (isRun(a)) {
    const p = pace(km, sec);
    if (p) pills.push(p);
  }
  const speed = Number(a.avgSpeedKmh);
  if (speed > 0) pills.push(`${comma(speed)} km/h`);
  if (isBike(a)) {
    // The order sets the preference: plain averages come before weighted ones, whatever the
    // spelling of the field. An avgWatts of 0 with a weighted value of 190.4 therefore shows "190
    // W".
    const w = firstPositive(a.avgWatts, a.average_watts, a.averageWatts, a.weighted_average_watts, a.weightedAverageWatts, a.power, a.avg_power, a.avgPower);
    if (w) pills.push(`${Math.round(w)} W`);
  }
  const avgHr = Math.round(Number(a.avgHr) || 0);
  if (avgHr > 0) pills.push(`${avgHr} ${PL('bpm méd.', 'bpm avg')}`);
  const maxHr = Math.round(Number(a.maxHr) || 0);
  if (maxHr > 0) pills.push(`${maxHr} ${PL('bpm máx.', 'bpm max')}`);
  // The weight matters for activities that bring no calories of their own: a walk of 3 km in 30
  // minutes at 70 kg shows "210 kcal".
  const kcal = Math.round(activityKcal(a, weightKg));
  if (kcal > 0) pills.push(`${kcal} kcal`);
  return pills;
}

export function activityCard(a: AnyRecord, weightKg: number = coachLastWeightKg()): TemplateResult {
  // Only null, undefined and the empty text count as no id, so a numeric 0 is kept. Without an id
  // the card loses its role, tab stop and data attribute (lit-html leaves out an attribute set to
  // nothing), and the slot's click handler passes it by.
  const id = a.id != null && a.id !== '' ? String(a.id) : '';
  return html`<div
    class="coach-act-card ${id ? 'coach-activity-clickable' : ''}"
    role=${id ? 'button' : nothing}
    tabindex=${id ? '0' : nothing}
    data-strava-id=${id || nothing}
  >
    <div class="coach-act-head">
      <span class="coach-act-name">${a.name ? userText(String(a.name)) : PL('Atividade', 'Activity')}</span>
      <span class="muted">${shortDate(a.date || a.start_date)}</span>
    </div>
    <div class="coach-wk-pills">${activityCardPills(a, weightKg).map((p) => html`<span class="pill">${p}</span>`)}</div>
    ${id ? html`<div class="coach-act-link">${PL('Ver gráfico do treino →', 'View workout chart →')}</div>` : nothing}
  </div>`;
}

/**
 * Newest first, comparing the dates as text. This gives time order as long as the dates are
 * written year first and in the same form. An activity without a date compares as the empty text
 * and goes last.
 */
const byDateDesc = (a: AnyRecord, b: AnyRecord) => {
  const x = String(a.date || a.start_date || '');
  const y = String(b.date || b.start_date || '');
  return x < y ? 1 : x > y ? -1 : 0;
};

// ---- Cards ----

const GENDER: Record<string, [string, string]> = { M: ['Masculino', 'Male'], F: ['Feminino', 'Female'] };

/**
 * The last weigh-in up to today, whatever day or range is chosen. The test passed along skips
 * entries whose kg is not a number, and null means that there is no usable entry.
 */
function lastWeight(): number | null {
  const list = aGet<unknown>(K.weightEntries, []);
  if (!Array.isArray(list)) return null;
  const last = lastUntilToday(list as unknown[], (e) => isRecord(e) && setNumOrNull(e.kg) != null);
  return isRecord(last) ? setNumOrNull(last.kg) : null;
}

/**
 * Builds the four panes of the strip from two sources. The profile pane uses the stored profile
 * and the last weigh-in, so it stays the same when the coach changes the day. The other three use
 * the totals of the chosen period, which is why "Last weight" and "Weight" can differ.
 */
function infoSwipe(name: string, t: Figures): TemplateResult {
  const p = aGet<unknown>(K.profile, {});
  const profile = isRecord(p) ? p : {};
  const g = GENDER[String(profile.gender ?? '')];
  const gender = g ? PL(g[0], g[1]) : '—';
  const age = setNumOrNull(profile.age);
  const height = setNumOrNull(profile.heightCm);
  const level = setNumOrNull(profile.activityLevel);
  const kg = lastWeight();
  // The height is stored in centimetres: 70 kg at 175 cm is 70 / 1.75², about 22.9. Testing the
  // height for truth rather than for null also keeps a stored 0 from dividing by zero.
  const bmi = kg != null && height ? kg / (height / 100) ** 2 : null;
  const ageText = age != null ? `${age} ${PL('anos', 'yrs')}` : PL('idade —', 'age —');
  const oneDec = (v: number | null, unit: string) => (v == null ? '—' : `${comma(v)} ${unit}`);
  // Needs both values; a single one would make a misleading half reading.
  const bp = t.bpSys != null && t.bpDia != null ? `${Math.round(t.bpSys)}/${Math.round(t.bpDia)}` : '—';
  // Missing workout calories become 0 here, so this metric shows "0" and not a dash. A positive
  // value gets a minus sign as energy spent: 350 is shown as "-350".
  const wkKcal = Number(t.workoutKcal) || 0;
  const pane = (title: string, cls: string, body: TemplateResult) =>
    html`<div class="coach-info-pane"><div class="coach-info-title">${title}</div><div class="coach-metrics ${cls}">${body}</div></div>`;
  return html`<div class="coach-info-nav">
      <button type="button" class="coach-info-arrow" data-info-scroll="-1" aria-label=${PL('Anterior', 'Previous')}>‹</button>
      <div class="coach-info-swipe" tabindex="0" role="region" aria-label=${PL('Dados do atleta', 'Athlete data')}>
        <div class="coach-info-pane">
          <div class="coach-info-title">${PL('Perfil do atleta', 'Athlete profile')}</div>
          <div class="coach-info-main"><div class="coach-info-name">${name}</div><div class="muted">${gender} · ${ageText}</div></div>
          <div class="coach-metrics cols3">
            ${metricCard(PL('Género', 'Gender'), gender)} ${metricCard(PL('Idade', 'Age'), age != null ? `${age} ${PL('anos', 'yrs')}` : '—')}
            ${metricCard(PL('Altura', 'Height'), height != null ? `${height} cm` : '—')}
            ${metricCard(PL('Atividade', 'Activity'), level != null ? `${level}/10` : '—')}
            ${metricCard(PL('Último peso', 'Last weight'), oneDec(kg, 'kg'))} ${metricCard(PL('IMC', 'BMI'), bmi != null ? comma(bmi) : '—')}
          </div>
        </div>
        ${pane(
          PL('Saúde', 'Health'),
          'cols2',
          html`${metricCard(PL('Sono', 'Sleep'), oneDec(t.sleepHours, 'h'))} ${metricCard(PL('Peso', 'Weight'), oneDec(t.weightKg, 'kg'))}
          ${metricCard(PL('Tensão', 'BP'), bp)} ${metricCard(PL('Cardio', 'HR'), t.restingHr != null ? `${Math.round(t.restingHr)} bpm` : '—')}`,
        )}
        ${pane(
          PL('Calorias & nutrição', 'Calories & nutrition'),
          'cols3',
          html`${metricCard(PL('Kcal totais', 'Total kcal'), fmtNum(t.totalKcal))} ${metricCard(PL('Kcal comida', 'Food kcal'), fmtNum(t.foodKcal))}
          ${metricCard(PL('Proteína', 'Protein'), `${fmtNum(t.protein)} g`)} ${metricCard(PL('Hidratos', 'Carbs'), `${fmtNum(t.carbs)} g`)}
          ${metricCard(PL('Gorduras', 'Fat'), `${fmtNum(t.fat)} g`)}
          ${metricCard(PL('Kcal treino', 'Workout kcal'), wkKcal > 0 ? `-${fmtNum(wkKcal)}` : fmtNum(wkKcal))}`,
        )}
        ${pane(
          PL('Bebidas', 'Drinks'),
          'cols3',
          html`${metricCard(PL('Água', 'Water'), fmtL(t.waterMl))} ${metricCard(PL('Sumo', 'Juice'), fmtL(t.colaMl))}
          ${metricCard(PL('Sumo Zero', 'Zero juice'), fmtL(t.outraMl))} ${metricCard(PL('Álcool', 'Alcohol'), fmtL(t.alcoholMl))}
          ${metricCard(PL('Cafés', 'Coffees'), fmtNum(t.coffeeCount))} ${metricCard(PL('Unid. álcool', 'Alcohol units'), comma(Number(t.alcoholUnits) || 0))}`,
        )}
      </div>
      <button type="button" class="coach-info-arrow" data-info-scroll="1" aria-label=${PL('Seguinte', 'Next')}>›</button>
    </div>
    <p class="muted coach-info-hint">${PL('Desliza: Perfil · Saúde · Nutrição · Bebidas', 'Swipe: Profile · Health · Nutrition · Drinks')}</p>`;
}

/**
 * Looks and texts for the level that the readiness result names. A level without an entry is drawn
 * as red in readinessCard.
 */
const LEVELS: Record<string, { color: string; mark: string; pt: string; en: string }> = {
  green: { color: '#35D9A6', mark: '🟢', pt: 'Recuperado', en: 'Recovered' },
  yellow: { color: '#F2B84B', mark: '🟡', pt: 'Fadiga a acumular', en: 'Fatigue building up' },
  red: { color: '#F2555A', mark: '🔴', pt: 'Risco de overtraining', en: 'Overtraining risk' },
};

/**
 * Separate from LEVELS because alerts have one more step, orange. An unknown alert key falls back
 * to yellow.
 */
const ALERT_MARKS: Record<string, { color: string; mark: string }> = {
  green: { color: '#35D9A6', mark: '🟢' },
  yellow: { color: '#F2B84B', mark: '🟡' },
  orange: { color: '#F29A4B', mark: '🟠' },
  red: { color: '#F2555A', mark: '🔴' },
};

/**
 * The menstrual cycle lines under the readiness figure. It catches its own errors, so a failure
 * here takes away these lines but leaves the readiness card standing.
 */
function cycleBlock(): TemplateResult | typeof nothing {
  try {
    const profile = aGet<unknown>(K.profile, {});
    const data = aGet<unknown>(K.cycleData, null);
    const cycle = window.VemraCycle;
    // All conditions must hold before anything is computed. shareCoach has to be exactly true, so
    // a missing flag or another truthy value such as the text "true" keeps the block hidden.
    if (!isRecord(profile) || profile.gender !== 'F' || !isRecord(data) || data.shareCoach !== true || !cycle) return nothing;
    const r = cycle.compute(data, todayStr());
    if (!r || r.hasData !== true) return nothing;
    const avail = Math.round(Number(r.availability));
    // The score is already rounded, so the colour agrees with the number shown: 69.6 becomes 70
    // and is green. The limits 70 and 45 are repeated in the explanation text below and must
    // change together with it.
    const [color, label] =
      avail >= 70
        ? ['#35D9A6', PL('Fase favorável', 'Favorable phase')]
        : avail >= 45
          ? ['#F2B84B', PL('Fase exigente', 'Demanding phase')]
          : ['#F2555A', PL('Fase difícil', 'Tough phase')];
    const alert = typeof r.alert === 'string' ? r.alert : '';
    const am = ALERT_MARKS[String(r.alertKey)] ?? ALERT_MARKS.yellow;
    // One text with line breaks, carried in the button's data-fem-explain attribute. Empty entries
    // in the list become blank lines.
    const explain = [
      `${PL('Estado do ciclo — dificuldade prevista em treinar nesta fase: ', 'Cycle status — expected training difficulty in this phase: ')}${avail}/100.`,
      '',
      PL(
        'Combina a fase do ciclo com os sintomas registados (dor e energia). Quanto mais baixo, mais provável que o treino custe.',
        'Combines the cycle phase with the logged symptoms (pain and energy). The lower, the more likely training will feel hard.',
      ),
      '',
      PL('• 70–100 (verde): fase favorável — treina normalmente.', '• 70–100 (green): favorable phase — train normally.'),
      PL(
        '• 45–69 (amarelo): fase exigente — pode custar mais, ajusta o volume/intensidade.',
        '• 45–69 (yellow): demanding phase — may feel harder, adjust volume/intensity.',
      ),
      PL('• Abaixo de 45 (vermelho): fase difícil — recomenda-se aliviar a intensidade.', '• Below 45 (red): tough phase — easing intensity is advised.'),
      '',
      `${PL('Alerta: ', 'Alert: ')}${alert}.`,
    ].join('\n');
    return html`<div class="coach-ready-row coach-cycle-block">
        <button type="button" class="coach-fem-ball" style="--ball:${color}" data-fem-explain=${explain}>${avail}<small>/100</small></button>
        <div>
          <div class="coach-ready-cap">${PL('Estado do ciclo', 'Cycle status')}</div>
          <div>${label}${PL(' · toca para saber mais', ' · tap to learn more')}</div>
        </div>
      </div>
      <div class="coach-ready-line" style="color:${am.color}">${am.mark} ${alert}</div>`;
  } catch (err) {
    console.warn('Saúde Feminina falhou', err);
    return nothing;
  }
}

/**
 * Has three outcomes: no card at all when the readiness unit is absent or fails, a card with the
 * reason when there is too little data, and the full card otherwise.
 */
function readinessCard(): TemplateResult | typeof nothing {
  const readiness = window.VemraReadiness;
  if (!readiness) return nothing;
  try {
    // The unit gets a reader instead of ready data and asks for the keys it needs. Going through
    // aGet makes it work on the athlete being viewed; an absent key reads as undefined.
    const r = readiness.compute((key) => aGet<unknown>(key, undefined));
    if (!r || !r.hasData) {
      const reason = r && typeof r.reason === 'string' && r.reason ? r.reason : PL('Sem dados suficientes.', 'Not enough data.');
      return html`<div class="card-title">${PL('Prontidão para treino', 'Training readiness')}</div>
        <p class="muted">${reason}</p>`;
    }
    const lv = LEVELS[r.level] ?? LEVELS.red;
    const profile = aGet<unknown>(K.profile, {});
    const female = isRecord(profile) && profile.gender === 'F';
    const reasons = Array.isArray(r.reasons) ? r.reasons.map(String) : [];
    // The full explanation behind the score button. All reasons are listed here, while the card
    // itself shows only the first one, so their order matters.
    const lines = [
      `${PL('Prontidão para treino: ', 'Training readiness: ')}${r.score}/100.`,
      '',
      PL(
        'Cruza a carga de treino (últimos 7 dias vs 4 semanas), a recuperação (sono e FC de repouso) e o combustível (nutrição)',
        'Combines training load (last 7 days vs 4 weeks), recovery (sleep and resting HR) and fuel (nutrition)',
      ) +
        (female ? PL(', mais o ciclo', ', plus the cycle') : '') +
        '.',
      '',
      PL('• 70–100 (verde): fresco, pode treinar forte.', '• 70–100 (green): fresh, can train hard.'),
      PL('• 45–69 (amarelo): fadiga a acumular — vigiar e ajustar.', '• 45–69 (yellow): fatigue building — watch and adjust.'),
      PL('• Abaixo de 45 (vermelho): sinais de sobrecarga — recomenda-se descarga.', '• Below 45 (red): overload signs — a deload is advised.'),
      '',
      PL('O que pesa hoje:', 'What weighs in today:'),
      ...reasons.map((x) => `• ${x}`),
    ];
    if (Number(r.confidence) < 3) lines.push('', PL('⚠ Poucos dados registados — estimativa menos fiável.', '⚠ Little data logged — less reliable estimate.'));
    lines.push('', PL('Nota: é um apoio à decisão, não um diagnóstico médico.', 'Note: this is decision support, not a medical diagnosis.'));
    return html`<div class="card-title">${PL('Estado para treino', 'Training readiness')}</div>
      <div class="coach-ready-row">
        <button type="button" class="coach-fem-ball coach-ready-ball" style="--ball:${lv.color}" data-fem-explain=${lines.join('\n')}>${r.score}<small>/100</small></button>
        <div>
          <div class="coach-ready-cap">${PL('Prontidão para treino', 'Training readiness')}</div>
          <div>${PL(lv.pt, lv.en)}${PL(' · toca para saber porquê', ' · tap to find out why')}</div>
        </div>
      </div>
      <div class="coach-ready-line" style="color:${lv.color}">${lv.mark} ${reasons[0] ?? ''}</div>
      ${cycleBlock()}`;
  } catch (err) {
    console.warn('Prontidão falhou', err);
    return nothing;
  }
}

/**
 * Collects the prescriptions of seven dates, today included, so the last one is today plus 6 days.
 * Days without a list add nothing, and several workouts on one day each get their own entry.
 */
function plannedCard(today: string): TemplateResult {
  const cal = getCalendarFor(coach.selectedAthleteId);
  const items: TemplateResult[] = [];
  for (let i = 0; i < 7; i++) {
    const d = addDays(today, i);
    // The calendar is stored data, so a day that is not a list and an entry that is not an object
    // are passed over instead of breaking the card.
    for (const w of Array.isArray(cal[d]) ? cal[d] : []) {
      if (!isRecord(w)) continue;
      const desc = typeof w.desc === 'string' ? w.desc : '';
      // Only a missing or empty value drops the pill; a stored 0 is still shown as "0 min".
      const mins = w.baseMinutes != null && w.baseMinutes !== '' ? `${String(w.baseMinutes)} min` : '';
      items.push(html`<div class="coach-plan-item">
        <div class="coach-plan-title">${fmtDayLabel(d)} — ${userText(prescriptionName(w))}</div>
        ${desc ? descMarkup(desc, prescriptionDescEn(w)) : nothing}
        <div class="coach-wk-pills">${w.type ? html`<span class="pill">${modalityLabel(w.type)}</span>` : nothing} ${mins ? html`<span class="pill">${mins}</span>` : nothing}</div>
      </div>`);
    }
  }
  return html`<div class="card-title">${PL('Treinos previstos (próximos 7 dias)', 'Planned workouts (next 7 days)')}</div>
    ${items.length ? items : html`<p class="muted">${PL('Sem treinos previstos para os próximos 7 dias.', 'No planned workouts for the next 7 days.')}</p>`}`;
}

/** The primary race of the list: the first marked main, else the earliest not yet past at 00:00 UTC. */
function primaryRaceId(races: readonly RaceMarker[]): string | null {
  const main = races.find((r) => r.primary);
  if (main) return main.id;
  const now = nowMs();
  // Takes the first match, which is the earliest race only if the list is in date order. A date
  // that cannot be parsed gives NaN and never matches.
  const next = races.find((r) => Date.parse(`${r.date}T00:00:00Z`) >= now);
  return next ? next.id : null;
}

function raceCard(coming: readonly RaceMarker[], allRaces: readonly RaceMarker[]): TemplateResult {
  const title = PL('Próxima prova', 'Next race') + (coming.length > 1 ? ` (${coming.length} · ${PL('desliza', 'swipe')} →)` : '');
  if (!coming.length) return html`<div class="card-title">${title}</div><p class="muted">${PL('Sem prova marcada.', 'No race scheduled.')}</p>`;
  // Chosen from all races, not just the coming ones. A race marked as primary therefore keeps that
  // place even after its day, and the coming races are then all labelled secondary.
  const primary = primaryRaceId(allRaces);
  return html`<div class="card-title">${title}</div>
    <div class="coach-race-strip" data-swipe-scroll>
      ${coming.map((r) => {
        const main = r.id === primary;
        return html`<div class="coach-race">
          <div class="coach-race-name">
            🏁 ${r.name ? userText(String(r.name)) : PL('Prova', 'Race')}
            <span class=${main ? 'coach-race-main' : 'coach-race-sec'}>${main ? PL(' (principal)', ' (main)') : PL(' (secundária)', ' (secondary)')}</span>
          </div>
          <div class="muted">${fmtDayLabel(r.date)}${r.distanceKm ? ` · ${fmtNumber(Number(r.distanceKm), 2)} km` : ''}${r.elevationM ? ` · ${r.elevationM} D+` : ''}</div>
        </div>`;
      })}
    </div>`;
}

/** The timeline's SVG, parsed as SVG so nothing in it can act as page markup. */
function svgNode(markup: string): SVGElement | null {
  try {
    const doc = new DOMParser().parseFromString(markup, 'image/svg+xml');
    const root = doc.documentElement;
    // DOMParser does not throw on malformed XML; it returns a document holding a parsererror
    // element, so that has to be looked for.
    if (root.nodeName !== 'svg' || doc.getElementsByTagName('parsererror').length) return null;
    root.querySelectorAll('script, foreignObject').forEach((n) => n.remove());
    // The parsed node belongs to another document, so a deep copy is made for this page before it
    // goes into the template.
    return document.importNode(root, true) as unknown as SVGElement;
  } catch {
    return null;
  }
}

/**
 * Draws the plan up to the given race. Each step may come up empty (no race, no plan, no usable
 * drawing), and the card is then left out as a whole, as it also is when a step throws.
 */
function periodCard(race: RaceMarker | undefined, activities: AnyRecord[]): TemplateResult | typeof nothing {
  if (!race) return nothing;
  try {
    const plan = generateTrainingPlan(race as unknown as AnyRecord, activities);
    if (!plan) return nothing;
    const markup = planTimelineSVG(plan, race, activities);
    const svg = typeof markup === 'string' && markup ? svgNode(markup) : null;
    if (!svg) return nothing;
    // The opener needs some value to carry, so a view without an athlete id uses "local".
    const athlete = coach.selectedAthleteId || 'local';
    // The colours come from the timeline's own constants, so the legend follows any change to the
    // drawing.
    const legend: Array<[string, string]> = [
      [REAL_COLOUR, PL('Feito', 'Done')],
      [PHASE_COLOURS.Base, 'Base'],
      [PHASE_COLOURS['Construção'], PL('Construção', 'Build')],
      [PHASE_COLOURS.Pico, PL('Pico', 'Peak')],
      [PHASE_COLOURS.Taper, 'Taper'],
    ];
    return html`<div class="card-title">${PL('Periodização até à prova', 'Periodization to race day')}</div>
      <div class="coach-period-open" role="button" tabindex="0" data-open-period=${athlete}>
        <div class="coach-period-timeline">${svg}</div>
        <div class="coach-period-hint">${PL('Toca para analisar semana a semana →', 'Tap to analyse week by week →')}</div>
      </div>
      <div class="coach-period-legend">${legend.map(([c, label]) => html`<span><i style="background:${c}"></i>${label}</span>`)}</div>`;
  } catch {
    return nothing;
  }
}

/**
 * Passes nothing through unchanged, so a card without content leaves no empty frame in the stack.
 */
const card = (id: string, body: TemplateResult | typeof nothing): TemplateResult | typeof nothing =>
  body === nothing ? nothing : html`<section class="card coach-av-card" data-card-id=${id}>${body}</section>`;

// ---- The view ----

function viewHosts(): { data: HTMLElement; source: HTMLElement | null } | null {
  // The data holder is required and its absence stops the redraw; the source line is optional, so
  // each use of it is checked.
  const data = document.getElementById('coach-athlete-data');
  return data ? { data, source: document.getElementById('coach-athlete-source') } : null;
}

/** Each redraw builds fresh card elements, so remembered minimise keys follow the new titles. */
function paint(host: HTMLElement, tpl: TemplateResult | typeof nothing): void {
  // lit-html keeps its render state on the container. Rendering into a new element therefore
  // builds every node anew instead of patching the old ones, and whatever was bound to the old
  // cards has to be bound again.
  const inner = document.createElement('div');
  inner.className = 'coach-av-stack';
  host.replaceChildren(inner);
  render(tpl, inner);
}

/**
 * Entry point for each redraw of the tab. It ends in one of four states: no holder in the page, no
 * athlete picked, data still loading, or the full card stack. Calling it again at any time is
 * fine, as it reads the selection, day and range afresh.
 */
export function renderAthleteData(): void {
  const hosts = viewHosts();
  if (!hosts) return;
  const { data, source } = hosts;
  if (!coach.coachAthletePicked) {
    if (source)
      source.textContent = PL(
        'Escolhe primeiro o atleta. Depois aparecem aqui os dados completos.',
        'Choose the athlete first. Then the full data appears here.',
      );
    paint(data, nothing);
    data.hidden = true;
    bindCoachCardCollapse();
    return;
  }
  data.hidden = false;
  const id = coach.selectedAthleteId;
  // Switching from a cloud athlete to a local one must drop the loaded data before any reader
  // below runs, or the former athlete's figures could appear under the new name.
  if (!isCloudAthlete(id) && coach.coachCloudOverride) dropLoadedData();
  // Data must be present and belong to this very athlete. After a switch from one cloud athlete to
  // another the old data is still there, and comparing the uid is what catches it.
  if (isCloudAthlete(id) && (coach.cloudOverrideUid !== id || !coach.coachCloudOverride)) {
    // The line naming the previous athlete goes with its figures.
    if (source) source.textContent = '';
    paint(data, html`<p class="muted coach-av-loading">${PL('A carregar dados do atleta…', 'Loading athlete data…')}</p>`);
    loadSelectedAthleteData(() => {
      // The coach may pick someone else while this load is running. The late answer then draws
      // nothing; the redraw for the new choice takes care of itself. When the id still matches,
      // the whole function runs again and now gets past the loading check.
      if (coach.selectedAthleteId === id) renderAthleteData();
    });
    return;
  }

  const day = chosenDay();
  const n = activeCoachRange();
  // Read once and handed on, so the totals, the workouts and the weight used for calories all come
  // from the same lists.
  const src = viewedAthleteLists();
  let t: Figures;
  let acts: AnyRecord[];
  // A single day shows its own totals. A longer range shows averages, while its workouts are still
  // the individual ones of the whole range.
  if (n === 1) {
    const rec = coachDayRecord(day, src);
    t = rec.totals;
    acts = rec.workouts;
  } else {
    const range = avgCoachTotals(coachRangeDays(day, n), src);
    t = range.totals;
    acts = range.workouts;
  }
  const name = currentAthlete().name;
  if (source) {
    source.textContent =
      `${PL('Dados de ', 'Data for ')}${isolateText(String(name ?? ''))} — ` +
      (n === 1 ? fmtDayLabel(day) : `${PL('média dos últimos ', 'average of the last ')}${n}${PL(' dias até ', ' days up to ')}${fmtDayLabel(day)}`) +
      '.';
  }

  const today = todayStr();
  const weightKg = src.weightKg;
  const allRaces = racesFor(id);
  // Today's race still counts as coming. Comparing as text works for dates written as year, month,
  // day.
  const coming = allRaces.filter((r) => r.date >= today);
  const all = safeStravaActivities();
  // Copied before sorting because sort works in place and would reorder the source list. This card
  // follows the chosen period and stops at 12 entries.
  const completed = [...acts].sort(byDateDesc).slice(0, 12);
  // Taken from all synced activities regardless of the chosen period, limited to 8.
  const latest = [...all].sort(byDateDesc).slice(0, 8);

  const overviewTitle = PL('Vista geral do atleta', 'Athlete overview') + (n === 1 ? PL(' (dia)', ' (day)') : ` (${n} ${PL('dias', 'days')})`);
  let charts: HTMLElement | typeof nothing = nothing;
  // If the charts fail, the overview card still appears with its title, and the other cards are
  // not affected.
  try {
    charts = coachOverviewCharts(day, n);
  } catch (err) {
    console.warn('gráficos do atleta', err);
  }

  // The order here is the order handed to the stack. Each id is used twice, for the entry and for
  // the section's data-card-id, and the two must agree. The readiness and periodization entries
  // may carry nothing as their content.
  const cards: StackCard[] = [
    { id: 'info', label: PL('Info do atleta', 'Athlete info'), html: card('info', infoSwipe(name, t)) },
    { id: 'overview', label: PL('Resumo', 'Overview'), html: card('overview', html`<div class="card-title">${overviewTitle}</div>${charts}`) },
    { id: 'ready', label: PL('Prontidão', 'Readiness'), html: card('ready', readinessCard()) },
    { id: 'equip', label: PL('Equipamento', 'Equipment'), html: card('equip', coachEquipCard()) },
    { id: 'plan', label: PL('Treinos planeados', 'Planned workouts'), html: card('plan', plannedCard(today)) },
    { id: 'race', label: PL('Próxima prova', 'Next race'), html: card('race', raceCard(coming, allRaces)) },
    { id: 'period', label: PL('Periodização', 'Periodization'), html: card('period', periodCard(coming[0], all)) },
    {
      id: 'completed',
      label: PL('Treinos efetuados', 'Completed workouts'),
      html: card(
        'completed',
        html`<div class="card-title">${PL('Treinos efetuados', 'Completed workouts')}</div>
          ${completed.length ? completed.map((a) => activityCard(a, weightKg)) : html`<p class="muted">${PL('Sem treinos efetuados no período escolhido.', 'No completed workouts in the selected period.')}</p>`}`,
      ),
    },
    {
      id: 'recent',
      label: PL('Últimas atividades Strava', 'Latest Strava'),
      html: card(
        'recent',
        html`<div class="card-title">${PL('Últimas atividades Strava', 'Latest Strava activities')}</div>
          ${latest.length ? latest.map((a) => activityCard(a, weightKg)) : html`<p class="muted">${PL('Strava ainda sem atividades sincronizadas.', 'No synced Strava activities yet.')}</p>`}`,
      ),
    },
  ];
  // The stack gets this function as its callback, so it can ask for a full redraw of the view.
  paint(data, renderCardStack('coach-athlete', cards, renderAthleteData));
  // Has to follow paint, which has just replaced every card element along with its buttons.
  bindCoachCardCollapse();
}

let arrowsBound = false;

/** The info strip's arrows scroll by one card and its gap. */
export function bindInfoArrows(): void {
  // The listener sits on the document and finds the arrow from the click target, so it survives
  // redraws of the strip. Binding it a second time would scroll two cards per tap.
  if (arrowsBound) return;
  arrowsBound = true;
  document.addEventListener('click', (e) => {
    const t = e.target;
    const btn = t instanceof Element ? t.closest<HTMLElement>('[data-info-scroll]') : null;
    // Looks only inside the arrow's own parent, so an arrow moves the strip it stands beside even
    // if the page holds several.
    const strip = btn?.parentElement?.querySelector<HTMLElement>('.coach-info-swipe');
    if (!btn || !strip) return;
    const dir = Number(btn.dataset.infoScroll) < 0 ? -1 : 1;
    const first = strip.querySelector<HTMLElement>('.coach-info-pane');
    // The 12 stands for the gap between panes and has to match the stylesheet. A pane 300 px wide
    // gives a step of 312. Without a pane the step is 90% of the visible width, so 300 px gives
    // 270.
    const step = first ? first.getBoundingClientRect().width + 12 : Math.round(strip.clientWidth * 0.9);
    // A browser that rejects the options form of scrollBy throws here; the strip then jumps by the
    // same distance without the animation.
    try {
      strip.scrollBy({ left: dir * step, behavior: 'smooth' });
    } catch {
      strip.scrollLeft += dir * step;
    }
  });
}
