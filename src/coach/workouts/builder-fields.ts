// The builder's fields: ids, labels, options and initial values, and the option
// lists that follow the modality and the intensity metric. Values never change
// with the language; the shown texts do where an English one exists.
import { CWB_EX } from '../../data/exercises';
import type { BuilderValues } from './builder-desc';

/** [value, shown text in Portuguese, shown text in English]; texts default to the value. */
export type Opt = readonly [string, string?, string?];

/**
 * `options` is empty for selectors whose list depends on other values; `optionsFor` supplies
 * those. For the rest, `initial` has to be one of the option values, because a select whose value
 * matches no option would show something other than what the state holds.
 */
export interface SelectField {
  id: string;
  kind: 'select';
  label: readonly [string, string?];
  options: readonly Opt[];
  initial: string;
}
/**
 * Has no initial value of its own: `initialValues` starts text fields empty. The placeholder is
 * only shown and never enters the state.
 */
export interface TextField {
  id: string;
  kind: 'text';
  label: readonly [string, string?];
  placeholder: readonly [string, string?];
}
/**
 * Stored as a real boolean, unlike the other kinds, which store strings; `initialValues` starts it
 * unchecked.
 */
export interface CheckField {
  id: string;
  kind: 'check';
  label: readonly [string, string?];
}
/**
 * `kind` tells the three apart. Code that fills, restores or draws a field branches on it, so a
 * new kind needs a branch in each of those places.
 */
export type Field = SelectField | TextField | CheckField;

const sel = (id: string, label: readonly [string, string?], options: readonly Opt[], initial: string): SelectField => ({
  id,
  kind: 'select',
  label,
  options,
  initial,
});
const txt = (id: string, label: readonly [string, string?], placeholder: readonly [string, string?]): TextField => ({ id, kind: 'text', label, placeholder });
const chk = (id: string, label: readonly [string, string?]): CheckField => ({ id, kind: 'check', label });

/**
 * The value is the bare number and the unit exists only in the text: '10' gives ['10', '10 min'].
 * With no third entry, English shows the same text.
 */
const mins = (...v: string[]): Opt[] => v.map((x) => [x, `${x} min`]);
/**
 * Keeps seconds whatever the size, so '60' reads '60 s' here but '1 min' through `timed`.
 */
const secs = (...v: string[]): Opt[] => v.map((x) => [x, `${x} s`]);
/**
 * For values that are their own text in both languages, such as counts, zones and percentages.
 */
const plain = (...v: string[]): Opt[] => v.map((x) => [x]);
/**
 * Texts for second counts that are whole minutes. 90 has no entry, so `timed` shows it as '90 s'
 * rather than as a fraction of a minute.
 */
const SEC_TEXT: Record<string, string> = {
  '60': '1 min',
  '120': '2 min',
  '180': '3 min',
  '240': '4 min',
  '300': '5 min',
  '360': '6 min',
  '480': '8 min',
  '600': '10 min',
  '720': '12 min',
};
/**
 * The value stays in seconds even when the text is in minutes: '120' gives ['120', '2 min'], '45'
 * gives ['45', '45 s'].
 */
const timed = (...v: string[]): Opt[] => v.map((x) => [x, SEC_TEXT[x] ?? `${x} s`]);
const free: Opt = ['Livre', 'Livre', 'Free'];
const optional: Opt = ['', 'Opcional', 'Optional'];
const recType = (): Opt[] => [
  ['Parado', 'Parado', 'Standing'],
  ['Caminhada', 'Caminhada', 'Walk'],
  ['Trote', 'Trote', 'Jog'],
  ['Bike leve', 'Bike leve', 'Light bike'],
];

/**
 * The values are stored as the workout's type and compared literally in `intervalExercises`,
 * `hillExercises` and the form, so renaming one means changing those comparisons and would orphan
 * workouts already saved. Exported apart from `HEAD` so the editor can check a stored type against
 * it.
 */
