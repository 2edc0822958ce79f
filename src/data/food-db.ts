// Built-in food table: approximate generic figures per 100 g, not label data.
// Row order matters: an approximate name match takes the first row in this order.

export interface FoodRow {
  /**
   * Scale by grams / 100: 'arroz cozido' at its 200 g portion is 130 × 200 / 100 = 260 kcal. The
   * figure is stored, not worked out from the other three, and must not be replaced by such a sum:
   * 'cerveja' has 43 kcal, while 3.6 g of carbs and 0.5 g of protein at 4 kcal each explain only
   * 16.4, the rest being alcohol.
   */
  kcal: number;
  carbs: number;
  protein: number;
  fat: number;
  /** Typical portion in g. */
  defaultG: number;
  /**
   * Lets a row carry further fields beside the known ones. They read as unknown and need a type
   * check before use. The cost is that a misspelt field name may also pass the compiler as unknown
   * instead of failing, so spell the known ones with care.
   */
  [field: string]: unknown;
}

/**
 * Position alone gives a number its meaning; the labels are documentation and are not checked.
 * Carbs come before protein, and swapping the two still compiles because both are numbers.
 * ['aveia', 389, 66, 17, 6.9, 40] means 66 g of carbs and 17 g of protein. A new column has to be
 * added here, in each row and in the destructuring that builds FOOD_DB.
 */
type Row = readonly [name: string, kcal: number, carbs: number, protein: number, fat: number, defaultG: number];

/**
 * Names must be written in lower case, since building FOOD_DB copies them unchanged into its keys.
 * They must also be unique: a Map given the same key twice keeps the first position but the last
 * values, with no error. Put the plainer food first where two names are alike, as 'arroz cozido'
 * stands ahead of 'arroz integral cozido'. The section headings are for reading only and do not
 * reach the Map. Beer and wine also appear among the alcohol presets with their own figures, and
 * the two tables are not linked: 330 g of 'cerveja' gives 141.9 kcal here, beer330 has 130.
 */
