import { existsSync, readdirSync, readFileSync, statSync } from 'node:fs';
import path from 'node:path';
import ts from 'typescript';

const EXTENSIONES = ['.ts', '.tsx'];

function modulosDe(carpeta: string): string[] {
  const encontrados: string[] = [];
  for (const nombre of readdirSync(carpeta)) {
    const ruta = path.join(carpeta, nombre);
    if (statSync(ruta).isDirectory()) encontrados.push(...modulosDe(ruta));
    else if (EXTENSIONES.some((e) => nombre.endsWith(e)) && !nombre.endsWith('.d.ts')) encontrados.push(ruta);
  }
  return encontrados;
}

/** The module a relative specifier names, or null for a package, a style sheet or a picture. */
function resolver(desde: string, especificador: string): string | null {
  if (!especificador.startsWith('.')) return null;
  const base = path.resolve(path.dirname(desde), especificador);
  const candidatos = [base, ...EXTENSIONES.map((e) => base + e), ...EXTENSIONES.map((e) => path.join(base, 'index' + e))];
  return candidatos.find((c) => EXTENSIONES.some((e) => c.endsWith(e)) && existsSync(c)) ?? null;
}

/**
 * Every module under a folder and the modules of that folder it names: static, dynamic
 * (`import()`), type-only and re-exports alike, as any import graph tool counts them.
 */
export function grafoImportaciones(carpeta: string): Map<string, string[]> {
  const grafo = new Map<string, string[]>();
  for (const modulo of modulosDe(carpeta)) {
    const { importedFiles } = ts.preProcessFile(readFileSync(modulo, 'utf8'), true, true);
    const destinos = importedFiles.map((f) => resolver(modulo, f.fileName)).filter((d): d is string => d !== null && d.startsWith(carpeta + path.sep));
    grafo.set(modulo, [...new Set(destinos)]);
  }
  return grafo;
}

/** The import circles of a graph: each group of modules that reach each other, paths relative to `raiz`. */
export function circulos(grafo: Map<string, string[]>, raiz: string): string[][] {
  // Tarjan's strongly connected components, iterative so a deep chain cannot overflow the stack.
  const indice = new Map<string, number>();
  const bajo = new Map<string, number>();
  const enPila = new Set<string>();
  const pila: string[] = [];
  const grupos: string[][] = [];
  let siguiente = 0;
  for (const inicio of grafo.keys()) {
    if (indice.has(inicio)) continue;
    const trabajo: [string, number][] = [[inicio, 0]];
    while (trabajo.length > 0) {
      const marco = trabajo.at(-1)!;
      const [v, i] = marco;
      if (i === 0) {
        indice.set(v, siguiente);
        bajo.set(v, siguiente++);
        pila.push(v);
        enPila.add(v);
      }
      const vecinos = grafo.get(v) ?? [];
      if (i < vecinos.length) {
        marco[1]++;
        const w = vecinos[i]!;
        if (!indice.has(w)) trabajo.push([w, 0]);
        else if (enPila.has(w)) bajo.set(v, Math.min(bajo.get(v)!, indice.get(w)!));
        continue;
      }
      trabajo.pop();
      const padre = trabajo.at(-1);
      if (padre) bajo.set(padre[0], Math.min(bajo.get(padre[0])!, bajo.get(v)!));
      if (bajo.get(v) !== indice.get(v)) continue;
      const grupo: string[] = [];
      let w: string;
      do {
        w = pila.pop()!;
        enPila.delete(w);
        grupo.push(w);
      } while (w !== v);
      if (grupo.length > 1 || vecinos.includes(v)) grupos.push(grupo.map((m) => path.relative(raiz, m)).sort());
    }
  }
  return grupos;
}
