/*
 * Checks that playback preferences survive a round trip through an in-memory store, fall back to
 * the defaults when unusable, and yield the right quality cap. Each store test builds its own
 * store; the cap cases feed the network kind found from a connection into the cap lookup.
 */
import { describe, expect, it } from 'vitest';
import { almacenEnMemoria } from '../platform/almacen';
import { alturaMaximaPara, guardarPreferencia, leerPreferencias, PREFERENCIAS_POR_DEFECTO, textoOpcion, tipoDeRed, OPCIONES_SUBTITULOS } from './preferencias_reproduccion';

describe('playback preferences', () => {
  it('read as the defaults from an empty store, and as stored once chosen', async () => {
    const almacen = almacenEnMemoria();
    expect(await leerPreferencias(almacen)).toEqual(PREFERENCIAS_POR_DEFECTO);
    await guardarPreferencia(almacen, 'calidadMovil', 'baja');
    await guardarPreferencia(almacen, 'idiomaAudio', 'en');
    await guardarPreferencia(almacen, 'subtitulos', 'no');
    expect(await leerPreferencias(almacen)).toEqual({ calidadMovil: 'baja', calidadWifi: 'auto', idiomaAudio: 'en', subtitulos: 'no' });
  });

  it('read an unknown stored value, or a store that fails, as the default', async () => {
    const almacen = almacenEnMemoria();
    await almacen.setString('idioma_audio', 'klingon');
    // Written as an integer but read with getString, so no option can match.
    await almacen.setInt('subtitulos', 3);
    expect(await leerPreferencias(almacen)).toEqual(PREFERENCIAS_POR_DEFECTO);
    const fallos: string[] = [];
    const roto = { ...almacen, getString: () => Promise.reject(new Error('sin almacén')) } as unknown as typeof almacen;
    expect(await leerPreferencias(roto, (clave) => fallos.push(clave))).toEqual(PREFERENCIAS_POR_DEFECTO);
    // Sorted because the reads run concurrently. Four reports show that one failed read does not
    // stop the others.
    expect(fallos.sort()).toEqual(['calidad_movil', 'calidad_wifi', 'idioma_audio', 'subtitulos']);
  });

  it.each([
    [{ type: 'cellular' }, 'movil', 240],
    [{ type: 'wifi' }, 'otra', 480],
    [{ type: 'ethernet' }, 'otra', 480],
    [{ type: 'unknown' }, null, 480],
    [{}, null, 480],
    [undefined, null, 480],
  ] as const)('network %j is %j and takes a cap of %j lines', (conexion, red, alto) => {
    // An undefined argument triggers the default parameter, so that row reads navigator.connection
    // and needs it to give no type.
    expect(tipoDeRed(conexion)).toBe(red);
    // The two caps differ, so the number shows which preference was used.
    expect(alturaMaximaPara({ ...PREFERENCIAS_POR_DEFECTO, calidadMovil: 'baja', calidadWifi: 'media' }, tipoDeRed(conexion))).toBe(alto);
  });

  it('names a value by its option, the first one for a value it does not know', () => {
    expect([textoOpcion(OPCIONES_SUBTITULOS, 'no'), textoOpcion(OPCIONES_SUBTITULOS, 'xx' as 'no')]).toEqual(['Desactivados', 'Automáticos']);
  });
});
