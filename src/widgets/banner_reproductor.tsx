import type { ReactNode } from 'react';
import { horaPeruDe } from '../services/hora_peru';
import './banner_reproductor.css';

/** One programme as the banner shows it. */
export interface ProgramaBanner {
  titulo: string;
  inicioMs: number;
  finMs: number;
}

export interface PropsBannerReproductor {
  /** Channel name, or the film or episode title. */
  titulo: string;
  /** A line under the title (an episode's season, number and title). */
  subtitulo?: string;
  /** 1-based position of a channel in the zapping list; absent for films, episodes and entries not in it. */
  numero?: number;
  /** The programme on now and the one after it, when the guide has them. */
  ahora?: ProgramaBanner | null;
  siguiente?: ProgramaBanner | null;
  /** The instant the progress is drawn for. */
  instanteMs: number;
  /** Room at the end of the title line for small marks (a favourite, a catch-up sign). */
  marcas?: ReactNode;
}

/** Share of a programme already shown, 0…1. */
export function progresoDe(p: Pick<ProgramaBanner, 'inicioMs' | 'finMs'>, instanteMs: number): number {
  const largo = p.finMs - p.inicioMs;
  if (!(largo > 0)) return 0;
  return Math.min(1, Math.max(0, (instanteMs - p.inicioMs) / largo));
}

/** The banner at the foot of the player: what is playing, its number, now and next. */
export function BannerReproductor({ titulo, subtitulo, numero, ahora, siguiente, instanteMs, marcas }: PropsBannerReproductor) {
  return (
    <section className="banner-reproductor" data-testid="banner-reproductor" aria-live="polite">
      {numero !== undefined && (
        <div className="banner-numero" data-testid="banner-numero">
          {numero}
        </div>
      )}
      <div className="banner-cuerpo">
        <div className="banner-titulo-linea">
          <h2 className="banner-titulo" data-testid="banner-titulo">
            {titulo}
          </h2>
          {marcas}
        </div>
        {subtitulo && (
          <div className="banner-subtitulo" data-testid="banner-subtitulo">
            {subtitulo}
          </div>
        )}
        {ahora && (
          <div className="banner-programa" data-testid="banner-ahora">
            <span className="banner-hora">
              {horaPeruDe(ahora.inicioMs)} – {horaPeruDe(ahora.finMs)}
            </span>
            <span className="banner-programa-titulo">{ahora.titulo}</span>
            <div className="banner-progreso" role="progressbar" aria-valuemin={0} aria-valuemax={100} aria-valuenow={Math.round(progresoDe(ahora, instanteMs) * 100)}>
              <div style={{ width: `${progresoDe(ahora, instanteMs) * 100}%` }} />
            </div>
          </div>
        )}
        {siguiente && (
          <div className="banner-programa banner-siguiente" data-testid="banner-siguiente">
            <span className="banner-hora">{horaPeruDe(siguiente.inicioMs)}</span>
            <span className="banner-programa-titulo">{siguiente.titulo}</span>
          </div>
        )}
      </div>
    </section>
  );
}
