// @vitest-environment jsdom
import { existsSync, readFileSync } from 'node:fs';
import path from 'node:path';
import { describe, expect, it } from 'vitest';

/**
 * Reads the Android project as `npx cap sync android` leaves it (no SDK here to build it):
 * the manifest, the resources it points to and the configuration the sync generates.
 */

const RAIZ = path.resolve(import.meta.dirname, '..', '..');
const MAIN = path.join(RAIZ, 'android', 'app', 'src', 'main');
const RES = path.join(MAIN, 'res');
/**
 * Namespace of the android: attributes. Looking them up by namespace works whatever prefix a file
 * binds to it.
 */
const A = 'http://schemas.android.com/apk/res/android';

function xml(ruta: string): Document {
  // DOMParser does not throw on malformed XML; it returns a document holding a parsererror
  // element, so that has to be looked for.
  const doc = new DOMParser().parseFromString(readFileSync(ruta, 'utf8'), 'application/xml');
  expect(doc.getElementsByTagName('parsererror').length, `${ruta} is well-formed XML`).toBe(0);
  return doc;
}

function generado(nombre: string): unknown {
  const ruta = path.join(MAIN, 'assets', nombre);
  // Stops with the command to run, which tells more than a plain file-not-found error when the
  // project has not been synced.
  if (!existsSync(ruta)) throw new Error(`Falta ${ruta}: ejecute "npx vite build && npx cap sync android" antes de esta prueba`);
  return JSON.parse(readFileSync(ruta, 'utf8')) as unknown;
}

/** Width and height from a PNG's header. */
function tamanoPng(ruta: string): [number, number] {
  const b = readFileSync(ruta);
  // A PNG starts with an 8-byte signature whose bytes 1 to 3 spell "PNG". The first chunk's length
  // and type take 8 more, so the width sits at offset 16 and the height at 20, both big-endian.
  expect(b.subarray(1, 4).toString('latin1')).toBe('PNG');
  return [b.readUInt32BE(16), b.readUInt32BE(20)];
}

/**
 * Gives null for an absent attribute, which the tests below use to check that something is not
 * declared.
 */
const attr = (e: Element, nombre: string) => e.getAttributeNS(A, nombre);
const manifiesto = () => xml(path.join(MAIN, 'AndroidManifest.xml'));

/**
 * Returns the first activity, in document order, that has the category. The name is compared
 * whole, so LAUNCHER does not match LEANBACK_LAUNCHER.
 */
function actividadCon(categoria: string): Element {
  const actividades = [...manifiesto().getElementsByTagName('activity')];
  const hallada = actividades.find((a) =>
    [...a.getElementsByTagName('category')].some((c) => attr(c, 'name') === `android.intent.category.${categoria}`),
  );
  if (!hallada) throw new Error(`ninguna actividad con ${categoria}`);
  return hallada;
}