export const MODALITY_OPTIONS: readonly Opt[] = [
  ['estrada', 'Corrida Estrada', 'Road Running'],
  ['trail', 'Trail'],
  ['bike-indoor', 'Bike Indoor', 'Indoor Bike'],
  ['bike-fora', 'Bike Exterior', 'Outdoor Bike'],
  ['forca', 'Força', 'Strength'],
  ['mobilidade', 'Mobilidade', 'Mobility'],
];

/**
 * Order matters: the form draws these two by index, the modality first and the goal second, and
 * hides the goal for strength and mobility. The goal 'Longo' also replaces the main-set choice
 * with the long-session group.
 */
export const HEAD: readonly Field[] = [
  sel('cwb-mod', ['Modalidade', 'Sport'], MODALITY_OPTIONS, 'estrada'),
  sel(
    'cwb-goal',
    ['Objetivo', 'Goal'],
    [
      ['Recuperação', 'Recuperação', 'Recovery'],
      ['Base'],
      ['Endurance'],
      ['Tempo', 'Tempo', 'Tempo'],
      ['Limiar', 'Limiar', 'Threshold'],
      ['VO₂'],
      ['Sprint'],
      ['Subidas', 'Subidas', 'Hills'],
      ['Fartlek'],
      ['Pirâmide', 'Pirâmide', 'Pyramid'],
      ['Cadência', 'Cadência', 'Cadence'],
      ['Técnica', 'Técnica', 'Technique'],
      ['Longo', 'Longo', 'Long'],
      ['Potência', 'Potência', 'Power'],
      free,
    ],
    'Recuperação',
  ),
];

/**
 * The checkbox must stay first. The form draws entry 0 by itself and shows the remaining ones only
 * while it is checked.
 */
export const WARM: readonly Field[] = [
  chk('cwb-warm', ['Aquecimento', 'Warm-up']),
  sel('cwb-warm-time', ['Tempo', 'Time'], mins('5', '10', '15', '20'), '10'),
  sel(
    'cwb-warm-type',
    ['Tipo', 'Type'],
    [
      ['Corrida fácil', 'Corrida fácil', 'Easy run'],
      ['Trail fácil', 'Trail fácil', 'Easy trail'],
      ['Bike leve', 'Bike leve', 'Light bike'],
      ['Caminhada', 'Caminhada', 'Walk'],
      ['Mobilidade dinâmica', 'Mobilidade dinâmica', 'Dynamic mobility'],
    ],
    'Corrida fácil',
  ),
  sel('cwb-warm-zone', ['Zona', 'Zone'], [['Z1'], ['Z2'], free], 'Z2'),
  txt('cwb-warm-notes', ['Notas / drills', 'Notes / drills'], ['ex.: mobilidade, drills de ativação…', 'e.g. mobility, activation drills…']),
];

/**
 * `mainGroupOf` maps these values to the group of fields shown. 'Tempo' and 'Fartlek' have no case
 * there and share the continuous-time group, and so would a new value added here without one.
 */
export const MAIN_SELECT = sel(
  'cwb-main',
  ['Bloco principal', 'Main set'],
  [
    ['Tempo', 'Tempo', 'Tempo'],
    ['Progressivo', 'Progressivo', 'Progressive'],
    ['Intervalos', 'Intervalos', 'Intervals'],
    ['Repetições', 'Repetições', 'Reps'],
    ['Over/Under'],
    ['Subidas', 'Subidas', 'Hills'],
    ['Acelerações', 'Acelerações', 'Strides'],
    ['Pirâmide', 'Pirâmide', 'Pyramid'],
    ['Fartlek'],
    free,
  ],
  'Tempo',
);

/**
 * Decides the list of the selectors in `INTENSITY_IDS`. 'Pace', 'RPE' and 'Watts' have their own
 * lists; 'Zona FC' and 'Livre' both use the plain zones.
 */
export const METRIC_SELECT = sel(
  'cwb-int-metric',
  ['Intensidade por', 'Intensity by'],
  [['Zona FC', 'Zona FC', 'HR zone'], ['Pace'], ['Watts'], ['RPE'], free],
  'Zona FC',
);

/**
 * Times and distances share one selector, so distances carry a 'd' prefix to keep the values
 * apart: '600' is 600 seconds, shown as '10 min', while 'd600' is shown as '600 m'. Without the
 * prefix the two would be the same value.
 */
