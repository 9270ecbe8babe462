import './numero_canal.css';

/** The channel number being typed on the remote, top right over the picture. */
export function NumeroCanal({ digitos }: { digitos: string }) {
  return (
    <div className="numero-canal" role="status" aria-label="Número de canal">
      {digitos}
    </div>
  );
}
