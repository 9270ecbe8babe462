// @vitest-environment jsdom
import { afterEach, beforeAll, describe, expect, it } from 'vitest';
import { act, cleanup, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { createElement } from 'react';
import { HostNavegacion } from '../platform/navegacion';
import { ProveedorPlataforma } from '../platform/plataforma';
import type { RespuestaFalsa } from '../test/http_fake';
import { ContentService } from '../services/content_service';
import type { ItemPanel } from '../services/panel_api';
import { tituloEvento } from '../widgets/tarjeta_evento';
import { PantallaHome } from './pantalla_home';
import { BASE, plataformaDePrueba } from '../test/pruebas_cuenta';

afterEach(cleanup);
// jsdom has no layout; the focus wrapper scrolls the focused card into view.
beforeAll(() => {
  Element.prototype.scrollIntoView ??= () => undefined;
});

/**
 * The origin that tells panel requests from web service ones in dibujar; the login reply hands it
 * over as dns.
 */
const PANEL = 'http://panel:8081';

// The name is split at ' vs ' in lower case with a space on both sides, and only the first two
// parts are kept: 'A vs B vs C' drops C, while 'vs B' has no leading space and stays whole. A name
// that is empty or not text becomes 'Evento'.
describe('match card title', () => {
  it.each<[unknown, string]>([
    ['Alianza vs Universitario', 'Alianza\nVS\nUniversitario'],
    ['A vs B vs C', 'A\nVS\nB'],
    ['A VS B', 'A VS B'],
    ['A-B', 'A-B'],
    ['vs B', 'vs B'],
    [' vs B', '\nVS\nB'],
    [undefined, 'Evento'],
    ['', 'Evento'],
    [null, 'Evento'],
    [{ no: 'texto' }, 'Evento'],
  ])('%j shows %j', (name, esperado) => {
    expect(tituloEvento({ name })).toBe(esperado);
  });
});

/** Home drawn over fakes; `panel` answers the stream lists (the category lists are fixed). */
function dibujar(panel: (accion: string, categoria: string | null) => RespuestaFalsa | Promise<RespuestaFalsa>) {
  const t = plataformaDePrueba((p) => {
    const u = new URL(p.url);
    if (u.origin === PANEL) {
      const accion = u.searchParams.get('action') ?? '';
      // Two live categories and one film category make three steps for the load, so one step is
      // 33%.
      if (accion === 'get_live_categories') return { json: [{ category_id: 129 }, { category_id: 2 }] };
      if (accion === 'get_vod_categories') return { json: [{ category_id: 65 }] };
      if (accion === 'get_series_categories') return { json: [] };
      // A promise is passed on as it is, which lets a test hold back one category's reply.
      return panel(accion, u.searchParams.get('category_id'));
    }
    if (u.pathname === '/hora_peru.php') return { json: { hora: '07:45 PM', fecha: '2026-05-01' } };
    // Any other web service path gets a login whose dns is PANEL, so the stream requests built
    // from it come back to the branch above.
    return { json: { success: true, dns: PANEL, user: 'u', pass: 'p' } };
  });
  // The screen is given no content service of its own, so the shared one has to be set up on this
  // client before the first render.
  ContentService.configurar(t.http, BASE);
  t.pila.replace(createElement(PantallaHome, { avatar: 'assets/perfil1.jpg', usuarioId: 57 }));
  render(
    <ProveedorPlataforma plataforma={t.plataforma}>
      <HostNavegacion pila={t.pila} />
    </ProveedorPlataforma>,
  );
  return t;
}

/**
 * Titles count from 1 and ids from 100: estrenos(2) gives 'Estreno 1' with id 100 and 'Estreno 2'
 * with id 101. extra is spread last, so it wins over both fields.
 */
const estrenos = (n: number, extra: Partial<ItemPanel> = {}): ItemPanel[] =>
  Array.from({ length: n }, (_, i) => ({ name: `Estreno ${i + 1}`, stream_id: 100 + i, ...extra }));

describe('home view', () => {
  it('shows the status, the clock, three-line match cards and at most 12 premieres', async () => {
    dibujar((accion, c) =>
      accion === 'get_live_streams'
        ? { json: c === '129' ? [{ name: 'Alianza vs Cristal', stream_id: 1 }, { stream_id: 2 }] : [] }
        : { json: estrenos(20) },
    );
    expect(await screen.findByText('En Línea')).toBeTruthy();
    expect(await screen.findByText('PE: 07:45 PM')).toBeTruthy();
    await screen.findByText('Estreno 1');
    const partidos = screen.getByRole('list', { name: 'Partidos de Hoy' });
    // The second stream has no name and falls back to 'Evento'; category 2 adds nothing.
    expect([...partidos.querySelectorAll('.tarjeta-evento-texto')].map((n) => n.textContent)).toEqual(['Alianza\nVS\nCristal', 'Evento']);
    const filaEstrenos = screen.getByRole('list', { name: 'Estrenos' });
    expect(filaEstrenos.querySelectorAll('[role="listitem"]')).toHaveLength(12);
    expect(screen.getByRole('list', { name: 'Explorar Catálogo' }).querySelectorAll('img')).toHaveLength(17);
    expect(screen.getAllByText('VER TODO +')).toHaveLength(2);
  });

  it('draws a premiere picture only from an http address, lazily, and the title otherwise or when it fails', async () => {
    dibujar((accion) =>
      accion === 'get_live_streams'
        ? { json: [] }
        : {
            json: [
              { name: 'Con foto', stream_id: 1, stream_icon: 'http://img/a.jpg' },
              { name: 'Sin foto', stream_id: 2, stream_icon: '' },
              { name: 'Ruta local', stream_id: 3, stream_icon: 'ftp://img/b.jpg' },
              { stream_id: 4 },
            ],
          },
    );
    await screen.findByText('Sin foto');
    expect(screen.getByText('Ruta local')).toBeTruthy();
    expect(screen.getByText('Pelicula')).toBeTruthy();
    // Only the first film has an http picture, so the row holds one img and the other three show
    // text.
    const img = screen.getByRole('list', { name: 'Estrenos' }).querySelector('img')!;
    expect([img.getAttribute('src'), img.getAttribute('loading'), img.getAttribute('decoding')]).toEqual(['http://img/a.jpg', 'lazy', 'async']);
    expect(screen.queryByText('Con foto')).toBeNull();
    // jsdom does not download pictures, so the failure is fired by hand; the card then swaps the
    // picture for its title.
    fireEvent.error(img);
    expect(await screen.findByText('Con foto')).toBeTruthy();
  });

  it('shows the strip with the step and whole percentage, disables reload while loading, and the empty-row texts after', async () => {
    let soltar: () => void = () => undefined;
    const colgada = new Promise<void>((r) => (soltar = r));
    dibujar((accion, c) => {
      if (accion === 'get_live_streams' && c === '2') return colgada.then(() => ({ json: [] }));
      return { json: [] };
    });
    // 129 done, 2 waiting: one of three categories.
    expect(await screen.findByText('Analizando contenido... (33%)')).toBeTruthy();
    expect(screen.getByRole('button', { name: 'Recargar' }).getAttribute('aria-disabled')).toBe('true');
    // An empty row says nothing while the load runs, since its items may still come.
    expect(screen.queryByText('No hay eventos programados')).toBeNull();
    expect(screen.queryByText('Próximamente')).toBeNull();
    // act lets the held reply and the redraws it causes settle before the next check.
    await act(async () => soltar());
    expect(await screen.findByText('Carga Completa (100%)')).toBeTruthy();
    // The strip stays half a second after the load ends, and real timers run here, so its removal
    // is polled.
    await waitFor(() => expect(screen.queryByText(/Carga Completa/)).toBeNull());
    expect(screen.getByText('No hay eventos programados')).toBeTruthy();
    expect(screen.getByText('Próximamente')).toBeTruthy();
    expect(screen.getByRole('button', { name: 'Recargar' }).getAttribute('aria-disabled')).toBeNull();
  });
});
