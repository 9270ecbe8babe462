/** The two legal texts shown from the settings screen: plain text with line breaks. */

export const TITULO_TERMINOS = 'Términos y Condiciones';
/**
 * This title is independent of the capitalised heading that opens the text below, and the two are
 * worded differently (plural here, singular there), so changing one leaves the other as it is.
 */
export const TITULO_PRIVACIDAD = 'Políticas de Privacidad';

/**
 * The template literal keeps every character as typed: the heading starts right after the opening
 * backtick so that no blank line comes first, and indenting the paragraphs to match the code would
 * put those spaces into the text. Section numbers and the "- " bullets are typed by hand, so
 * inserting a section means renumbering the ones after it. A backtick or a dollar sign followed by
 * a brace would need escaping. Section 6 tells the reader that the version on this screen is the
 * one in force, so an edit here changes the terms the user is shown.
 */
export const TEXTO_TERMINOS = `TÉRMINOS Y CONDICIONES DE USO DE NAVORIA

1. Aceptación de los Términos
Al instalar, abrir o usar Navoria aceptas estos términos. Si no estás de acuerdo con ellos, no uses la aplicación.

2. Descripción del Servicio
Navoria es una aplicación cliente que permite reproducir en tu teléfono, tableta o televisor el contenido de la cuenta que tienes contratada. Navoria no aloja ni produce ese contenido: lo muestra tal como lo entrega el proveedor asociado a tu cuenta.
- La disponibilidad de canales, películas y series depende de ese proveedor y puede cambiar sin aviso.
- La calidad de la reproducción depende de tu conexión a Internet y de tu dispositivo.

3. Uso Aceptable
Te comprometes a usar Navoria solo para fines personales y no comerciales, y a:
- no compartir tu cuenta ni tu contraseña con personas ajenas a tu hogar;
- no intentar acceder a cuentas, perfiles o sistemas que no te pertenecen;
- no copiar, redistribuir ni retransmitir el contenido reproducido;
- respetar los controles parentales configurados en la cuenta.

4. Propiedad Intelectual
Los nombres, logotipos y contenidos que se muestran pertenecen a sus respectivos titulares. El uso de la aplicación no te concede ningún derecho sobre ellos más allá de verlos dentro de la propia aplicación.

5. Limitación de Responsabilidad
Navoria se ofrece tal cual. Hacemos lo posible para que funcione sin interrupciones, pero no podemos garantizar que el servicio esté siempre disponible ni libre de errores, y no respondemos por cortes del proveedor de contenido, de tu red o de tu dispositivo.

6. Modificaciones
Podemos actualizar estos términos cuando cambie el servicio o la ley. La versión vigente es siempre la que aparece en esta pantalla; si sigues usando la aplicación después de un cambio, entendemos que lo aceptas.`;

/**
 * These paragraphs describe behaviour that lives in other modules, so a change to what is stored,
 * where it is kept, or what signing out deletes has to be matched here. For example, section 2
 * says the parental PIN is verified on the server, which corresponds to `permitirSalida` sending
 * it to the web service. Section 5 promises that this text is updated before such a change
 * applies, so the wording has to ship no later than the behaviour. Quoted names such as "Mi
 * lista", "Recuérdame" and "Borrar historial de este perfil" refer to labels in the app, and
 * renaming one there does not rename it here.
 */
export const TEXTO_PRIVACIDAD = `POLÍTICA DE PRIVACIDAD DE NAVORIA

1. Introducción
Esta política explica qué datos usa Navoria, para qué y cómo los protege. La aplicación está pensada para guardar lo mínimo necesario para funcionar.

2. Información que recopilamos
- Los datos de tu cuenta: nombre, correo electrónico o teléfono, y los perfiles que creas.
- El PIN de control parental, si lo configuras; se verifica en nuestro servidor.
- En el servicio de Navoria, por cada perfil: las posiciones para seguir viendo películas y episodios ("Continuar viendo"), los últimos canales vistos ("Vistos recientemente"), tus favoritos ("Mi lista"), sean películas, series o canales (los canales favoritos forman la carpeta "Favoritos", en el orden en que los pongas), y tus recordatorios de programas ("Recordarme"): el canal, el título y el horario de cada uno, que se borran solos cuando el programa termina. Así te acompañan en cada dispositivo donde inicies sesión.
- En tu dispositivo: si tu sesión está abierta, el correo recordado si marcas "Recuérdame", tus ajustes de la aplicación, una copia de los datos de cada perfil usado, para que funcione sin conexión, y qué recordatorios ya se te mostraron ahí, para avisarte una sola vez en cada dispositivo. La contraseña recordada se guarda cifrada en el almacenamiento seguro del dispositivo.
Navoria no recopila tu ubicación ni tus contactos. El proveedor que entrega el contenido puede registrar las reproducciones según sus propias condiciones.

3. Uso de la información
Usamos estos datos solo para iniciar tu sesión, mostrar tus perfiles, aplicar el control parental, mostrarte lo que dejaste a medias y conectar la aplicación con el contenido de tu cuenta. No vendemos tus datos ni los usamos para publicidad.
- En Configuración, "Borrar historial de este perfil" borra las posiciones y los canales vistos de ese perfil en el servicio y en el dispositivo; "Mi lista" y los recordatorios se conservan.

4. Seguridad
Las comunicaciones con el servicio de Navoria viajan cifradas. Al cerrar sesión se borran de tu dispositivo la sesión, los ajustes, las copias de los datos de los perfiles y la contraseña recordada; lo guardado en el servicio se conserva para tu próximo inicio de sesión. Aun así, ningún sistema es completamente invulnerable: protege tu dispositivo con un bloqueo de pantalla.

5. Cambios a esta política
Si cambiamos la forma en que tratamos tus datos, actualizaremos este texto en la aplicación antes de que el cambio se aplique.

Contacto: para cualquier consulta sobre tus datos, o para pedir que los borremos, escríbenos desde la sección de ayuda de tu cuenta en la web de Navoria.`;
