import { createContext, useContext, useEffect, useState } from 'react';

/**
 * Whether a view is at rest: a grid not being scrolled (a held arrow key, a fling), search
 * results not being typed over. Cards wait for it before fetching their pictures, so the cards
 * that only fly past cost no downloads or decoding. A store rather than a context value: a card
 * that has its picture stops listening, so a change of rest redraws only the cards still waiting.
 */
export interface ReposoRejilla {
  quieta(): boolean;
  suscribir(alCambiar: () => void): () => void;
}

export function crearReposo(inicial = true): ReposoRejilla & { fijar(quieta: boolean): void } {
  let quieta = inicial;
  const oyentes = new Set<() => void>();
  return {
    quieta: () => quieta,
    suscribir(f) {
      oyentes.add(f);
      return () => oyentes.delete(f);
    },
    fijar(q) {
      if (q === quieta) return;
      quieta = q;
      for (const f of [...oyentes]) f();
    },
  };
}

/** Outside any provider a view is always at rest. */
export const RejillaQuieta = createContext<ReposoRejilla>(crearReposo());

/** True once the view has been at rest since the card mounted; from then on it stays true and listens no more. */
export function useReposoAlcanzado(): boolean {
  const reposo = useContext(RejillaQuieta);
  const [alcanzado, setAlcanzado] = useState(() => reposo.quieta());
  useEffect(() => {
    if (alcanzado) return;
    if (reposo.quieta()) return setAlcanzado(true);
    return reposo.suscribir(() => {
      if (reposo.quieta()) setAlcanzado(true);
    });
  }, [alcanzado, reposo]);
  return alcanzado;
}
