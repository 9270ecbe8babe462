/*
 * Builds the activation page as plain HTML strings and decides what a posted form leads to. A GET
 * shows the form; a POST checks that the fields are filled, then the credentials under the attempt
 * limit, and only then the code. A refusal shows the same form again with its message, keeping the
 * code and email but not the password. Every response passes through one function that wraps the
 * body in the page and adds the fixed headers. Text that comes from outside is escaped where the
 * form or the success message is built, not in the wrapper.
 */
import type { Context } from 'hono';
import { createHash } from 'node:crypto';
import type { ContentfulStatusCode } from 'hono/utils/http-status';
import { autenticarConLimite, cabecerasEspera, claveCuenta, MENSAJE_CREDENCIALES } from './acceso';
import { recordarDispositivo } from './dispositivos_conocidos';
import { sobreHttps } from './sesion';
import { LARGO_CODIGO, normalizarCodigo, type ResultadoAprobacion } from './dispositivo';
import { mensajeBloqueo } from './limites';
import { leerFormulario } from './respuestas';
import type { Servicio } from './servicio';

/**
 * The activation page, where a signed-in phone or computer approves the code a TV shows.
 * There is no session and no cookie: the approval carries the account's credentials in the
 * same POST, so a forged cross-site form cannot approve anything without the password.
 */

const ESTILO = `
*{box-sizing:border-box}
html,body{margin:0;background:#000;color:#fff;font-family:Roboto,system-ui,sans-serif}
body{display:flex;min-height:100vh;align-items:center;justify-content:center;padding:24px}
main{width:100%;max-width:420px;background:#141414;border-radius:10px;padding:32px 28px;box-shadow:0 0 40px rgba(229,9,20,.25)}
h1{margin:0 0 4px;color:#e50914;font-size:32px;letter-spacing:2px;text-align:center}
h2{margin:0 0 20px;font-size:18px;font-weight:500;text-align:center;color:#ddd}
p{color:#bbb;line-height:1.45}
label{display:block;margin:16px 0 6px;color:#bbb;font-size:14px}
input{width:100%;padding:12px 14px;border:2px solid transparent;border-radius:5px;background:#333;color:#fff;font-size:16px}
input#codigo{font-family:Courier,monospace;font-size:24px;letter-spacing:6px;text-transform:uppercase;color:#ffeb3b;text-align:center}
input:focus{outline:none;border-color:#fff}
button,a.boton{display:block;width:100%;margin-top:24px;padding:14px;border:3px solid transparent;border-radius:5px;background:#e50914;color:#fff;font-size:18px;font-weight:700;text-align:center;text-decoration:none;cursor:pointer}
button:hover,a.boton:hover{background:#ff1f2b}
button:focus-visible,a.boton:focus-visible{outline:none;border-color:#fff;background:#ff1f2b}
.aviso{margin:0 0 8px;padding:12px 14px;border-radius:5px;font-size:15px}
.error{background:rgba(229,9,20,.15);border:1px solid #e50914;color:#ffb4b8}
.ok{background:rgba(105,240,174,.12);border:1px solid #69f0ae;color:#b9f6ca}
`;

/**
 * The style hash is taken from the very string placed between the style tags. Even a space or line
 * break added around it in the page template would change the hash, and browsers would drop the
 * whole style sheet. Scripts have no directive of their own, so default-src blocks them. The last
 * three directives must be written out because default-src does not cover them.
 */
const CSP = [
  "default-src 'none'",
  `style-src 'sha256-${createHash('sha256').update(ESTILO).digest('base64')}'`,
  "form-action 'self'",
  "frame-ancestors 'none'",
  "base-uri 'none'",
].join('; ');

/**
 * The page can hold a code and an email, so it must not be stored by caches. The address itself
 * may carry the code in its query, which no-referrer keeps out of later requests.
 */
const CABECERAS = {
  'Content-Type': 'text/html; charset=utf-8',
  'Cache-Control': 'no-store',
  'Content-Security-Policy': CSP,
  'X-Frame-Options': 'DENY',
  'X-Content-Type-Options': 'nosniff',
  'Referrer-Policy': 'no-referrer',
};

/**
 * Works in a single pass, so the ampersand of an entity it has just written is not escaped again:
 * `"><b>` becomes `&quot;&gt;&lt;b&gt;`. Quotes are included because values also go inside quoted
 * attributes. The lookup cannot miss while the pattern and the table hold the same five
 * characters.
 */
