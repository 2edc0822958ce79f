// Exercise names by strength group and mobility area with their default
// repetitions, and the option lists of interval and hill efforts. Group order and
// the order inside each group matter: the builder preselects a group's first three.
export interface ExerciseTable {
  /**
   * Distances stand beside entries without one ('Tempo livre', 'Tempo Run'), so an entry cannot be
   * relied on to parse as metres.
   */
  intervalosRun: readonly string[];
  /**
   * Kept apart from subidasRun because it has one more entry, 'Rampa técnica'; a shared array
   * would offer that one for road runs too.
   */
  subidasTrail: readonly string[];
  subidasRun: readonly string[];
  /**
   * An exercise may stand in several groups: 'Prancha' is in Core and Tronco, 'Goblet Squat' in
   * Pernas and Funcional. A name therefore does not lead back to a single group, and its
   * repetitions are the same in each of them.
   */
  forca: Readonly<Record<string, readonly string[]>>;
  /**
   * Keyed by the exact exercise name, so renaming an exercise in forca means renaming its key
   * here. A name without an entry, such as 'Agachamento', reads as undefined although the type
   * says string; the 'default' key holds the value for those, '10'. Values are text because they
   * mix counts, seconds and metres: '12', '45 s', '20 m'.
   */
  forcaReps: Readonly<Record<string, string>>;
  /**
   * Shares names with forca, both for groups ('Corpo inteiro') and for exercises ('Bird Dog'), so
   * a name has to be looked up together with the table it came from.
   */
  mob: Readonly<Record<string, readonly string[]>>;
  /**
   * Must not be merged with forcaReps: 'Bird Dog' is '8 cada lado' here but has no strength entry,
   * which leaves it on that table's default of '10'. The default differs as well, so 'Cobra',
   * which has no entry, stands for '30 s'.
   */
  mobReps: Readonly<Record<string, string>>;
}

/**
 * Adding a name at the end of a group keeps its first three as they are, for Core 'Prancha', 'Side
 * Plank' and 'Bird Dog'; inserting one near the top changes them. Groups keep their written order
 * because none of their names looks like an integer, which JavaScript would list first. The
 * readonly types are checked at compile time only and do not freeze the object.
 */
