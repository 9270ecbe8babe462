/*
 * Checks the conversion of an instant to Lima time, first directly and then through the HTTP route
 * with the clock fixed. The cases sit near changes of day, year and leap month.
 */
import { afterEach, expect, it } from 'vitest';
import { horaPeru } from './hora';
import { fijarReloj, restaurarReloj } from './reloj';
import { servidorPorBloque } from '../test/servidor_prueba';

it.each([
  ['2024-01-01T04:30:00Z', '23:30', '2023-12-31'],
  ['2024-03-10T05:05:00Z', '00:05', '2024-03-10'],
  ['2024-07-15T17:59:59Z', '12:59', '2024-07-15'],
  ['2024-02-29T23:00:00Z', '18:00', '2024-02-29'],
])('horaPeru(%s) is %s on %s (Lima is UTC−5 all year)', (iso, hora, fecha) => {
  expect(horaPeru(Date.parse(iso))).toEqual({ hora, fecha });
});

const s = servidorPorBloque();
afterEach(restaurarReloj);

it('/hora_peru.php answers the time in Lima as JSON', async () => {
  // Five hours back from 03:07 is 22:07 of the day before, so the month changes too.
  fijarReloj(() => Date.parse('2025-06-01T03:07:00Z'));
  const r = await s.get('/hora_peru.php');
  expect(r.status).toBe(200);
  expect(r.headers.get('content-type')).toBe('application/json; charset=utf-8');
  expect(await r.json()).toEqual({ hora: '22:07', fecha: '2025-05-31', instante: Date.parse('2025-06-01T03:07:00Z') });
});
