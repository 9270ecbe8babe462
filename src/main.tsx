/*
 * Starts the app: prepares storage, the HTTP client and the content and profile services, picks
 * the first screen from the stored sign-in and mounts the React root on it. Both stores fall back
 * to memory when the browser lacks what they need, so start-up goes on. The routes are installed
 * and the sign-in is read before the first screen is created. The root component then adds the
 * navigation stack, dialogs and messages to the prepared services and hands the result down
 * through a provider.
 */
import { createRoot } from 'react-dom/client';
import { efectosAntesDePintar } from './platform/renderizador';
import { useEffect, useLayoutEffect, useRef, useState, type ReactElement } from 'react';
import '@fontsource/roboto/400.css';
import '@fontsource/roboto/500.css';
import '@fontsource/roboto/700.css';
import './tema.css';
import { AlmacenBrutoMemoria, AlmacenLocal, PREFIJO_ALMACEN, type AlmacenBruto } from './platform/almacen';
import { AlmacenSeguroMemoria, AlmacenSeguroNavegador, type AlmacenSeguro } from './platform/almacen_seguro';
import { crearHttp } from './platform/nativo';
import { registrarServiceWorker } from './platform/instalacion';
import { PilaNavegacion, HostNavegacion } from './platform/navegacion';
import { GestorDialogos, HostDialogos } from './platform/dialogos';
import { ColaMensajes, HostMensajes } from './platform/mensajes';
import { ProveedorPlataforma, type Plataforma } from './platform/plataforma';
import { ProveedorMiLista } from './widgets/mi_lista';
import { consola } from './platform/registro';
import { escalarConLaVentana } from './platform/escala';
import { lanzadorNavegador, orientacionNavegador, versionInstalada } from './platform/sistema';
import { ContentService } from './services/content_service';
import { DatosPerfilService } from './services/datos_perfil_service';
import { baseApiPorDefecto } from './services/servicio_web';
import { avisoSesion } from './services/aviso_sesion';
import { VueltaAlLogin } from './screens/sesion_terminada';
import { AvisoRecordatorios } from './screens/aviso_recordatorio';
import { leerPrimeraPantalla } from './arranque';
import { RUTAS } from './screens/rutas';
import { instalarRutas, pantalla } from './screens/navegar';

/** What start-up prepares before the first screen: every platform service but the UI ones. */
export type ServiciosBase = Omit<Plataforma, 'navegador' | 'dialogos' | 'mensajes'>;

/**
 * The app root: the dark-theme frame around the navigation stack (with `pantallaInicial` at its
 * bottom), the dialogs and the bottom messages.
 */
export function NavoriaApp({ pantallaInicial, servicios }: { pantallaInicial: ReactElement; servicios: ServiciosBase }) {
  // The initialiser keeps one stack, one dialog manager and one message queue across renders;
  // built in the component body, they would be replaced on each render and the navigation lost. It
  // also means that later changes of the props do not reach these objects.
  const [ui] = useState(() => {
    const pila = new PilaNavegacion(pantallaInicial);
    const dialogos = new GestorDialogos(pila);
    const mensajes = new ColaMensajes(pila);
    const plataforma: Plataforma = { ...servicios, navegador: pila, dialogos, mensajes };
    return { pila, dialogos, mensajes, plataforma };
  });
  const raiz = useRef<HTMLDivElement>(null);
  // A layout effect runs once the div is in the document and before the browser paints, so the ref
  // is already set. What escalarConLaVentana returns becomes the effect's cleanup.
  useLayoutEffect(() => escalarConLaVentana(raiz.current!), []);
  // A session refusal from any screen or service leads back to the login screen.
  useEffect(() => {
    // The arrow delays the lookup of the profile service until VueltaAlLogin asks for it, instead
    // of fixing one instance when the effect runs.
    const vuelta = new VueltaAlLogin(ui.plataforma, () => DatosPerfilService.instancia());
    return avisoSesion.suscribir((mensaje) => void vuelta.avisar(mensaje));
  }, [ui]);
  return (
    <ProveedorPlataforma plataforma={ui.plataforma}>
      <ProveedorMiLista mensajes={ui.mensajes}>
        <div ref={raiz} className="app-navoria">
          <HostNavegacion pila={ui.pila}>
            <HostDialogos gestor={ui.dialogos} />
          </HostNavegacion>
          <HostMensajes cola={ui.mensajes} />
          <AvisoRecordatorios pila={ui.pila} dialogos={ui.dialogos} almacen={servicios.almacen} />
        </div>
      </ProveedorMiLista>
    </ProveedorPlataforma>
  );
}

/**
 * Covers only what throws while `crear` is running. Nothing is awaited, so a service that fails
 * later, on first use, does not switch to the alternative.
 */
function registrarServicio<T>(nombre: string, crear: () => T, alternativa: () => T): T {
  try {
    return crear();
  } catch (e) {
    consola.log(`No se pudo registrar ${nombre}: `, e);
    return alternativa();
  }
}

export async function main(): Promise<void> {
  document.title = 'Navoria';
  // A WebView with DOM storage off has no localStorage (or throws on reading it): the app still
  // starts, and the sign-in lasts as long as the process.
  const bruto = registrarServicio<AlmacenBruto>(
    'el almacén local, se usa uno en memoria',
    () => {
      // Reading the property may throw by itself, and the getItem below is a trial read whose
      // result is ignored: a storage that refuses access fails here, inside the try, and not at
      // the first setting read.
      const local = window.localStorage;
      if (!local) throw new Error('localStorage no disponible');
      local.getItem(PREFIJO_ALMACEN);
      return local;
    },
    () => new AlmacenBrutoMemoria(),
  );
  // Keeps the default prefix 'navoria.'. The profile store below shares the same raw storage under
  // 'navoria-perfil.', which does not start with 'navoria.', so clearing either one leaves the
  // other's entries.
  const almacen = new AlmacenLocal(bruto);
  const seguro = registrarServicio<AlmacenSeguro>(
    'el almacén seguro',
    () => {
      // Tests only that the APIs exist, since the constructor opens no database. Browsers leave
      // crypto.subtle undefined on pages outside a secure context, such as plain http.
      if (typeof indexedDB === 'undefined' || !crypto.subtle) throw new Error('IndexedDB o WebCrypto no disponibles');
      return new AlmacenSeguroNavegador();
    },
    () => new AlmacenSeguroMemoria(),
  );
  const http = crearHttp();
  const baseApi = baseApiPorDefecto();
  ContentService.configurar(http, baseApi);
  // Its own prefix: the profiles' device copies, which signing out empties once their changes had their try.
  DatosPerfilService.configurar({ http, baseApi, almacen: new AlmacenLocal(bruto, 'navoria-perfil.'), registro: consola });

  instalarRutas(RUTAS);
  // Awaited before rendering, so the stack starts with the right screen at its bottom and never
  // shows the login screen first to a signed-in account.
  const primera = await leerPrimeraPantalla(almacen);
  registrarServiceWorker(primera.tipo === 'perfiles');
  const inicial = primera.tipo === 'perfiles' ? pantalla('perfiles', { usuarioId: primera.usuarioId }) : pantalla('login', {});

  const servicios: ServiciosBase = {
    http,
    almacen,
    seguro,
    orientacion: orientacionNavegador,
    lanzador: lanzadorNavegador,
    registro: consola,
    version: versionInstalada,
    baseApi,
  };
  efectosAntesDePintar();
  createRoot(document.getElementById('root')!).render(
    <NavoriaApp pantallaInicial={inicial} servicios={servicios} />,
  );
}

void main();
