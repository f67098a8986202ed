// The units of ingredient amounts, shared by the server's seed and the app's
// shopping list. Plain CommonJS, like the other shared tables.

/** Unit names, singular and plural, as the app shows them after the quantity. */
const UNITS = {
  g: ['г', 'г'],
  kg: ['кг', 'кг'],
  ml: ['мл', 'мл'],
  l: ['л', 'л'],
  tsp: ['чаена лъжичка', 'чаени лъжички'],
  tbsp: ['супена лъжица', 'супени лъжици'],
  cup: ['чаша', 'чаши'],
  oz: ['унция', 'унции'],
  floz: ['течна унция', 'течни унции'],
  lb: ['паунд', 'паунда'],
  pc: ['брой', 'броя'],
  clove: ['скилидка', 'скилидки'],
  pinch: ['щипка', 'щипки'],
  bunch: ['връзка', 'връзки'],
  stalk: ['стрък', 'стръка'],
  slice: ['филия', 'филии'],
  can: ['консерва', 'консерви'],
  leaf: ['лист', 'листа'],
  handful: ['шепа', 'шепи'],
  pkt: ['пакетче', 'пакетчета'],
  cm: ['см', 'см'],
  inch: ['инч', 'инча'],
};

/**
 * Units that add up to each other: each family's units by key, smallest
 * first, with how many of the smallest one of them makes.
 */
const UNIT_FAMILIES = [
  [
    ['g', 1],
    ['kg', 1000],
  ],
  [
    ['ml', 1],
    ['l', 1000],
  ],
  [
    ['tsp', 1],
    ['tbsp', 3],
  ],
  [
    ['oz', 1],
    ['lb', 16],
  ],
  [
    ['floz', 1],
    ['cup', 8],
  ],
];

module.exports = { UNITS, UNIT_FAMILIES };