const EFFORTS: Opt[] = [
  ...timed('15', '30', '45', '60', '90', '120', '180', '240', '300', '360', '480', '600', '720'),
  ...['200', '300', '400', '600', '800', '1000', '1200', '1600', '2000'].map((d): Opt => [`d${d}`, `${d} m`]),
];

/** Main-set groups in form order; each shown only for its main sets. */
export const MAIN_GROUPS: Readonly<Record<string, readonly Field[]>> = {
  'cwb-int-fields': [
    sel('cwb-int-series', ['Séries', 'Sets'], plain('2', '3', '4', '5', '6', '7', '8', '10', '12', '14', '15', '16', '20'), '8'),
    sel('cwb-int-effort', ['Esforço', 'Effort'], EFFORTS, '60'),
    sel('cwb-int-ex', ['Exercício', 'Exercise'], [], ''),
    sel('cwb-int-int', ['Intensidade', 'Intensity'], [], 'Z5'),
    sel('cwb-int-rec', ['Recuperação', 'Recovery'], timed('15', '30', '45', '60', '90', '120', '180', '240', '300'), '60'),
    sel('cwb-int-rectype', ['Tipo recuperação', 'Recovery type'], recType(), 'Trote'),
  ],
  'cwb-prog-fields': [
    sel('cwb-prog-dur', ['Duração', 'Duration'], mins('20', '30', '40', '45', '60', '75'), '30'),
    sel('cwb-prog-z1', ['Zona inicial', 'Start zone'], [], 'Z2'),
    sel('cwb-prog-z2', ['Zona final', 'End zone'], [], 'Z4'),
  ],
  'cwb-ou-fields': [
    sel('cwb-ou-blocks', ['Blocos', 'Blocks'], plain('2', '3', '4', '5', '6'), '3'),
    sel('cwb-ou-under', ['Tempo "under"', '"Under" time'], timed('60', '120', '180', '240'), '120'),
    sel('cwb-ou-uz', ['Zona under', 'Under zone'], [], 'Z3'),
    sel('cwb-ou-over', ['Tempo "over"', '"Over" time'], timed('30', '60', '120'), '60'),
    sel('cwb-ou-oz', ['Zona over', 'Over zone'], [], 'Z4'),
    sel('cwb-ou-rec', ['Recuperação entre blocos', 'Recovery between blocks'], [['0', 'Sem', 'None'], ...timed('60', '120', '180')], '120'),
  ],
  'cwb-acc-fields': [
    sel('cwb-acc-n', ['Número', 'Count'], plain('4', '6', '8', '10', '12'), '6'),
    sel('cwb-acc-dur', ['Duração', 'Duration'], secs('10', '15', '20', '30'), '20'),
    sel('cwb-acc-rec', ['Recuperação', 'Recovery'], timed('30', '45', '60', '90'), '60'),
    sel(
      'cwb-acc-int',
      ['Intensidade', 'Intensity'],
      [
        ['Rápido controlado', 'Rápido controlado', 'Controlled fast'],
        ['Máximo', 'Máximo', 'Maximum'],
        ['Progressivo', 'Progressivo', 'Progressive'],
      ],
      'Rápido controlado',
    ),
  ],
  'cwb-time-fields': [
    sel('cwb-time-dur', ['Tempo contínuo', 'Continuous time'], mins('20', '30', '40', '45', '60', '75', '90'), '40'),
    sel('cwb-time-zone', ['Zona', 'Zone'], [['Z1'], ['Z2'], ['Z3'], ['Z4'], free], 'Z3'),
    sel('cwb-time-rpe', ['RPE'], [['', '—'], ...plain('4', '5', '6', '7', '8')], ''),
  ],
  'cwb-long-fields': [
    sel('cwb-long-dur', ['Tempo', 'Time'], mins('60', '75', '90', '120', '150', '180'), '90'),
    sel('cwb-long-zone', ['Zona', 'Zone'], plain('Z1', 'Z2', 'Z3'), 'Z2'),
    sel(
      'cwb-long-strong',
      ['Final mais forte', 'Stronger finish'],
      [['', 'Não', 'No'], ...['10', '15', '20', '30'].map((m): Opt => [m, `Últimos ${m} min`, `Last ${m} min`])],
      '',
    ),
    sel(
      'cwb-long-nutri',
      ['Nutrição', 'Nutrition'],
      [
        ['', 'Sem plano', 'No plan'],
        ['Gel a cada 30 min', 'Gel a cada 30 min', 'Gel every 30 min'],
        ['Gel a cada 45 min', 'Gel a cada 45 min', 'Gel every 45 min'],
        ['Barrita a cada 60 min', 'Barrita a cada 60 min', 'Bar every 60 min'],
      ],
      '',
    ),
    sel(
      'cwb-long-hydro',
      ['Hidratação', 'Hydration'],
      [
        ['', 'Sem plano', 'No plan'],
        ['2 goles a cada 15 min', '2 goles a cada 15 min', '2 sips every 15 min'],
        ['500 ml por hora', '500 ml por hora', '500 ml per hour'],
      ],
      '',
    ),
  ],
  'cwb-sub-fields': [
    sel('cwb-sub-reps', ['Repetições', 'Reps'], plain('3', '4', '5', '6', '8', '10'), '6'),
    sel(
      'cwb-sub-time',
      ['Tempo subida', 'Climb time'],
      timed('30', '45', '60', '90', '120', '180', '240').map((o) => (o[0] === '60' ? ['60', '60 s'] : o)),
      '90',
    ),
    sel('cwb-sub-ex', ['Exercício', 'Exercise'], [], 'Livre'),
    sel('cwb-sub-inc', ['Inclinação', 'Incline'], [['', 'Livre', 'Free'], ...plain('4%', '6%', '8%', '9%', '10%', '12%')], ''),
    sel('cwb-sub-rec', ['Recuperação', 'Recovery'], timed('30', '60', '90', '120', '180'), '120'),
    sel('cwb-sub-rectype', ['Tipo recuperação', 'Recovery type'], recType(), 'Caminhada'),
  ],
  'cwb-pyr-fields': [
    sel('cwb-pyr-model', ['Modelo', 'Model'], [['1-2-3-2-1'], ['2-3-4-3-2'], ['custom', 'Personalizada', 'Custom']], '1-2-3-2-1'),
    txt('cwb-pyr-custom', ['Degraus (min)', 'Steps (min)'], ['ex: 1-3-5-3-1']),
    sel('cwb-pyr-int', ['Intensidade', 'Intensity'], [['Z3'], ['Z4'], ['Z5'], free], 'Z4'),
    sel(
      'cwb-pyr-rec',
      ['Recuperação', 'Recovery'],
      [
        ['prev', '= degrau anterior', '= previous step'],
        ['1', '1 min'],
        ['2', '2 min'],
        ['none', 'Sem recuperação', 'None'],
      ],
      'prev',
    ),
  ],
  'cwb-free-fields': [sel('cwb-free-dur', ['Tempo', 'Time'], mins('20', '30', '40', '45', '60', '90'), '30')],
};