export const CWB_EX: ExerciseTable = {
  intervalosRun: ['Tempo livre', '200 m', '400 m', '800 m', '1000 m', 'Tempo Run'],
  subidasTrail: ['Rampa curta', 'Rampa longa', 'Escadas', 'Rampa técnica'],
  subidasRun: ['Rampa curta', 'Rampa longa', 'Escadas'],
  forca: {
    Core: ['Prancha', 'Side Plank', 'Bird Dog', 'Dead Bug', 'Hollow Hold', 'Russian Twist', 'Mountain Climbers', 'V-up', 'Elevação de pernas'],
    Pernas: ['Agachamento', 'Agachamento frontal', 'Goblet Squat', 'Lunges', 'Step Up', 'Afundos búlgaros', 'Gémeos', 'Wall Sit', 'Pistol Squat', 'Box Jump'],
    'Glúteos': ['Ponte de glúteos', 'Hip Thrust', 'Abdução', 'Marcha de glúteo', 'Kickback'],
    Posterior: ['Deadlift romeno', 'Peso morto', 'Nordic curl', 'Good morning', 'Hamstring curl'],
    Tronco: ['Prancha', 'Bird Dog', 'Rotação anti-rotação', 'Pallof press'],
    Superior: ['Flexões', 'Remada', 'Press ombros', 'Elevações', 'Fundos', 'Supino', 'Press militar', 'Curl bíceps', 'Extensão tríceps', 'Face pull'],
    'Corpo inteiro': ['Burpees', 'Thruster', 'Clean', 'Snatch', 'Turkish Get-up', 'Devils Press', 'Agachamento', 'Flexões', 'Saltar à corda'],
    Hyrox: ['SkiErg', 'Sled Push', 'Sled Pull', 'Burpee Broad Jump', 'Remo', 'Farmers Carry', 'Sandbag Lunges', 'Wall Ball', 'Kettlebell Swing', 'Sandbag over shoulder'],
    Funcional: [
      'Kettlebell Swing', 'Goblet Squat', 'Turkish Get-up', 'Thruster', 'Devils Press', 'Dumbbell Snatch', 'Box Jump',
      'Wall Ball', 'Battle Ropes', 'Medicine Ball Slam', 'Bear Crawl', 'Farmers Carry', 'Saltar à corda',
    ],
  },
  forcaReps: {
    default: '10',
    Prancha: '45 s',
    'Side Plank': '30 s',
    'Dead Bug': '12',
    'Gémeos': '15',
    'Nordic curl': '6',
    'Hollow Hold': '30 s',
    'Mountain Climbers': '30 s',
    'Wall Sit': '45 s',
    'Bear Crawl': '20 m',
    'Battle Ropes': '30 s',
    SkiErg: '250 m',
    'Sled Push': '25 m',
    'Sled Pull': '25 m',
    'Burpee Broad Jump': '10',
    Remo: '250 m',
    'Farmers Carry': '40 m',
    'Sandbag Lunges': '20 m',
    'Wall Ball': '15',
    'Kettlebell Swing': '20',
    'Sandbag over shoulder': '8',
    'Box Jump': '12',
    Thruster: '12',
    Burpees: '12',
    'Goblet Squat': '12',
    'Turkish Get-up': '4',
    'Devils Press': '8',
    'Dumbbell Snatch': '8',
    Snatch: '8',
    Clean: '8',
    'Elevações': '8',
    Fundos: '10',
    Supino: '8',
    'Press militar': '8',
    'Pistol Squat': '6',
    'Russian Twist': '20',
    'V-up': '12',
    'Elevação de pernas': '12',
    'Medicine Ball Slam': '12',
    'Saltar à corda': '60 s',
  },
  mob: {
    Anca: ['90/90', 'Hip CARs', 'Agachamento profundo', 'Pombo', 'Cossack Squat', 'Frog Stretch'],
    Tornozelo: ['Mobilidade de tornozelo na parede', 'Ankle CARs', 'Alongamento de gémeos', 'Agachamento profundo'],
    Lombar: ['Gato-camelo', 'Postura da criança', 'Rotação lombar deitado', 'Cobra', 'Bird Dog'],
    Ombros: ['Wall Slides', 'Shoulder CARs', 'Alongamento de peito na porta', 'Band Pull-apart', 'Thread the Needle'],
    'Pescoço': ['Neck CARs', 'Alongamento de trapézio', 'Rotação de pescoço', 'Retração cervical'],
    'Coluna torácica': ['Rotação torácica', 'Thread the Needle', 'Extensão torácica no rolo', 'Open Book'],
    'Corpo inteiro': ['Worlds Greatest Stretch', 'Saudação ao sol', 'Gato-camelo', 'Agachamento profundo', 'Inchworm', 'Lunge com rotação'],
  },
  mobReps: {
    default: '30 s',
    '90/90': '8 cada lado',
    'Hip CARs': '5 cada lado',
    'Shoulder CARs': '5 cada lado',
    'Neck CARs': '5',
    'Ankle CARs': '8 cada lado',
    'Gato-camelo': '10',
    'Bird Dog': '8 cada lado',
    'Band Pull-apart': '15',
    'Wall Slides': '12',
    Inchworm: '6',
    'Saudação ao sol': '5',
    'Open Book': '8 cada lado',
    'Thread the Needle': '8 cada lado',
    'Lunge com rotação': '6 cada lado',
    'Worlds Greatest Stretch': '6 cada lado',
    'Rotação torácica': '8 cada lado',
    'Cossack Squat': '6 cada lado',
    'Pombo': '45 s cada lado',
  },
};

