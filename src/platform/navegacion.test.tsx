// @vitest-environment jsdom
import { describe, expect, it } from 'vitest';
import { PilaNavegacion } from './navegacion';
import { GestorDialogos } from './dialogos';

const P = (n: string) => <div>{n}</div>;
/**
 * Lists the stack from bottom to top by reading each element's children prop, without rendering;
 * it works for screens built with P, whose only child is a string.
 */
const nombres = (pila: PilaNavegacion) => pila.obtener().map((e) => (e.elemento.props as { children: string }).children);

describe('navigation stack', () => {
  it('push resolves with the result when that screen is popped', async () => {
    const pila = new PilaNavegacion(P('home'));
    const cerrado = pila.push<string>(P('ajustes'));
    // The new entry is added synchronously inside push, so the stack can be read before the
    // promise settles.
    expect(nombres(pila)).toEqual(['home', 'ajustes']);
    pila.pop('hecho');
    expect(await cerrado).toBe('hecho');
    expect(nombres(pila)).toEqual(['home']);
  });

  it('never pops the last screen, and says Back found nothing to close there', () => {
    const pila = new PilaNavegacion(P('login'));
    expect(pila.atras()).toBe(false);
    // With a single entry left pop returns early, so the root stays and no resolver runs.
    pila.pop();
    expect(nombres(pila)).toEqual(['login']);
    expect(pila.puedeVolver()).toBe(false);
  });

  it('replace keeps the caller waiting; pushAndRemoveAll leaves one screen and releases every waiter', async () => {
    const pila = new PilaNavegacion(P('home'));
    const espera = pila.push(P('perfiles'));
    // The new entry inherits the resolver of the one it replaces, so `espera` stays pending here
    // and settles with undefined only when pushAndRemoveAll drops home2.
    pila.replace(P('home2'));
    expect(nombres(pila)).toEqual(['home', 'home2']);
    pila.pushAndRemoveAll(P('login'));
    expect(nombres(pila)).toEqual(['login']);
    await expect(espera).resolves.toBeUndefined();
  });

  it('Back asks the top screen first, then pops', async () => {
    const pila = new PilaNavegacion(P('home'));
    void pila.push(P('reproductor'));
    const id = pila.obtener()[1]!.id;
    let listaAbierta = true;
    // The handler answers true once. The first Back is spent on the list, the second gets false
    // and pops the screen, and the third finds only home and returns false.
    pila.agregarManejador(id, () => {
      if (!listaAbierta) return false;
      listaAbierta = false;
      return true;
    });
    expect(pila.atras()).toBe(true);
    expect(nombres(pila)).toEqual(['home', 'reproductor']);
    expect(pila.atras()).toBe(true);
    expect(nombres(pila)).toEqual(['home']);
    expect(pila.atras()).toBe(false);
  });

  it('a dialog takes Back before the screens, and a blocking one refuses it', async () => {
    const pila = new PilaNavegacion(P('home'));
    void pila.push(P('catalogo'));
    const dialogos = new GestorDialogos(pila);
    const normal = dialogos.mostrar(() => null);
    pila.atras();
    await expect(normal).resolves.toBeUndefined();
    expect(nombres(pila)).toEqual(['home', 'catalogo']);

    void dialogos.mostrar(() => null, { descartable: false });
    // Back stops at the topmost layer whatever that layer answers, so a refusal still counts as
    // handled and the screens below are not popped.
    expect(pila.atras()).toBe(true);
    pila.atras();
    expect(dialogos.obtener()).toHaveLength(1);
    expect(nombres(pila)).toEqual(['home', 'catalogo']);
  });
});

describe('the item a closed screen asked to focus', () => {
  it('is kept for the screen below to read once, apart from the card focus its host takes', () => {
    const pila = new PilaNavegacion(P('home'));
    void pila.push(P('detalle'));
    void pila.push(P('reproductor'));
    pila.enfocarAlVolver(':1');
    // Each call writes to the entry just under the top, so it has to come before the pop; the
    // second key overwrites the first.
    pila.enfocarAlVolver(':2');
    pila.pop();
    const detalle = pila.idArriba()!;
    // The key is held in two separate fields, each cleared by its own reader, so taking it for the
    // card focus leaves it available to tomarItemPedido.
    expect(pila.tomarItemAlVolver(detalle)).toBe(':2');
    expect(pila.tomarItemPedido()).toBe(':2');
    expect(pila.tomarItemPedido()).toBeUndefined();
    // Nothing asked: nothing to follow.
    void pila.push(P('reproductor'));
    pila.pop();
    expect(pila.tomarItemPedido()).toBeUndefined();
  });
});