/**
 * The muscle group's values are the keys `strengthList` looks up in the exercise data; a value
 * with no key there gives no chips. The form draws the superset checkbox and the notes by id,
 * below the grid of the others, so their position here affects only the order of the saved state.
 */
export const STRENGTH: readonly Field[] = [
  sel(
    'cwb-fx-group',
    ['Grupo muscular', 'Muscle group'],
    [
      ['Core'],
      ['Pernas', 'Pernas', 'Legs'],
      ['Glúteos', 'Glúteos', 'Glutes'],
      ['Posterior', 'Posterior', 'Hamstrings'],
      ['Tronco', 'Tronco', 'Trunk'],
      ['Superior', 'Superior', 'Upper body'],
      ['Corpo inteiro', 'Corpo inteiro', 'Full body'],
      ['Hyrox'],
      ['Funcional', 'Funcional', 'Functional'],
    ],
    'Pernas',
  ),
  sel(
    'cwb-fx-equip',
    ['Tipo', 'Type'],
    [
      ['Peso corporal', 'Peso corporal', 'Bodyweight'],
      ['Halteres', 'Halteres', 'Dumbbells'],
      ['Barra', 'Barra', 'Barbell'],
      ['Kettlebell'],
      ['Elásticos', 'Elásticos', 'Bands'],
      ['Máquinas', 'Máquinas', 'Machines'],
    ],
    'Peso corporal',
  ),
  sel('cwb-fx-series', ['Séries', 'Sets'], plain('1', '2', '3', '4', '5', '6', '7', '8', '9', '10', '12', '15', '20'), '4'),
  sel(
    'cwb-fx-reps',
    ['Repetições', 'Reps'],
    [['', 'Auto', 'Auto (per exercise)'], ...plain('6', '8', '10', '12', '15', '20', '25', '30'), ['Até à falha', 'Até à falha', 'To failure']],
    '',
  ),
  sel('cwb-fx-rest', ['Descanso', 'Rest'], [...secs('30', '45', '60', '90'), ['120', '2 min'], ['180', '3 min']], '90'),
  sel(
    'cwb-fx-load',
    ['Carga', 'Load'],
    [optional, ['Sem carga', 'Sem carga', 'No load'], ['Leve', 'Leve', 'Light'], ['Moderada', 'Moderada', 'Moderate'], ['Pesada', 'Pesada', 'Heavy']],
    '',
  ),
  sel('cwb-fx-rpe', ['RPE'], [optional, ...plain('5', '6', '7', '8', '9', '10')], ''),
  sel(
    'cwb-fx-tempo',
    ['Tempo/execução', 'Execution tempo'],
    [
      optional,
      ['Controlado', 'Controlado', 'Controlled'],
      ['Explosivo', 'Explosivo', 'Explosive'],
      ['Lento (excêntrico)', 'Lento (excêntrico)', 'Slow (eccentric)'],
      ['3-0-1'],
      ['3-1-1'],
      ['2-0-2'],
      ['Isométrico', 'Isométrico', 'Isometric'],
    ],
    '',
  ),
  sel('cwb-fx-format', ['Formato', 'Format'], [['', 'Normal'], ['EMOM'], ['AMRAP'], ['Tabata'], ['Circuito', 'Circuito', 'Circuit']], ''),
  chk('cwb-fx-superset', ['Superset (sem descanso entre exercícios)', 'Superset (no rest between exercises)']),
  txt('cwb-fx-notes', ['Notas', 'Notes'], ['ex.: foco na técnica, tempo…', 'e.g. focus on form, tempo…']),
];

