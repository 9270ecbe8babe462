/*
 * Checks how AjustesReproductor turns stored settings and the viewer's picks into requests on a
 * stream's tracks. An in-memory store supplies the settings, and a fake track source records what
 * ControlPistas asks of it. Cases wait for listo before relying on stored values, since the
 * constructor starts the reading and does not wait for it.
 */
import { describe, expect, it } from 'vitest';
import { almacenEnMemoria } from '../../platform/almacen';
import { AjustesReproductor } from './ajustes_reproductor';
import { ControlPistas, SIN_PISTAS, type EstadoPistas, type FuentePistas } from './pistas';

/**
 * Logs requests in call order. Picking a track replaces the state with a changed copy, so the
 * shared PISTAS constant stays as it is between cases.
 */
function fuenteCon(estado: EstadoPistas): FuentePistas & { pedidos: string[] } {
  const pedidos: string[] = [];
  let e = estado;
  return {
    pedidos,
    leer: () => e,
    elegirAudio: (id) => {
      pedidos.push(`audio:${id}`);
      e = { ...e, audioActual: id };
    },
    elegirSubtitulos: (id) => {
      pedidos.push(`subtitulos:${id}`);
      e = { ...e, subtitulosActual: id };
    },
    elegirNivel: (id) => void pedidos.push(`nivel:${id}`),
    limitarAltura: (alto) => void pedidos.push(`tope:${alto}`),
  };
}

const PISTAS: EstadoPistas = {
  ...SIN_PISTAS,
  audio: [
    { id: 0, idioma: 'es', nombre: 'Español' },
    { id: 1, idioma: 'en', nombre: 'English' },
  ],
  audioActual: 0,
  subtitulos: [
    { id: 0, idioma: 'es', nombre: 'Español' },
    { id: 1, idioma: 'en', nombre: 'English' },
  ],
  niveles: [
    { id: 0, alto: 240, ancho: 426, bitrate: 1 },
    { id: 1, alto: 720, ancho: 1280, bitrate: 2 },
  ],
};

async function conAlmacen(valores: Record<string, string>) {
  const almacen = almacenEnMemoria();
  for (const [k, v] of Object.entries(valores)) await almacen.setString(k, v);
  return almacen;
}

describe('AjustesReproductor', () => {
  it('gives a stream opened before the store was read the settings once they are', async () => {
    // The network is 'otra', so the Wi-Fi quality applies: 'baja' becomes a cap of 240, and the
    // mobile value 'alta' plays no part.
    const ajustes = new AjustesReproductor(await conAlmacen({ idioma_audio: 'en', subtitulos: 'no', calidad_wifi: 'baja', calidad_movil: 'alta' }), () => undefined, () => 'otra');
    const pistas = new ControlPistas();
    ajustes.aplicarA(pistas);
    const fuente = fuenteCon(PISTAS);
    pistas.conectar(fuente);
    // Nothing is asked yet: aplicarA found no settings and kept the tracks as pending, to be
    // served when the reading ends.
    expect(fuente.pedidos).toEqual([]);
    await ajustes.listo;
    expect(fuente.pedidos).toEqual(['tope:240', 'audio:1']);
  });

  it('on a mobile network takes the mobile row; without settings asks nothing of the stream', async () => {
    const movil = new AjustesReproductor(await conAlmacen({ calidad_movil: 'media' }), () => undefined, () => 'movil');
    await movil.listo;
    expect(movil.pistas).toEqual({ idiomaAudio: null, subtitulos: 'auto', alturaMaxima: 480 });
    const nada = new AjustesReproductor(almacenEnMemoria(), () => undefined, () => null);
    await nada.listo;
    const pistas = new ControlPistas();
    const fuente = fuenteCon(PISTAS);
    pistas.conectar(fuente);
    nada.aplicarA(pistas);
    // Even without settings the cap is sent, as null; no audio or subtitle request goes with it.
    expect(fuente.pedidos).toEqual(['tope:null']);
  });

  it('a language picked in the player goes on to the next stream of the same player (the next episode)', async () => {
    const ajustes = new AjustesReproductor(almacenEnMemoria(), () => undefined, () => null);
    await ajustes.listo;
    const primera = new ControlPistas();
    // Connected before picking, because the pick looks up the track's language in the current
    // state by id.
    primera.conectar(fuenteCon(PISTAS));
    ajustes.aplicarA(primera);
    ajustes.elegirAudio(primera, 1);
    ajustes.elegirSubtitulos(primera, 1);
    const siguiente = new ControlPistas();
    const fuente = fuenteCon(PISTAS);
    siguiente.conectar(fuente);
    ajustes.aplicarA(siguiente);
    // The new source starts on audio 0, Spanish; the English picked earlier is remembered by
    // language and found again as track 1.
    expect(fuente.pedidos).toEqual(['tope:null', 'audio:1', 'subtitulos:1']);
    expect(ajustes.pistas).toMatchObject({ idiomaAudio: 'en', subtitulos: 'en' });
    // A null id means subtitles off and is kept as 'no', so it also overrides the earlier 'en'.
    ajustes.elegirSubtitulos(siguiente, null);
    expect(ajustes.pistas?.subtitulos).toBe('no');
  });

  it('reads a stored picture format it knows, ignores any other, and logs a store that fails', async () => {
    const fallos: string[] = [];
    const roto = almacenEnMemoria();
    // Makes each read reject; listo must still resolve, leaving default settings and the default
    // picture format.
    roto.getString = () => Promise.reject(new Error('roto'));
    const a = new AjustesReproductor(roto, (t) => fallos.push(t), () => null);
    await a.listo;
    expect(a.formato).toBe('ajustar');
    expect(a.pistas).not.toBeNull();
    expect(fallos.length).toBeGreaterThan(0);
    const raro = new AjustesReproductor(await conAlmacen({ formato_imagen: 'gigante' }), () => undefined, () => null);
    await raro.listo;
    expect(raro.formato).toBe('ajustar');
  });
});
