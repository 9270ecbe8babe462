import './numero_canal.css';

/**
 * The channel number being typed on the remote, top right over the picture; in the same place,
 * `aviso` says the number typed has no channel.
 */
export function NumeroCanal({ texto, aviso = false }: { texto: string; aviso?: boolean }) {
  return (
    <div className={`numero-canal${aviso ? ' aviso' : ''}`} role="status" aria-label={aviso ? undefined : 'Número de canal'}>
      {texto}
    </div>
  );
}