/**
 * The body area's values are the keys for `mobilityList`, so they have to match the exercise data
 * exactly, accents included. The type and the duration do not influence which exercises are
 * offered.
 */
export const MOBILITY: readonly Field[] = [
  sel(
    'cwb-mob-type',
    ['Tipo', 'Type'],
    [
      ['Antes do treino', 'Antes do treino', 'Pre-workout'],
      ['Depois do treino', 'Depois do treino', 'Post-workout'],
      ['Recuperação', 'Recuperação', 'Recovery'],
      ['Alongamentos', 'Alongamentos', 'Stretching'],
      ['Foam Roller', 'Foam Roller', 'Foam roller'],
      ['Respiração', 'Respiração', 'Breathing'],
      ['Mobilidade dinâmica', 'Mobilidade dinâmica', 'Dynamic mobility'],
    ],
    'Recuperação',
  ),
  sel('cwb-mob-dur', ['Tempo', 'Time'], mins('5', '10', '15', '20', '30'), '15'),
  sel(
    'cwb-mob-zone',
    ['Zona corporal', 'Body area'],
    [
      ['Anca', 'Anca', 'Hip'],
      ['Tornozelo', 'Tornozelo', 'Ankle'],
      ['Lombar', 'Lombar', 'Lower back'],
      ['Ombros', 'Ombros', 'Shoulders'],
      ['Pescoço', 'Pescoço', 'Neck'],
      ['Coluna torácica', 'Coluna torácica', 'Thoracic spine'],
      ['Corpo inteiro', 'Corpo inteiro', 'Full body'],
    ],
    'Corpo inteiro',
  ),
];

