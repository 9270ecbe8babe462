import { describe, expect, it, vi } from 'vitest';
import { arrancar } from './test/servidor_prueba';

// Counts every load of the control's module, whether a static import pulled it in with the server
// or the setting asked for it.
const cargas = vi.hoisted(() => ({ n: 0 }));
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
