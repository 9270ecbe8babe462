/*
 * Drives the activation page over HTTP against a test server, in the place of both the TV that
 * asks for a code and the phone that approves it. Codes come from the same API action a TV calls,
 * and the assertions look at the status, headers and HTML that come back. The first block covers
 * the form, its escaping, its refusals and two approvals. The second runs on a server configured
 * with a low failure limit, so that a handful of posts is enough to reach the block.
 */
import { describe, expect, it } from 'vitest';
import { servidorPorBloque, type ServidorPrueba } from '../test/servidor_prueba';

/**
 * Each approval needs a fresh code from here, because a code that was already used is refused.
 */
async function pedirCodigo(s: ServidorPrueba): Promise<string> {
  return ((await (await s.get('/api.php?accion=get_device_code')).json()) as { codigo: string }).codigo;
}

describe('activation page', () => {
  const s = servidorPorBloque();

  it('is a Spanish HTML form that cannot be framed, cached or run scripts', async () => {
    const r = await s.get('/activar');
    expect(r.status).toBe(200);
    expect(r.headers.get('content-type')).toBe('text/html; charset=utf-8');
    expect(r.headers.get('cache-control')).toBe('no-store');
    expect(r.headers.get('x-frame-options')).toBe('DENY');
    const csp = r.headers.get('content-security-policy') ?? '';
    expect(csp).toContain("default-src 'none'");
    expect(csp).toContain("frame-ancestors 'none'");
    // A missing header became an empty string above, which would pass this negative check; the two
    // positive checks before it are what make that case fail.
    expect(csp).not.toMatch(/script-src|unsafe-inline/);
    const html = await r.text();
    expect(html).toContain('<html lang="es">');
    expect(html).toMatch(/<form method="post" action="\/activar">/);
    for (const campo of ['codigo', 'email', 'password']) expect(html).toContain(`name="${campo}"`);
    expect(html).toMatch(/id="codigo"[^>]*autofocus/);
  });

  it('fills in the code from the QR address and puts the focus on the next field', async () => {
    const codigo = await pedirCodigo(s);
    // Sent in lower case but expected back as issued, which shows that the address goes through
    // the same normalising as a typed code.
    const html = await (await s.get(`/activar?codigo=${codigo.toLowerCase()}`)).text();
    expect(html).toContain(`value="${codigo}"`);
    expect(html).toMatch(/id="email"[^>]*autofocus/);
  });

  it('escapes everything it echoes and never echoes the password', async () => {
    const ataque = '"><img src=x onerror=alert(1)>';
    const html = await (await s.get(`/activar?codigo=${encodeURIComponent('"><b>')}`)).text();
    // The code is upper-cased before it is echoed, so the raw form to look for is `<B>`; searching
    // for `<b>` would pass even without escaping.
    expect(html).not.toContain('"><B>');
    expect(html).toContain('&quot;&gt;&lt;B&gt;');

    // The credentials are wrong, so the answer is 401 and the code is never looked up. The email
    // goes back into its field with its case unchanged, unlike the code.
    const r = await s.post('/activar', { codigo: 'ABCDEF', email: ataque, password: 'clave"<secreta>' });
    const respuesta = await r.text();
    expect(r.status).toBe(401);
    expect(respuesta).not.toContain('<img');
    expect(respuesta).toContain('&quot;&gt;&lt;img src=x onerror=alert(1)&gt;');
    expect(respuesta).not.toContain('secreta');
  });

  // The rows follow the order in which the handler decides: empty fields first, then credentials,
  // then the code. The third row has a code nobody issued and still gets 401; only the fourth,
  // with the right password, learns that its code is unknown.
  it.each([
    [{ codigo: '', email: 'demo@navoria.local', password: 'demo1234' }, 400, 'Completa el código'],
    [{ codigo: 'ABCDEF', email: '', password: 'demo1234' }, 400, 'Completa el código'],
    [{ codigo: 'ABCDEF', email: 'demo@navoria.local', password: 'mala' }, 401, 'Correo, teléfono o contraseña incorrectos.'],
    [{ codigo: 'ZZZZZZ', email: 'demo@navoria.local', password: 'demo1234' }, 404, 'El código no es válido.'],
  ])('refuses %j with %i and says why on the form', async (campos, status, texto) => {
    const r = await s.post('/activar', campos);
    expect(r.status).toBe(status);
    const html = await r.text();
    expect(html).toContain('role="alert"');
    expect(html).toContain(texto);
    expect(html).toContain('<form');
  });

  it('approves with a telephone account too', async () => {
    // Registered with spaces and signed in with dashes: both spellings must lead to the same
    // account.
    await s.post('/api.php?accion=registro', { nombre: 'Rosa', email: '999 888 777', password: 'clave-rosa' });
    const codigo = await pedirCodigo(s);
    const r = await s.post('/activar', { codigo, email: '999-888-777', password: 'clave-rosa' });
    expect(r.status).toBe(200);
    expect(await r.text()).toContain('<strong>Rosa</strong>');
  });

  it('makes the phone that approved a known device of the account (and a wrong password does not)', async () => {
    // Gives an empty string when the response sets no such cookie, so a refusal can be compared
    // directly.
    const dispositivo = (r: Response) => r.headers.getSetCookie().find((l) => l.startsWith('navoria_dispositivo=')) ?? '';
    const mala = await s.post('/activar', { codigo: await pedirCodigo(s), email: 'demo@navoria.local', password: 'mala-clave' });
    expect(dispositivo(mala)).toBe('');
    const r = await s.post('/activar', { codigo: await pedirCodigo(s), email: 'demo@navoria.local', password: 'demo1234' });
    // Max-Age is 365 days in seconds (365 × 86400). The pattern is anchored at the end, so an
    // extra attribute such as Secure would fail it on this server.
    expect(dispositivo(r)).toMatch(/^navoria_dispositivo=[\w-]{22}\.[\w-]{43}; Max-Age=31536000; Path=\/; HttpOnly; SameSite=Strict$/);
  });
});

describe('activation page and login share the per-address limit', () => {
  const s = servidorPorBloque({ loginMaxFallos: 4 });

  it('counts wrong passwords and wrong codes, then refuses both forms', async () => {
    // Two rounds of one wrong password and one wrong code make 4 failures, exactly the configured
    // limit. The correct password in the 404 posts must not reset the count, or the limit would
    // never be reached.
    for (let n = 0; n < 2; n++) {
      expect((await s.post('/activar', { codigo: 'ZZZZZZ', email: 'demo@navoria.local', password: 'mala' })).status).toBe(401);
      expect((await s.post('/activar', { codigo: 'ZZZZZZ', email: 'demo@navoria.local', password: 'demo1234' })).status).toBe(404);
    }
    // The code is valid and the password is right, so the 429 can only come from the failures
    // counted before.
    const codigo = await pedirCodigo(s);
    const pagina = await s.post('/activar', { codigo, email: 'demo@navoria.local', password: 'demo1234' });
    expect(pagina.status).toBe(429);
    expect(await pagina.text()).toContain('Demasiados intentos fallidos');
    const login = await s.post('/api.php?accion=login', { email: 'demo@navoria.local', password: 'demo1234' });
    expect(login.status).toBe(429);
  });
});