/**
 * Same layout as `WARM`: the checkbox first, then the fields that show only while it is checked.
 */
export const COOL: readonly Field[] = [
  chk('cwb-cool', ['Desaquecimento', 'Cool-down']),
  sel('cwb-cool-time', ['Tempo', 'Time'], mins('5', '10', '15', '20'), '10'),
  sel(
    'cwb-cool-type',
    ['Tipo', 'Type'],
    [
      ['Corrida leve', 'Corrida leve', 'Light run'],
      ['Bike leve', 'Bike leve', 'Light bike'],
      ['Caminhada', 'Caminhada', 'Walk'],
      ['Alongamentos', 'Alongamentos', 'Stretching'],
    ],
    'Corrida leve',
  ),
  txt('cwb-cool-notes', ['Notas / alongamentos', 'Notes / stretches'], ['ex.: manter cada alongamento 30 s…', 'e.g. hold each stretch 30 s…']),
];

/** Every field of the builder state, in form order. */
export const ALL_FIELDS: readonly Field[] = [
  ...HEAD,
  ...WARM,
  MAIN_SELECT,
  METRIC_SELECT,
  ...Object.values(MAIN_GROUPS).flat(),
  ...STRENGTH,
  ...MOBILITY,
  ...COOL,
];

/**
 * These selectors have empty `options` in `MAIN_GROUPS` and take their list from the metric. An id
 * added here also needs a row in `INTENSITY_DEFAULTS`, or a value the list lacks would be replaced
 * by an empty one. Selectors with a fixed zone list, such as 'cwb-pyr-int' and 'cwb-time-zone',
 * stay out and ignore the metric.
 */
export const INTENSITY_IDS = ['cwb-int-int', 'cwb-prog-z1', 'cwb-prog-z2', 'cwb-ou-uz', 'cwb-ou-oz'] as const;

/**
 * Runs from slowest to fastest, in the order the selector shows. The paces in `INTENSITY_DEFAULTS`
 * must appear here character for character; otherwise a reset would select a value the list does
 * not offer.
 */
const PACE = [
  '6:30/km',
  '6:00/km',
  '5:45/km',
  '5:30/km',
  '5:15/km',
  '5:00/km',
  '4:45/km',
  '4:30/km',
  '4:15/km',
  '4:00/km',
  '3:50/km',
  '3:40/km',
  '3:30/km',
  '3:20/km',
  '3:10/km',
  '3:00/km',
];
/**
 * Starts at 5, so an easier effort cannot be chosen. The rpe defaults have to be among these
 * texts, prefix included.
 */
const RPE = ['RPE 5', 'RPE 6', 'RPE 7', 'RPE 8', 'RPE 9', 'RPE 10'];
/**
 * Contains all the plain zones, so going from zones to watts keeps any choice. The way back keeps
 * Z1 to Z5 but resets 'Sweet Spot', 'FTP' and 'VO2max' to the selector's default.
 */
const WATTS = ['Z1', 'Z2', 'Z3', 'Z4', 'Z5', 'Sweet Spot', 'FTP', 'VO2max'];
/**
 * Shares no value with `PACE` or `RPE`, so a change between any two of these three lists resets
 * all the intensity selectors.
 */
const ZONES = ['Z1', 'Z2', 'Z3', 'Z4', 'Z5'];

/**
 * Returns the shared array itself, not a copy; the readonly type keeps callers from changing it
 * for everyone.
 */
export function intensityOptions(metric: string): readonly string[] {
  if (metric === 'Pace') return PACE;
  if (metric === 'RPE') return RPE;
  if (metric === 'Watts') return WATTS;
  // Reached by 'Zona FC', by 'Livre' and by a missing or unknown metric, so the selectors always
  // have something to offer.
  return ZONES;
}

/**
 * There is no watts column: the zone is used for watts too, which works because `WATTS` includes
 * the zones. Each row suits its selector's role: a progression goes from 5:00/km to 4:00/km, and
 * the under part is slower than the over part, 4:45/km against 3:50/km.
 */
