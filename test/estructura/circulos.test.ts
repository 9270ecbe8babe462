/*
 * Checks the import graph and its circle search twice over: on the real source tree, where no
 * circle may exist, and on small module folders whose circles are known beforehand. Each small
 * case is written to a temporary folder, turned into a graph and compared by paths relative to
 * that folder. Modules are only scanned for their imports, never run, so their contents need not
 * compile.
 */
import { afterAll, describe, expect, it } from 'vitest';
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { circulos, grafoImportaciones } from './grafo_importaciones';

const RAIZ = path.resolve(__dirname, '../..');

describe('import circles', () => {
  it('the app has none: screens reach each other through the route names, never their modules', () => {
    expect(circulos(grafoImportaciones(path.join(RAIZ, 'src')), RAIZ)).toEqual([]);
  });

  // Created while the tests are being collected, before any of them runs; each case then gets its
  // own subfolder.
  const temporal = mkdtempSync(path.join(tmpdir(), 'navoria-circulos-'));
  afterAll(() => rmSync(temporal, { recursive: true, force: true }));

  /** Writes a small folder of modules and returns its circles, names without the folder. */
  function circulosDe(nombre: string, archivos: Record<string, string>): string[][] {
    const carpeta = path.join(temporal, nombre);
    for (const [archivo, texto] of Object.entries(archivos)) {
      // Creates the case's folder as well as nested ones such as "sub".
      mkdirSync(path.dirname(path.join(carpeta, archivo)), { recursive: true });
      writeFileSync(path.join(carpeta, archivo), texto);
    }
    return circulos(grafoImportaciones(carpeta), carpeta);
  }

  const VUELTA_B = { 'b.ts': "import { a } from './a';\nexport const b = a;" };
  it.each([
    ['a static import', "import { b } from './b';", VUELTA_B, ['a.ts', 'b.ts']],
    ['a lazy import()', "export const b = () => import('./b');", VUELTA_B, ['a.ts', 'b.ts']],
    ['a type-only import', "import type { B } from './b';", VUELTA_B, ['a.ts', 'b.ts']],
    ['a re-export', "export { b } from './b';", VUELTA_B, ['a.ts', 'b.ts']],
    ['a folder index', "import { b } from './sub';", { 'sub/index.tsx': "import { a } from '../a';\nexport const b = a;" }, ['a.ts', 'sub/index.tsx']],
    ['a module importing itself', "import { a as propio } from './a';\nexport const b = propio;", {}, ['a.ts']],
  ])('are found through %s', (caso, importacion, otros: Record<string, string>, esperado) => {
    const modulos = { 'a.ts': `${importacion}\nexport const a = 1;`, ...otros };
    // The case name becomes a folder name, "a lazy import()" giving "a_lazy_import_". Normalising
    // the expected paths matches the separators of the system in use.
    expect(circulosDe(caso.replace(/\W+/g, '_'), modulos)).toEqual([esperado.map((e) => path.normalize(e))]);
  });

  // hoja.ts leads nowhere, so it forms a group of one that does not import itself and is dropped.
  it('name every module of a longer circle once, and leave out what only hangs from it', () => {
    expect(
      circulosDe('largo', {
        'a.ts': "import './b';",
        'b.ts': "import './c';\nimport './hoja';",
        'c.ts': "import './a';",
        'hoja.ts': "import 'react';\nimport './estilo.css';",
        'estilo.css': '',
      }),
    ).toEqual([['a.ts', 'b.ts', 'c.ts']]);
  });

  // Here c.ts is finished as its own group before b.ts is visited, so the second import of it
  // joins nothing.
  it('are not made up by packages, style sheets or one module imported from two places', () => {
    expect(
      circulosDe('sin_circulo', {
        'a.ts': "import { c } from './c';\nimport { b } from './b';\nimport 'react';",
        'b.ts': "import { c } from './c';\nimport './b.css';",
        'c.ts': 'export const c = 1;',
        'b.css': '',
      }),
    ).toEqual([]);
  });
});
