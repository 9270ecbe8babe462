import { BannerReproductor } from '../../widgets/banner_reproductor';
import { useGuiaCanal, useInstanteGuia } from '../../widgets/guia_canal';
import { useEsFavorito } from '../../widgets/mi_lista';
import { ahoraYSiguiente } from '../../services/guia_service';
import { tipoFavoritoDe } from '../../services/datos_perfil_service';
import type { DatosBanner } from './datos_banner';

/** The banner with the guide's now and next for a live channel of the list. */
export function BannerConGuia({ datos, enVivo, enPrograma }: { datos: DatosBanner; enVivo: boolean; enPrograma?: string | null }) {
  const guia = useGuiaCanal(enVivo ? datos.entrada : null);
  const instante = useInstanteGuia();
  const { ahora, siguiente } = guia ? ahoraYSiguiente(guia.programas, instante) : { ahora: null, siguiente: null };
  const favorito = useEsFavorito(datos.entrada);
  const marcas = (
    <>
      {favorito && (
        <span className="banner-favorito" role="img" aria-label={datos.entrada && tipoFavoritoDe(datos.entrada) === 'live' ? 'Favorito' : 'En Mi lista'}>
          ❤
        </span>
      )}
      {enPrograma && (
        <span className="banner-posicion-programa" data-testid="banner-posicion-programa">
          {enPrograma}
        </span>
      )}
    </>
  );
  return <BannerReproductor titulo={datos.titulo} subtitulo={datos.subtitulo} numero={datos.numero} ahora={ahora} siguiente={siguiente} instanteMs={instante} marcas={marcas} />;
}
