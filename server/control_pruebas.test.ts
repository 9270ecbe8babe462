/*
 * Checks over HTTP that the fault-injection control exists only when its setting asks for it, and
 * that it moves the clock of both servers. Each test starts its own pair of servers with
 * `arrancar` and closes them in `finally`, so a failed assertion leaves none running. The load
 * counter is shared by the whole file, which makes the order of the first two tests matter.
 */
import { describe, expect, it, vi } from 'vitest';
import { arrancar } from './test/servidor_prueba';

// Counts every load of the control's module, whether a static import pulled it in with the server
// or the setting asked for it.
const cargas = vi.hoisted(() => ({ n: 0 }));
// Vitest hoists this call above the imports, so the counter it touches has to come from
// `vi.hoisted`. The factory hands back the real module, so the control's routes still work.
vi.mock('./control_pruebas', async (original) => {
  cargas.n++;
  return original();
});

describe('the fault-injection control follows its setting', () => {
  // In this order: the module, once loaded, stays loaded for the rest of the file.
  it('is not loaded, nor its routes mounted, when the setting is off', async () => {
    const s = await arrancar({ testControl: false });
    try {
      expect(cargas.n).toBe(0);
      expect(s.servidores.control).toBeNull();
      for (const base of [s.servidores.webUrl, s.servidores.panelUrl]) {
        const r = await fetch(`${base}/__control/registro`);
        expect(r.status, base).toBe(404);
      }
    } finally {
      await s.cerrar();
    }
    // Checked again after closing, since a request or the shutdown could also have loaded the
    // module.
    expect(cargas.n).toBe(0);
  });

  it('is loaded and answers on both servers when the setting is on', async () => {
    const s = await arrancar({ testControl: true });
    try {
      expect(cargas.n).toBe(1);
      for (const base of [s.servidores.webUrl, s.servidores.panelUrl]) {
        const r = await fetch(`${base}/__control/registro`);
        expect(r.status, base).toBe(200);
        expect(Array.isArray(await r.json())).toBe(true);
      }
    } finally {
      await s.cerrar();
    }
  });
});

describe('the control moves the servers\' clock', () => {
  it('the panel\'s "now" and guide and the time in Peru run ahead until the control is reset', async () => {
    const s = await arrancar({ testControl: true });
    const { webUrl, panelUrl } = s.servidores;
    const cuenta = `${panelUrl}/player_api.php?username=demo&password=demo`;
    // The panel reports whole seconds, so they are scaled to the milliseconds `hora_peru.php`
    // already gives.
    const instantePanel = async () => Number(((await (await fetch(cuenta)).json()) as { server_info: { timestamp_now: number } }).server_info.timestamp_now) * 1000;
    const instanteWeb = async () => ((await (await fetch(`${webUrl}/hora_peru.php`)).json()) as { instante: number }).instante;
    const mover = (cuerpo: unknown) => fetch(`${panelUrl}/__control/reloj`, { method: 'POST', body: JSON.stringify(cuerpo), headers: { 'Content-Type': 'application/json' } });
    try {
      // Three hours, 10,800,000 ms, dwarfs the 5,000 ms tolerance, so an unmoved clock cannot
      // pass.
      const adelanto = 3 * 3_600_000;
      expect((await mover({ adelanto_ms: adelanto })).status).toBe(200);
      const ahora = Date.now();
      for (const instante of [await instantePanel(), await instanteWeb()]) expect(Math.abs(instante - (ahora + adelanto))).toBeLessThan(5000);
      // The short guide starts with the programme on at the moved time.
      const { epg_listings } = (await (await fetch(`${cuenta}&action=get_short_epg&stream_id=1000001`)).json()) as { epg_listings: { start_timestamp: string; stop_timestamp: string }[] };
      const [primero] = epg_listings;
      expect(Number(primero!.start_timestamp) * 1000).toBeLessThanOrEqual(ahora + adelanto + 5000);
      expect(Number(primero!.stop_timestamp) * 1000).toBeGreaterThan(ahora + adelanto - 5000);
      // `Number('pronto')` is NaN, which the route refuses before it touches the offset.
      expect((await mover({ adelanto_ms: 'pronto' })).status).toBe(400);
      // Sent to the web server although the clock was moved through the panel: both share one
      // control.
      await fetch(`${webUrl}/__control/reiniciar`, { method: 'POST' });
      expect(Math.abs((await instanteWeb()) - Date.now())).toBeLessThan(5000);
    } finally {
      await s.cerrar();
    }
  });
});