const INTENSITY_DEFAULTS: Record<string, { zone: string; pace: string; rpe: string }> = {
  'cwb-int-int': { zone: 'Z5', pace: '4:00/km', rpe: 'RPE 8' },
  'cwb-prog-z1': { zone: 'Z2', pace: '5:00/km', rpe: 'RPE 5' },
  'cwb-prog-z2': { zone: 'Z4', pace: '4:00/km', rpe: 'RPE 8' },
  'cwb-ou-uz': { zone: 'Z3', pace: '4:45/km', rpe: 'RPE 6' },
  'cwb-ou-oz': { zone: 'Z4', pace: '3:50/km', rpe: 'RPE 9' },
};

/**
 * The result is on the list `intensityOptions` gives for the same metric, as long as the id has a
 * row. `refreshValues` relies on that and does not check the default again.
 */
export function intensityDefault(id: string, metric: string): string {
  const d = INTENSITY_DEFAULTS[id];
  // An id without a row yields an empty string instead of throwing.
  if (!d) return '';
  // 'Watts', 'Zona FC' and 'Livre' all end at the zone: 'cwb-int-int' gives '4:00/km' for 'Pace',
  // 'RPE 8' for 'RPE' and 'Z5' for the others.
  return metric === 'Pace' ? d.pace : metric === 'RPE' ? d.rpe : d.zone;
}

/**
 * The first entry doubles as the fallback when the current exercise is not offered. Modalities
 * other than the two running ones get a single entry, strength and mobility included, since the
 * hidden selector still has a value in the state.
 */
export function intervalExercises(mod: string): readonly string[] {
  return mod === 'estrada' || mod === 'trail' ? CWB_EX.intervalosRun : ['Tempo livre'];
}

/**
 * 'Livre' comes first for every modality, so it is the fallback throughout and survives any change
 * of modality. Road and trail add separate lists: a climb found only in one resets to 'Livre' when
 * the other is chosen.
 */
export function hillExercises(mod: string): readonly string[] {
  if (mod === 'trail') return ['Livre', ...CWB_EX.subidasTrail];
  if (mod === 'estrada') return ['Livre', ...CWB_EX.subidasRun];
  return ['Livre'];
}

/** Every field at its initial value; the intensity selectors on the zone list. */
export function initialValues(): Record<string, string | boolean> {
  const v: Record<string, string | boolean> = {};
  // Gives every field a key. The editor depends on that: it ignores a text or select control whose
  // id is not already among the values.
  for (const f of ALL_FIELDS) v[f.id] = f.kind === 'check' ? false : f.kind === 'text' ? '' : f.initial;
  // Has to follow the loop, because it reads the modality set there. This selector's own `initial`
  // is empty and its list depends on the modality, so the first running exercise takes its place.
  v['cwb-int-ex'] = intervalExercises(String(v['cwb-mod']))[0];
  // Gives 'Livre', the first entry for the initial 'estrada'. Taking it from the list keeps the
  // start value and the fallback in `refreshValues` the same.
  v['cwb-sub-ex'] = hillExercises(String(v['cwb-mod']))[0];
  return v;
}

/** Which main-set group a main set shows. */
export function mainGroupOf(main: string): string {
  // Never returns 'cwb-long-fields': the form picks that group from the goal 'Longo', before the
  // main set is considered.
  switch (main) {
    // Both kinds of repeated effort use the same fields, so switching between them keeps
    // everything entered.
    case 'Intervalos':
    case 'Repetições':
      return 'cwb-int-fields';
    case 'Progressivo':
      return 'cwb-prog-fields';
    case 'Over/Under':
      return 'cwb-ou-fields';
    case 'Acelerações':
      return 'cwb-acc-fields';
    case 'Subidas':
      return 'cwb-sub-fields';
    case 'Pirâmide':
      return 'cwb-pyr-fields';
    case 'Livre':
      return 'cwb-free-fields';
    // 'Tempo', 'Fartlek' and any unknown value get the continuous-time group, so one group is
    // always visible.
    default:
      return 'cwb-time-fields';
  }
}