const ROWS: readonly Row[] = [
  // Cereals, pasta, bread
  ['arroz cozido', 130, 28, 2.7, 0.3, 200],
  ['arroz integral cozido', 112, 23, 2.6, 0.9, 200],
  ['massa cozida', 131, 25, 5, 1.1, 200],
  ['massa integral cozida', 124, 25, 5.3, 1.1, 200],
  ['batata cozida', 87, 20, 1.9, 0.1, 200],
  ['batata assada', 93, 21, 2.5, 0.1, 200],
  ['batata frita', 312, 41, 3.4, 15, 150],
  ['batata-doce cozida', 86, 20, 1.6, 0.1, 150],
  ['pão', 265, 49, 9, 3.2, 50],
  ['pão integral', 247, 41, 13, 3.4, 50],
  ['pão de forma', 266, 49, 8.9, 3.3, 60],
  ['tosta mista', 290, 28, 15, 13, 150],
  ['aveia', 389, 66, 17, 6.9, 40],
  ['papas de aveia', 71, 12, 2.5, 1.5, 250],
  ['cereais de pequeno-almoço', 379, 84, 7, 2, 40],
  ['quinoa cozida', 120, 21, 4.4, 1.9, 150],
  ['bolachas maria', 436, 72, 7, 13, 30],
  ['granola', 471, 64, 10, 20, 50],
  // Meat and fish
  ['frango grelhado', 165, 0, 31, 3.6, 150],
  ['peito de frango', 165, 0, 31, 3.6, 150],
  ['frango assado com pele', 239, 0, 27, 14, 150],
  ['carne de vaca magra', 187, 0, 26, 9, 150],
  ['bife grelhado', 217, 0, 26, 12, 150],
  ['carne de porco magra', 143, 0, 21, 6, 150],
  ['lombo de porco', 143, 0, 21, 6, 150],
  ['peru fatiado', 104, 2, 18, 2.5, 50],
  ['presunto', 250, 0.5, 30, 14, 30],
  ['fiambre', 115, 1.5, 18, 4, 40],
  ['chouriço', 455, 2, 24, 38, 30],
  ['salsichas', 270, 3, 12, 23, 100],
  ['bacalhau cozido', 105, 0, 23, 0.9, 150],
  ['bacalhau com natas', 180, 9, 11, 11, 300],
  ['peixe (salmão)', 208, 0, 20, 13, 150],
  ['peixe (dourada/pescada)', 96, 0, 20, 1.7, 150],
  ['sardinha assada', 208, 0, 25, 11, 120],
  ['atum em água', 116, 0, 26, 1, 80],
  ['atum em azeite', 198, 0, 29, 8, 80],
  ['camarão cozido', 99, 0.2, 24, 0.3, 100],
  // Eggs and dairy
  ['ovo cozido', 155, 1.1, 13, 11, 50],
  ['ovo mexido', 149, 1.6, 10, 11, 100],
  ['omelete simples', 154, 0.6, 11, 12, 120],
  ['iogurte natural', 61, 4.7, 3.5, 3.3, 125],
  ['iogurte grego', 97, 3.9, 9, 5, 150],
  ['iogurte de fruta', 95, 15, 3.5, 2.5, 125],
  ['leite meio-gordo', 47, 4.8, 3.3, 1.6, 250],
  ['leite magro', 35, 5, 3.4, 0.1, 250],
  ['leite gordo', 64, 4.7, 3.2, 3.6, 250],
  ['queijo', 350, 1.3, 25, 28, 30],
  ['queijo fresco', 98, 3, 11, 4.5, 60],
  ['requeijão', 160, 3, 11, 11, 50],
  ['manteiga', 717, 0.1, 0.9, 81, 10],
  ['natas', 292, 3, 2.2, 30, 50],
  // Pulses and vegetables
  ['feijão cozido', 127, 23, 8.7, 0.5, 150],
  ['grão-de-bico cozido', 164, 27, 8.9, 2.6, 150],
  ['lentilhas cozidas', 116, 20, 9, 0.4, 150],
  ['ervilhas cozidas', 84, 16, 5.4, 0.2, 100],
  ['brócolos', 34, 7, 2.8, 0.4, 100],
  ['cenoura', 41, 10, 0.9, 0.2, 80],
  ['tomate', 18, 3.9, 0.9, 0.2, 100],
  ['alface', 15, 2.9, 1.4, 0.2, 50],
  ['pepino', 15, 3.6, 0.7, 0.1, 100],
  ['cebola', 40, 9.3, 1.1, 0.1, 50],
  ['espinafres', 23, 3.6, 2.9, 0.4, 100],
  ['courgette', 17, 3.1, 1.2, 0.3, 100],
  ['cogumelos', 22, 3.3, 3.1, 0.3, 80],
  ['salada mista', 20, 3.5, 1.2, 0.2, 150],
  ['sopa de legumes', 35, 6, 1.2, 0.8, 300],
  // Fats
  ['azeite', 884, 0, 0, 100, 10],
  ['óleo vegetal', 884, 0, 0, 100, 10],
  ['maionese', 680, 0.6, 1, 75, 15],
  // Fruit
  ['banana', 89, 23, 1.1, 0.3, 120],
  ['maçã', 52, 14, 0.3, 0.2, 150],
  ['laranja', 47, 12, 0.9, 0.1, 150],
  ['pera', 57, 15, 0.4, 0.1, 150],
  ['morangos', 32, 7.7, 0.7, 0.3, 100],
  ['uvas', 69, 18, 0.7, 0.2, 100],
  ['manga', 60, 15, 0.8, 0.4, 150],
  ['melancia', 30, 7.6, 0.6, 0.2, 300],
  ['kiwi', 61, 15, 1.1, 0.5, 75],
  ['abacate', 160, 8.5, 2, 15, 100],
  ['ananás', 50, 13, 0.5, 0.1, 100],
  // Nuts and snacks
  ['amêndoas', 579, 22, 21, 50, 30],
  ['nozes', 654, 14, 15, 65, 30],
  ['amendoins', 567, 16, 26, 49, 30],
  ['manteiga de amendoim', 588, 20, 25, 50, 20],
  ['chocolate preto', 598, 46, 7.8, 43, 20],
  ['chocolate de leite', 535, 59, 7.7, 30, 20],
  ['batatas fritas de pacote', 536, 53, 7, 35, 40],
  ['pipocas', 387, 78, 13, 4.5, 30],
  ['bolo simples', 350, 50, 5, 14, 80],
  ['croissant', 406, 46, 8.2, 21, 60],
  ['pastel de nata', 300, 35, 4.5, 16, 60],
  ['gelado', 207, 24, 3.5, 11, 100],
  ['barra de cereais', 400, 70, 6, 10, 25],
  // Common dishes
  ['pizza', 266, 33, 11, 10, 300],
  ['hambúrguer', 295, 24, 17, 14, 200],
  ['sushi (peça variada)', 150, 24, 6, 3, 30],
  ['francesinha', 320, 14, 18, 22, 400],
  ['caldo verde', 55, 6, 2, 2.5, 300],
  ['feijoada', 150, 12, 10, 7, 350],
  ['omelete de queijo', 220, 1, 14, 18, 120],
  // Drinks
  ['sumo de laranja', 45, 10.4, 0.7, 0.2, 250],
  ['refrigerante', 42, 10.6, 0, 0, 330],
  ['cerveja', 43, 3.6, 0.5, 0, 330],
  ['vinho tinto', 85, 2.6, 0.1, 0, 125],
];

/**
 * Food name (lower case) → per-100 g row, in table order. A Map, because learned
 * foods join it at run time and a plain object would move integer-like names
 * ahead of the built-in rows.
 */
export const FOOD_DB: Map<string, FoodRow> = new Map(
  ROWS.map(([name, kcal, carbs, protein, fat, defaultG]) => [name, { kcal, carbs, protein, fat, defaultG }]),
);
