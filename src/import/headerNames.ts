/*
 * The one-row-per-set log is exported with its header in the phone's language. Each table
 * gives a language's names of that layout's columns (more than one where versions differ), so
 * a header can be read as the English one. Names are compared as `headerKey` makes them.
 */

/** A header name as compared: trimmed, lower case, without accents, one kind of apostrophe. */
export const headerKey = (name: string): string =>
  name
    .trim()
    .toLowerCase()
    .normalize('NFD')
    .replace(/\p{M}/gu, '')
    .replace(/[\u2019\u02bc`´]/g, "'")
    .replace(/\s+/g, ' ');

/** The English columns of the layout, as its reader names them. */
type Column =
  | 'date'
  | 'workout name'
  | 'duration'
  | 'exercise name'
  | 'set order'
  | 'weight'
  | 'weight unit'
  | 'reps'
  | 'distance'
  | 'distance unit'
  | 'seconds'
  | 'notes'
  | 'workout notes'
  | 'rpe';

type NameTable = Readonly<Record<Column, readonly string[]>>;

const french: NameTable = {
  date: ['date'],
  'workout name': ["nom de l'entraînement"],
  duration: ['durée'],
  'exercise name': ["nom de l'exercice"],
  'set order': ['ordre de la série', 'ordre des séries'],
  weight: ['poids'],
  'weight unit': ['unité de poids'],
  reps: ['réps', 'répétitions'],
  distance: ['distance'],
  'distance unit': ['unité de distance'],
  seconds: ['secondes'],
  notes: ['notes', 'remarques'],
  'workout notes': ["notes de l'entraînement", "remarques sur l'entraînement"],
  rpe: ['rpe'],
};

const german: NameTable = {
  date: ['datum'],
  'workout name': ['trainingsname', 'name des trainings', 'workout-name'],
  duration: ['dauer'],
  'exercise name': ['übungsname', 'name der übung'],
  'set order': ['satzreihenfolge', 'reihenfolge der sätze', 'satz'],
  weight: ['gewicht'],
  'weight unit': ['gewichtseinheit'],
  reps: ['wiederholungen', 'wdh.', 'wdh'],
  distance: ['distanz', 'strecke', 'entfernung'],
  'distance unit': ['distanzeinheit', 'streckeneinheit'],
  seconds: ['sekunden'],
  notes: ['notizen', 'anmerkungen'],
  'workout notes': ['trainingsnotizen', 'notizen zum training'],
  rpe: ['rpe'],
};

const spanish: NameTable = {
  date: ['fecha'],
  'workout name': ['nombre del entrenamiento', 'nombre del entreno'],
  duration: ['duración'],
  'exercise name': ['nombre del ejercicio'],
  'set order': ['orden de la serie', 'orden de series'],
  weight: ['peso'],
  'weight unit': ['unidad de peso'],
  reps: ['repeticiones', 'reps'],
  distance: ['distancia'],
  'distance unit': ['unidad de distancia'],
  seconds: ['segundos'],
  notes: ['notas'],
  'workout notes': ['notas del entrenamiento'],
  rpe: ['rpe'],
};

const italian: NameTable = {
  date: ['data'],
  'workout name': ["nome dell'allenamento", 'nome allenamento'],
  duration: ['durata'],
  'exercise name': ["nome dell'esercizio", 'nome esercizio'],
  'set order': ['ordine della serie', 'ordine delle serie'],
  weight: ['peso'],
  'weight unit': ['unità di peso'],
  reps: ['ripetizioni', 'rip.', 'reps'],
  distance: ['distanza'],
  'distance unit': ['unità di distanza'],
  seconds: ['secondi'],
  notes: ['note'],
  'workout notes': ["note dell'allenamento", 'note allenamento'],
  rpe: ['rpe'],
};

const portuguese: NameTable = {
  date: ['data'],
  'workout name': ['nome do treino'],
  duration: ['duração'],
  'exercise name': ['nome do exercício'],
  'set order': ['ordem da série', 'ordem das séries'],
  weight: ['peso'],
  'weight unit': ['unidade de peso'],
  reps: ['repetições', 'reps'],
  distance: ['distância'],
  'distance unit': ['unidade de distância'],
  seconds: ['segundos'],
  notes: ['notas', 'observações'],
  'workout notes': ['notas do treino', 'observações do treino'],
  rpe: ['rpe'],
};

const dutch: NameTable = {
  date: ['datum'],
  'workout name': ['naam training', 'trainingsnaam', 'naam van de training'],
  duration: ['duur'],
  'exercise name': ['naam oefening', 'oefeningsnaam', 'naam van de oefening'],
  'set order': ['setvolgorde', 'volgorde set', 'volgorde van de set'],
  weight: ['gewicht'],
  'weight unit': ['gewichtseenheid'],
  reps: ['herhalingen', 'herh.', 'reps'],
  distance: ['afstand'],
  'distance unit': ['afstandseenheid'],
  seconds: ['seconden'],
  notes: ['notities', 'opmerkingen'],
  'workout notes': ['trainingsnotities', 'notities training'],
  rpe: ['rpe'],
};

const TABLES: readonly NameTable[] = [french, german, spanish, italian, portuguese, dutch];

/** Each table as English names by compared name. */
const ENGLISH_BY_NAME: readonly ReadonlyMap<string, Column>[] = TABLES.map(
  (table) =>
    new Map(
      (Object.entries(table) as [Column, readonly string[]][]).flatMap(([column, names]) =>
        names.map((name) => [headerKey(name), column] as const),
      ),
    ),
);

/** "poids (kg)" → ["poids", " (kg)"]: the unit a column is in stays as written. */
const UNIT_SUFFIX = /^(.*?)(\s*\([^()]*\))?$/;

/**
 * The header's names as the English export has them (lower case), where all of `required`
 * are found in one language's table; otherwise the names as compared.
 */
export function englishHeader(names: readonly string[], required: readonly string[]): string[] {
  const keys = names.map(headerKey);
  for (const table of ENGLISH_BY_NAME) {
    const english = keys.map((key) => {
      const [, base = key, suffix = ''] = UNIT_SUFFIX.exec(key) ?? [];
      const column = table.get(base);
      return column === undefined ? key : `${column}${suffix}`;
    });
    if (required.every((column) => english.includes(column))) return english;
  }
  return keys;
}
