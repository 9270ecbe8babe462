import { createRoot } from 'react-dom/client';
import type { ReactElement } from 'react';
import '@fontsource/roboto/400.css';
import '@fontsource/roboto/500.css';
import '@fontsource/roboto/700.css';
import './tema.css';
import { AlmacenLocal } from './platform/almacen';
import { AlmacenSeguroMemoria, AlmacenSeguroNavegador, type AlmacenSeguro } from './platform/almacen_seguro';
import { HttpNavegador } from './platform/http';
import { PilaNavegacion, HostNavegacion } from './platform/navegacion';
import { GestorDialogos, HostDialogos } from './platform/dialogos';
import { ColaMensajes, HostMensajes } from './platform/mensajes';
import { ProveedorPlataforma, type Plataforma } from './platform/plataforma';
import { consola } from './platform/registro';
import { lanzadorNavegador, orientacionNavegador, versionInstalada } from './platform/sistema';
import { ContentService } from './services/content_service';
import { baseApiPorDefecto } from './services/servicio_web';
import { leerPrimeraPantalla } from './arranque';
import { PantallaLogin } from './screens/pantalla_login';
import { PantallaPerfiles } from './screens/rutas';

/** The app root: dark theme frame around the navigation stack, dialogs and bottom messages. */
export function NavoriaApp({ plataforma, pila, dialogos, mensajes }: { plataforma: Plataforma; pila: PilaNavegacion; dialogos: GestorDialogos; mensajes: ColaMensajes }) {
  return (
    <ProveedorPlataforma plataforma={plataforma}>
      <div className="app-navoria">
        <HostNavegacion pila={pila}>
          <HostDialogos gestor={dialogos} />
        </HostNavegacion>
        <HostMensajes cola={mensajes} />
      </div>
    </ProveedorPlataforma>
  );
}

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
  const almacen = new AlmacenLocal(window.localStorage);
  const seguro = registrarServicio<AlmacenSeguro>(
    'el almacén seguro',
    () => {
      if (typeof indexedDB === 'undefined' || !crypto.subtle) throw new Error('IndexedDB o WebCrypto no disponibles');
      return new AlmacenSeguroNavegador();
    },
    () => new AlmacenSeguroMemoria(),
  );
  const http = new HttpNavegador();
  const baseApi = baseApiPorDefecto();
  ContentService.configurar(http, baseApi);

  const primera = await leerPrimeraPantalla(almacen);
  const inicial: ReactElement =
    primera.tipo === 'perfiles' ? <PantallaPerfiles usuarioId={primera.usuarioId} /> : <PantallaLogin />;

  const pila = new PilaNavegacion(inicial);
  const dialogos = new GestorDialogos(pila);
  const mensajes = new ColaMensajes();
  const plataforma: Plataforma = {
    http,
    almacen,
    seguro,
    navegador: pila,
    mensajes,
    dialogos,
    orientacion: orientacionNavegador,
    lanzador: lanzadorNavegador,
    registro: consola,
    version: versionInstalada,
    baseApi,
  };
  createRoot(document.getElementById('root')!).render(
    <NavoriaApp plataforma={plataforma} pila={pila} dialogos={dialogos} mensajes={mensajes} />,
  );
}

void main();
