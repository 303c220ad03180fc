/*
 * Builds a map value of article size for tests that fill a box, the same for the same id and
 * title.
 */
import type { BoxValue } from '../types';

/**
 * Repeated 14 times as the content, which makes up most of the entry's size.
 */
const paragraph =
  '<p>El servicio meteorológico anunció lluvias intensas para el fin de semana en la región costera, ' +
  'con acumulados de hasta 80 milímetros y ráfagas de viento de 60 kilómetros por hora.</p>';

/** A stored article as the bookmark screens write it: 13 entries, about 3 KB. */
export function bookmarkMap(id: number, title: string): Map<BoxValue, BoxValue> {
  // Mixes numbers, strings, null and a list. The last tag varies with the id: 10 gives 3.
  return new Map<BoxValue, BoxValue>([
    ['id', id],
    ['title', title],
    ['content', paragraph.repeat(14)],
    ['image', `http://localhost:8080/wp-content/uploads/2024/01/imagen-${id}.jpg`],
    ['video', null],
    ['author', 'Redacción Faroluz'],
    ['avatar', 'http://localhost:8080/wp-content/uploads/avatar.png'],
    ['category', 'Nacionales'],
    ['date', '02 enero, 2024'],
    ['time_ago', 'hace 3 horas'],
    ['link', `http://localhost:8080/2024/01/02/noticia-${id}/`],
    ['catId', 12],
    ['tags', [926, 1128, id % 7]],
  ]);
}