export function escaparHtml(texto: string): string {
  return texto.replace(
    /[&<>"']/g,
    (ch) => ({ '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;', "'": '&#39;' })[ch]!,
  );
}

/**
 * Inserts the body as it is; whoever builds it must already have escaped any outside text.
 */
function pagina(cuerpo: string): string {
  return `<!doctype html>
<html lang="es">
<head>
<meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1">
<meta name="robots" content="noindex">
<title>Vincular dispositivo · Navoria</title>
<style>${ESTILO}</style>
</head>
<body>
<main>
<h1>NAVORIA</h1>
${cuerpo}
</main>
</body>
</html>`;
}

/**
 * Values are held unescaped, and the form escapes them once when it is drawn. There is no password
 * member, so a refusal cannot send it back. Without `error`, the form shows the instructions
 * instead of an alert.
 */
interface DatosFormulario {
  codigo: string;
  email: string;
  error?: string;
}

function formulario({ codigo, email, error }: DatosFormulario): string {
  // The first empty field takes the focus, so a code that came in the QR address is not retyped.
  const foco = !codigo ? 'codigo' : !email ? 'email' : 'password';
  // Exactly one field matches. With a code and no email, for example, only the email input gets
  // the attribute.
  const af = (campo: string) => (campo === foco ? ' autofocus' : '');
  const aviso = error
    ? `<p class="aviso error" role="alert">${escaparHtml(error)}</p>`
    : '<p>Escribe el código que ves en tu TV e inicia sesión con tu cuenta para vincularla.</p>';
  return `<h2>Vincular un dispositivo</h2>
${aviso}
<form method="post" action="/activar">
<label for="codigo">Código del dispositivo</label>
<input id="codigo" name="codigo" value="${escaparHtml(codigo)}" maxlength="${LARGO_CODIGO + 4}" autocomplete="off" autocapitalize="characters" spellcheck="false" required${af('codigo')}>
<label for="email">Correo o número de teléfono</label>
<input id="email" name="email" value="${escaparHtml(email)}" autocomplete="username" inputmode="email" spellcheck="false" required${af('email')}>
<label for="password">Contraseña</label>
<input id="password" name="password" type="password" autocomplete="current-password" required${af('password')}>
<button type="submit">Autorizar dispositivo</button>
</form>`;
}

function exito(nombre: string): string {
  return `<h2>Vincular un dispositivo</h2>
<p class="aviso ok" role="status">✓ ¡Dispositivo vinculado!</p>
<p>Tu TV entrará en unos segundos a la cuenta de <strong>${escaparHtml(nombre)}</strong>. Ya puedes cerrar esta página.</p>
<a class="boton" href="/activar" autofocus>Vincular otro dispositivo</a>`;
}

/**
 * `extra` is spread last, so it adds to the fixed headers and would replace one of the same name.
 */
function responder(c: Context, html: string, status: ContentfulStatusCode, extra: Record<string, string> = {}): Response {
  return c.body(pagina(html), status, { ...CABECERAS, ...extra });
}

/**
 * Keyed by every result except approval, so a new kind of refusal does not compile until it has a
 * status and a message here.
 */
const RECHAZOS: Record<Exclude<ResultadoAprobacion, 'aprobado'>, [ContentfulStatusCode, string]> = {
  desconocido: [404, 'El código no es válido. Revisa el código que muestra tu TV.'],
  expirado: [410, 'El código expiró. Pide uno nuevo en tu TV.'],
  usado: [409, 'Este código ya fue usado.'],
  abandonado: [410, 'Este código ya no es válido: tu TV dejó de esperarlo. Pide uno nuevo en tu TV.'],
};

/** The form again with an error, for refusals decided before the handler reads the post. */
export function rechazarActivar(c: Context, status: ContentfulStatusCode, error: string): Response {
  return responder(c, formulario({ codigo: '', email: '', error }), status);
}

/** GET /activar[?codigo=]: the form, with the code of the QR address already filled in. */
export function mostrarActivar(c: Context): Response {
  // The cut leaves room for four characters beyond a full code. Cutting at the exact length would
  // turn a valid code with one extra character into a valid one.
  const codigo = normalizarCodigo(c.req.query('codigo') ?? '').slice(0, LARGO_CODIGO + 4);
  return responder(c, formulario({ codigo, email: '' }), 200);
}

/** POST /activar with form `codigo`, `email` (or a telephone) and `password`. */
export async function enviarActivar(c: Context, s: Servicio): Promise<Response> {
  const form = await leerFormulario(c);
  const codigo = normalizarCodigo(form.codigo ?? '').slice(0, LARGO_CODIGO + 4);
  const email = (form.email ?? '').trim().slice(0, 254);
  const password = (form.password ?? '').trim();
  // Keeps the typed code and email, so only the password has to be entered again.
  const volver = (status: ContentfulStatusCode, error: string, extra: Record<string, string> = {}) =>
    responder(c, formulario({ codigo, email, error }), status, extra);

  // Decided before authentication, so an incomplete form never reaches the attempt limit. A
  // password made only of spaces was trimmed to nothing and ends here too.
  if (!codigo || !email || !password) return volver(400, 'Completa el código, tu correo o teléfono y tu contraseña.');
  const acceso = await autenticarConLimite(c, s, email, password);
  if (acceso.tipo === 'bloqueado') {
    return volver(429, mensajeBloqueo(acceso.esperaSeg), cabecerasEspera(acceso.esperaSeg));
  }
  if (acceso.tipo === 'incorrecto') return volver(401, MENSAJE_CREDENCIALES);
  // Reached only with correct credentials, so the state of a code is told only to someone who can
  // sign in. From here the attempt is still open: each path below must settle it with exito or
  // fallo.
  const resultado = await s.codigos.aprobar(codigo, acceso.cuenta);
  if (resultado === 'aprobado') {
    await acceso.intento.exito();
    // Must run before the response is built, so that the device cookie travels with it.
    await recordarDispositivo(c, s.dispositivos, claveCuenta(email), sobreHttps(c, s));
    return responder(c, exito(acceso.cuenta.nombre), 200);
  }
  // Guessing codes with a valid account counts against the same limit as guessing passwords.
  await acceso.intento.fallo();
  const [status, error] = RECHAZOS[resultado];
  return volver(status, error);
}
