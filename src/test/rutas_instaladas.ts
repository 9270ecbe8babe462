// The app installs the route table at start-up (main.tsx); every test runs with the same table,
// so a screen a test opens is the lazy screen rutas.ts exports.
import { RUTAS } from '../screens/rutas';
import { instalarRutas } from '../screens/navegar';
import { efectosAntesDePintar } from '../platform/renderizador';

instalarRutas(RUTAS);
// Components render with the app's effect timing.
efectosAntesDePintar();
