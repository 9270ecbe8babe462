/*
 * Draws the profile chooser from the fields of `_PantallaPerfilesState`, which owns the profile
 * list, the edit mode and what a tap leads to. Taps go from a tile through `alTocar` to that
 * state; the changed fields come back as props of the memoised tiles. Focus is steered by key:
 * each tile registers `perfil-<index>`, and an effect focuses the tile that the state names as the
 * initial one.
 */
import { memo, useCallback, useEffect, useState } from 'react';
import { mdiLock, mdiPencil, mdiPlus, mdiTeddyBear } from '@mdi/js';
import { enfocar } from '../platform/foco';
import { useEstado } from '../platform/estado_pantalla';
import { usePlataforma } from '../platform/plataforma';
import { BotonTV } from '../widgets/boton_tv';
import { EnvoltorioTV } from '../widgets/envoltorio_tv';
import { Icono } from '../widgets/icono';
import {
  AVATARES,
  _PantallaPerfilesState,
  avatarDe,
  esInfantil,
  nombreEnTarjeta,
  tienePin,
  type Perfil,
  type PropsPantallaPerfiles,
} from './pantalla_perfiles_estado';
import './pantalla_perfiles.css';

export type { PropsPantallaPerfiles };

/**
 * Used both by the tile and by the focus effect, so the two must build the same key; index 2 gives
 * `perfil-2`.
 */
const focoPerfil = (i: number) => `perfil-${i}`;

/** The avatar picture; a missing picture falls back to the first avatar, then to an empty box. Keyed by `src`. */
function Avatar({ src }: { src: string }) {
  // `src` seeds this only on mount. A changed avatar shows because `TarjetaPerfil` passes the path
  // as `key`, which mounts a fresh `Avatar` with both states reset.
  const [actual, setActual] = useState(src);
  const [roto, setRoto] = useState(false);
  if (roto) return <div className="perfil-avatar perfil-avatar-vacio" />;
  // Two failures are needed to reach the empty box, unless `src` already is `AVATARES[0]`: then
  // the first error sets `roto`, since retrying the same path would gain nothing.
  return (
    <img
      className="perfil-avatar"
      src={actual}
      alt=""
      width={100}
      height={100}
      decoding="async"
      onError={() => (actual !== AVATARES[0] ? setActual(AVATARES[0]) : setRoto(true))}
    />
  );
}

/**
 * `memo` skips tiles whose four props are unchanged, which works only while the parent passes the
 * same `alTocar` on each render.
 */
const TarjetaPerfil = memo(function TarjetaPerfil({
  perfil,
  indice,
  modoEdicion,
  alTocar,
}: {
  perfil: Perfil;
  indice: number;
  modoEdicion: boolean;
  alTocar: (p: Perfil) => void;
}) {
  const nombre = nombreEnTarjeta(perfil);
  const conPin = tienePin(perfil);
  return (
    <EnvoltorioTV focusKey={focoPerfil(indice)} radio={10} etiqueta={nombre} className="perfil-tarjeta" onTap={() => alTocar(perfil)}>
      <div className="perfil-marco">
        <Avatar key={avatarDe(perfil)} src={avatarDe(perfil)} />
        {conPin && !modoEdicion ? (
          <span className="perfil-candado" aria-label="Con PIN" role="img">
            <Icono ruta={mdiLock} tam={14} color="#fff" />
          </span>
        ) : null}
        {esInfantil(perfil) ? (
          <span className="perfil-infantil" aria-label="Perfil infantil" role="img">
            <Icono ruta={mdiTeddyBear} tam={16} color="#3e2723" />
          </span>
        ) : null}
        {modoEdicion ? (
          <span className="perfil-velo">
            <Icono ruta={mdiPencil} tam={40} color="#fff" />
          </span>
        ) : null}
      </div>
      <span className="perfil-nombre">{nombre}</span>
    </EnvoltorioTV>
  );
});

/** Who is watching: the account's profiles (or the local one), with their PINs. */
export function PantallaPerfiles(props: PropsPantallaPerfiles) {
  const plataforma = usePlataforma();
  const estado = useEstado(() => new _PantallaPerfilesState(props, plataforma));

  // Again when the account's profiles arrive: the profile that was in use may be among them.
  const inicial = estado.indiceInicial;
  // `inicial` alone would not do as a dependency: it can stay 0 while the tiles are replaced.
  // Toggling edit mode changes neither value, so it leaves the focus where it is.
  useEffect(() => {
    enfocar(focoPerfil(inicial));
  }, [inicial, estado._perfiles]);

  // `_onPerfilTap` is a prototype method and would lose `this` if passed bare, unlike the arrow
  // field `_alternarEdicion` used directly below.
  const alTocar = useCallback((p: Perfil) => estado._onPerfilTap(p), [estado]);

  // Tiles are keyed by position, like their focus keys, so the first tile is kept when the
  // account's list replaces the local profile.
  return (
    <div className="pantalla-perfiles">
      <header className="perfiles-barra">
        <span className="perfiles-barra-lado" />
        <h1 className="perfiles-titulo">NAVORIA</h1>
        <span className="perfiles-barra-lado perfiles-barra-derecha">
          <BotonTV focusKey="perfiles-editar" variante="texto" radio={5} onTap={estado._alternarEdicion}>
            <span className="perfiles-editar">{estado._modoEdicion ? 'LISTO' : 'EDITAR'}</span>
          </BotonTV>
        </span>
      </header>
      <main className="perfiles-cuerpo">
        <div className="perfiles-centro">
          <h2 className="perfiles-pregunta">{estado._modoEdicion ? 'Administrar Perfiles' : '¿Quién está viendo ahora?'}</h2>
          <div className="perfiles-lista">
            {estado._perfiles.map((p, i) => (
              <TarjetaPerfil key={i} perfil={p} indice={i} modoEdicion={estado._modoEdicion} alTocar={alTocar} />
            ))}
            {estado.muestraAgregar ? (
              <EnvoltorioTV focusKey="perfil-agregar" radio={10} etiqueta="Agregar Perfil" className="perfil-tarjeta" onTap={() => void estado._agregarPerfil()}>
                <div className="perfil-agregar">
                  <Icono ruta={mdiPlus} tam={44} color="#9e9e9e" />
                </div>
                <span className="perfil-nombre">Agregar Perfil</span>
              </EnvoltorioTV>
            ) : null}
          </div>
        </div>
      </main>
    </div>
  );
}