/**
 * The main sets whose groups contain selectors from `INTENSITY_IDS`; the form shows the metric
 * only for these. Giving another group such a selector means adding its main set here, or the
 * coach could not change the metric behind it.
 */
export const METRIC_MAIN_SETS = ['Intervalos', 'Repetições', 'Progressivo', 'Over/Under'];

/**
 * Chip selection kept against a list: only names of the list, in selection
 * order; none left gives the list's first three.
 */
export function keepSelection(selected: readonly string[], list: readonly string[]): string[] {
  // With ['Goblet Squat', 'Lunges', 'Prancha'] against the leg list, the first two stay, in the
  // order they were picked rather than the list's.
  const kept = selected.filter((n) => list.includes(n));
  // Both results are new arrays, which matters because the editor adds and removes chips in place
  // and would otherwise alter the exercise data. An empty list gives an empty selection, and a
  // shorter one gives what it has.
  return kept.length ? kept : list.slice(0, 3);
}

/** The form's option list of one selector for the current values. */
export function optionsFor(f: SelectField, v: BuilderValues): readonly Opt[] {
  // The cast is for the type checker alone: `includes` on the literal tuple would not accept a
  // plain string. A missing metric becomes an empty text and leads to the plain zones.
  if ((INTENSITY_IDS as readonly string[]).includes(f.id)) return intensityOptions(String(v['cwb-int-metric'] ?? '')).map((x): Opt => [x]);
  // Checked before the static options because this selector's own list is empty and would draw a
  // select with nothing in it.
  if (f.id === 'cwb-int-ex') return intervalExercises(String(v['cwb-mod'] ?? '')).map((x): Opt => [x]);
  if (f.id === 'cwb-sub-ex') return hillExercises(String(v['cwb-mod'] ?? '')).map((x): Opt => [x]);
  // Everything else, including the zone selectors outside `INTENSITY_IDS`, has a list that does
  // not depend on other values.
  return f.options;
}

/**
 * Values after a change: the dependent option lists re-filled, each keeping its
 * value when the new list offers it (intensity selectors fall back to their
 * metric's default, exercise selectors to the first option).
 */
export function refreshValues(v: BuilderValues): Record<string, string | boolean> {
  // Works on a fresh object, so the values passed in stay as they were and the caller decides
  // whether to adopt the result.
  const out: Record<string, string | boolean> = {};
  // Drops undefined entries so the result holds just strings and booleans. Keys that belong to no
  // field are carried along unchanged.
  for (const [k, x] of Object.entries(v)) if (x !== undefined) out[k] = x;
  const metric = String(out['cwb-int-metric'] ?? '');
  const list = intensityOptions(metric);
  // Switching 'Zona FC' to 'Pace' finds 'Z5' missing from the paces and puts '4:00/km' in
  // 'cwb-int-int'; switching back gives 'Z5' again. A choice the new list lacks is not remembered:
  // 'Z3' also returns as 'Z5' after a detour through 'Pace'.
  for (const id of INTENSITY_IDS) if (!list.includes(String(out[id] ?? ''))) out[id] = intensityDefault(id, metric);
  const mod = String(out['cwb-mod'] ?? '');
  const ints = intervalExercises(mod);
  // From road to indoor bike, '800 m' becomes 'Tempo livre'. From road to trail it stays, since
  // both use the same interval list.
  if (!ints.includes(String(out['cwb-int-ex'] ?? ''))) out['cwb-int-ex'] = ints[0];
  const hills = hillExercises(mod);
  // Checked separately from the intervals because the hill lists do differ between road and trail.
  if (!hills.includes(String(out['cwb-sub-ex'] ?? ''))) out['cwb-sub-ex'] = hills[0];
  return out;
}

/**
 * An unknown group gives an empty list, which `keepSelection` turns into an empty selection. The
 * array belongs to the exercise data and must not be changed.
 */
export function strengthList(group: string): readonly string[] {
  return CWB_EX.forca[group] ?? [];
}

/**
 * Same contract as `strengthList`, keyed by body area.
 */
export function mobilityList(area: string): readonly string[] {
  return CWB_EX.mob[area] ?? [];
}