describe('Android manifest', () => {
  it.each([
    ['LAUNCHER', '.MainActivity'],
    ['LEANBACK_LAUNCHER', '.TvActivity'],
  ])('%s opens %s from a MAIN intent', (categoria, nombre) => {
    const a = actividadCon(categoria);
    expect(attr(a, 'name')).toBe(nombre);
    // The launcher is another app, so it can only start an activity that is exported.
    expect(attr(a, 'exported')).toBe('true');
    expect([...a.getElementsByTagName('action')].map((x) => attr(x, 'name'))).toContain('android.intent.action.MAIN');
  });

  it('keeps the TV entry in landscape and leaves phones free to turn', () => {
    expect(attr(actividadCon('LEANBACK_LAUNCHER'), 'screenOrientation')).toBe('landscape');
    expect(attr(actividadCon('LAUNCHER'), 'screenOrientation')).toBeNull();
    const java = readFileSync(path.join(MAIN, 'java', 'com', 'navoria', 'app', 'TvActivity.java'), 'utf8');
    // By extending MainActivity the TV entry inherits its key handling, which a later test looks
    // for in that class alone.
    expect(java).toMatch(/class TvActivity extends MainActivity/);
  });

  it.each(['android.hardware.touchscreen', 'android.hardware.gamepad', 'android.software.leanback'])('does not require %s', (rasgo) => {
    // Exactly one declaration must exist. Leaving the touchscreen out would not do, as Android
    // assumes it is required unless told otherwise, and "required" itself defaults to true.
    const usos = [...manifiesto().getElementsByTagName('uses-feature')].filter((u) => attr(u, 'name') === rasgo);
    expect(usos).toHaveLength(1);
    expect(attr(usos[0]!, 'required')).toBe('false');
  });

  it('asks for the network and nothing else', () => {
    const permisos = [...manifiesto().getElementsByTagName('uses-permission')].map((p) => attr(p, 'name'));
    // The whole list is compared, so an added or repeated permission fails here.
    expect(permisos).toEqual(['android.permission.INTERNET']);
  });

  it('allows cleartext through its network-security config, not a blanket override', () => {
    const app = manifiesto().getElementsByTagName('application')[0]!;
    expect(attr(app, 'usesCleartextTraffic')).toBeNull();
    expect(attr(app, 'networkSecurityConfig')).toBe('@xml/network_security_config');
    const config = xml(path.join(RES, 'xml', 'network_security_config.xml'));
    const base = config.getElementsByTagName('base-config')[0]!;
    expect(base.getAttribute('cleartextTrafficPermitted')).toBe('true');
    const anclas = [...base.getElementsByTagName('certificates')].map((c) => c.getAttribute('src'));
    // Only the system's certificate authorities may be listed; adding "user" would also accept
    // those installed by hand on the device.
    expect(anclas).toEqual(['system']);
    expect(config.getElementsByTagName('debug-overrides')).toHaveLength(0);
  });

  it('shows the app name, its icons and the 320x180 TV banner from the app artwork', () => {
    const app = manifiesto().getElementsByTagName('application')[0]!;
    expect(attr(app, 'banner')).toBe('@drawable/banner');
    expect(tamanoPng(path.join(RES, 'drawable-xhdpi', 'banner.png'))).toEqual([320, 180]);
    expect(attr(app, 'icon')).toBe('@mipmap/ic_launcher');
    // Launcher icons measure 48dp, and the densities scale that by 1, 1.5, 2, 3 and 4.
    const lados = { mdpi: 48, hdpi: 72, xhdpi: 96, xxhdpi: 144, xxxhdpi: 192 };
    for (const [densidad, lado] of Object.entries(lados)) {
      for (const nombre of ['ic_launcher', 'ic_launcher_round']) {
        expect(tamanoPng(path.join(RES, `mipmap-${densidad}`, `${nombre}.png`)), `${densidad}/${nombre}`).toEqual([lado, lado]);
      }
      // The adaptive icon's foreground layer is 108dp against the 48dp of the plain icon: 108 px
      // at mdpi, 162 at hdpi and 432 at xxxhdpi.
      const primerPlano = Math.round((lado * 108) / 48);
      expect(tamanoPng(path.join(RES, `mipmap-${densidad}`, 'ic_launcher_foreground.png'))).toEqual([primerPlano, primerPlano]);
    }
    const nombre = [...xml(path.join(RES, 'values', 'strings.xml')).getElementsByTagName('string')].find(
      (s) => s.getAttribute('name') === 'app_name',
    );
    // With no app_name entry the optional chaining gives undefined, which fails the comparison
    // instead of throwing.
    expect(nombre?.textContent).toBe('Navoria');
    const fondo = xml(path.join(RES, 'values', 'ic_launcher_background.xml')).getElementsByTagName('color')[0]!;
    expect(fondo.textContent).toBe('#000000');
  });

  it('hands the remote media and channel keys to the page as key events', () => {
    const java = readFileSync(path.join(MAIN, 'java', 'com', 'navoria', 'app', 'TeclasRemoto.java'), 'utf8');
    for (const [codigo, tecla] of [
      ['MEDIA_PLAY_PAUSE', 'MediaPlayPause'],
      ['MEDIA_PLAY', 'MediaPlay'],
      ['MEDIA_PAUSE', 'MediaPause'],
      ['MEDIA_STOP', 'MediaStop'],
      ['MEDIA_FAST_FORWARD', 'MediaFastForward'],
      ['MEDIA_REWIND', 'MediaRewind'],
      ['CHANNEL_UP', 'ChannelUp'],
      ['CHANNEL_DOWN', 'ChannelDown'],
      ['PROG_YELLOW', 'ColorF2Yellow'],
    ]) {
      // The \s+ allows a line break between the case and its return, but each key code must have
      // its own return directly after it; grouped cases would not match.
      expect(java).toMatch(new RegExp(`case KeyEvent\\.KEYCODE_${codigo}:\\s+return "${tecla}";`));
    }
    expect(readFileSync(path.join(MAIN, 'java', 'com', 'navoria', 'app', 'MainActivity.java'), 'utf8')).toMatch(
      /public boolean dispatchKeyEvent\(KeyEvent event\)/,
    );
  });
});

describe('configuration generated by cap sync', () => {
  it('names the app Navoria and serves it over http://localhost without patching fetch', () => {
    // Only the listed settings are compared, so the generated file may hold others. With the
    // CapacitorHttp plugin enabled, Capacitor would route the page's fetch through native code.
    expect(generado('capacitor.config.json')).toMatchObject({
      appId: 'com.navoria.app',
      appName: 'Navoria',
      server: { androidScheme: 'http' },
      plugins: { CapacitorHttp: { enabled: false } },
    });
    // The Gradle build has its own copy of the id, which has to be kept equal to appId by hand.
    expect(readFileSync(path.join(RAIZ, 'android', 'app', 'build.gradle'), 'utf8')).toMatch(/applicationId "com\.navoria\.app"/);
  });

  it('registers the Back key and keep-awake plugins', () => {
    const plugins = generado('capacitor.plugins.json') as { pkg: string }[];
    // Sorting makes the order of registration irrelevant, while a plugin added or removed fails
    // until this list is updated. "-" sorts before "/", so the community package comes first.
    expect(plugins.map((p) => p.pkg).sort()).toEqual(['@capacitor-community/keep-awake', '@capacitor/app']);
  });

  it('copied the built app with its start page', () => {
    // Read directly because generado parses JSON; if the web build was not copied, the read itself
    // throws.
    const indice = readFileSync(path.join(MAIN, 'assets', 'public', 'index.html'), 'utf8');
    expect(indice).toMatch(/<title>Navoria<\/title>/);
  });
});
