/*
 * Starts the app and the demonstration panel from the configuration, prints their addresses, and
 * on SIGINT or SIGTERM closes the servers before the process exits.
 */
import { loadConfig } from './config';
import { iniciarServidores } from './servidores';

const config = loadConfig();
const s = await iniciarServidores(config);
console.log(`Navoria: app y servicio web en ${s.webUrl}`);
console.log(`Navoria: panel IPTV de demostración en ${s.panelUrl}`);
console.log('Cuenta de demostración: demo@navoria.local (contraseña: la de DEMO_PASSWORD, demo1234 por defecto)');

const salir = () => void s.cerrar().then(() => process.exit(0));
process.on('SIGINT', salir);
process.on('SIGTERM', salir);
