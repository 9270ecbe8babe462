/** `f` wrapped so that only its first call runs (a release handed out that may be called twice). */
export function unaVez(f: () => void): () => void {
  let hecho = false;
  return () => {
    if (hecho) return;
    hecho = true;
    f();
  };
}
