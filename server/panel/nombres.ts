/** Word lists the emulator's catalogue is drawn from. All invented titles; club names are real. */

import { elegir as de, type Azar } from './azar';

/**
 * The keys become the Liga type below, so adding or renaming a league here changes what callers
 * may pass. A club may stand in two lists, as Real Madrid does in espana and europa; names are
 * unique only within a league.
 */
export const LIGAS = {
  peru: [
    'Universitario', 'Alianza Lima', 'Sporting Cristal', 'Melgar', 'Cienciano', 'Cusco FC',
    'ADT', 'Atlético Grau', 'Sport Huancayo', 'Deportivo Garcilaso', 'Comerciantes Unidos',
    'Los Chankas', 'UTC', 'Alianza Atlético', 'Juan Pablo II', 'Sport Boys',
  ],
  espana: [
    'Real Madrid', 'Barcelona', 'Atlético de Madrid', 'Sevilla', 'Real Betis', 'Athletic Club',
    'Real Sociedad', 'Villarreal', 'Valencia', 'Celta de Vigo', 'Osasuna', 'Deportivo Alavés',
    'Mallorca', 'Girona', 'Getafe', 'Rayo Vallecano', 'Espanyol', 'Leganés',
  ],
  libertadores: [
    'Boca Juniors', 'River Plate', 'Flamengo', 'Palmeiras', 'São Paulo', 'Grêmio', 'Peñarol',
    'Nacional', 'Olimpia', 'Cerro Porteño', 'Colo-Colo', 'Universidad de Chile',
    'Atlético Nacional', 'Independiente del Valle', 'LDU Quito', 'Bolívar', 'The Strongest',
    'Estudiantes', 'Racing Club', 'Vélez Sarsfield',
  ],
  europa: [
    'Real Madrid', 'Barcelona', 'Bayern Múnich', 'Manchester City', 'Liverpool', 'Arsenal',
    'Paris Saint-Germain', 'Inter de Milán', 'Juventus', 'Borussia Dortmund',
    'Atlético de Madrid', 'Benfica', 'Oporto', 'Ajax', 'Nápoles', 'Bayer Leverkusen',
  ],
  mexico: [
    'América', 'Chivas', 'Cruz Azul', 'Pumas UNAM', 'Tigres UANL', 'Monterrey', 'Toluca',
    'León', 'Santos Laguna', 'Pachuca', 'Atlas', 'Querétaro', 'Puebla', 'Necaxa', 'Mazatlán',
  ],
  colombia: [
    'Atlético Nacional', 'Millonarios', 'América de Cali', 'Deportivo Cali', 'Junior',
    'Independiente Santa Fe', 'Once Caldas', 'Deportes Tolima', 'Independiente Medellín',
    'Atlético Bucaramanga', 'Deportivo Pereira', 'Águilas Doradas',
  ],
} as const;

/**
 * Derived from the object, so the type can't drift from the lists.
 */
export type Liga = keyof typeof LIGAS;

/**
 * Articles, nouns and adjectives are kept in separate lists by gender, because Spanish needs them
 * to agree. A word put in the wrong list gives titles such as "La Faro".
 */
const ARTICULOS_M = ['El', 'Un'];
const ARTICULOS_F = ['La', 'Una'];
/**
 * An entry may have several words, but must read well after "El" or "Un" and before both "de" and
 * an adjective, as titulo uses it in all these places.
 */
const SUSTANTIVOS_M: readonly string[] = [
  'Guardián', 'Secreto', 'Último Viaje', 'Silencio', 'Camino', 'Invierno', 'Pacto', 'Regreso',
  'Heredero', 'Faro', 'Círculo', 'Laberinto', 'Eco', 'Cazador', 'Vuelo', 'Umbral', 'Jardín',
  'Refugio', 'Destino', 'Verano', 'Abismo', 'Testigo', 'Río', 'Código',
];
/**
 * Also used without an article, both before an adjective and in pairs joined by "y", so no entry
 * carries its own article.
 */
const SUSTANTIVOS_F = [
  'Sombra', 'Noche', 'Frontera', 'Promesa', 'Tormenta', 'Isla', 'Huella', 'Llave', 'Ciudad',
  'Memoria', 'Carta', 'Herencia', 'Montaña', 'Canción', 'Máscara', 'Estación', 'Corona',
  'Travesía', 'Señal', 'Fuga', 'Leyenda', 'Misión', 'Niebla', 'Aurora',
];
/**
 * Entries follow "de" in titles and "en" in synopses. That is why some bring a lower-case article:
 * "en la Selva", "de los Andes".
 */
const CIUDADES = [
  'Lima', 'Cusco', 'Arequipa', 'Madrid', 'Sevilla', 'Bogotá', 'Buenos Aires', 'Valparaíso',
  'Guadalajara', 'Oaxaca', 'Cartagena', 'Montevideo', 'la Selva', 'los Andes', 'la Costa',
];
/**
 * The additions make sense only after "de", as in "Una Noche de Papel". They stay out of CIUDADES
 * because sinopsis would otherwise write "en Nadie".
 */
const LUGARES = [...CIUDADES, 'Medianoche', 'Fuego', 'Cristal', 'Acero', 'Sal', 'Papel', 'Invierno', 'Mañana', 'Nadie'];
/**
 * Feminine forms, for SUSTANTIVOS_F; the masculine list further down holds the same words in the
 * same order.
 */
const ADJETIVOS_F = [
  'Eterna', 'Perdida', 'Oscura', 'Salvaje', 'Prohibida', 'Dorada', 'Silenciosa', 'Infinita',
  'Rota', 'Escondida', 'Lejana', 'Ardiente',
];
/**
 * Complete names that stand before a colon, so their gender need not agree with what follows.
 */
const OPERACIONES = [
  'Operación Cóndor', 'Proyecto Quimera', 'Expediente Ñandú', 'Código Alfa', 'Misión Andina',
  'Objetivo Cero', 'Zona Roja', 'Protocolo Fénix', 'Archivo Omega', 'Punto Ciego',
];


const ADJETIVOS_M = [
  'Eterno', 'Perdido', 'Oscuro', 'Salvaje', 'Prohibido', 'Dorado', 'Silencioso', 'Infinito',
  'Roto', 'Escondido', 'Lejano', 'Ardiente',
];

/** Action titles, so that a search for "acc" finds films and series across the catalogues. */
const TITULOS_ACCION = [
  'Acción en la Noche', 'Acción Inmediata', 'Acción Directa', 'Acción Final', 'Zona de Acción',
  'Plan de Acción', 'Accidente en los Andes', 'El Acceso Prohibido',
];

/** A Spanish-sounding title such as "La Sombra de Lima" or "El Círculo Dorado". */
export function titulo(azar: Azar): string {
  // This one draw picks the shape of the title, and the words are chosen afterwards. The limits
  // are cumulative: for an even draw from 0 to 1 the shares are 25, 25, 12, 12, 12, 4 and 10
  // percent. Changing one limit alters two neighbouring shares. The template parts are evaluated
  // from left to right, so reordering them also changes the order in which azar is used.
  const x = azar();
  if (x < 0.25) return `${de(azar, ARTICULOS_F)} ${de(azar, SUSTANTIVOS_F)} de ${de(azar, LUGARES)}`;
  if (x < 0.5) return `${de(azar, ARTICULOS_M)} ${de(azar, SUSTANTIVOS_M)} de ${de(azar, LUGARES)}`;
  if (x < 0.62) return `${de(azar, SUSTANTIVOS_F)} ${de(azar, ADJETIVOS_F)}`;
  // The article is fixed here, since "Un" with these adjectives is not wanted in the mix: "El Faro
  // Escondido".
  if (x < 0.74) return `El ${de(azar, SUSTANTIVOS_M)} ${de(azar, ADJETIVOS_M)}`;
  // Gives titles such as "Zona Roja: La Huella".
  if (x < 0.86) return `${de(azar, OPERACIONES)}: ${de(azar, ARTICULOS_F)} ${de(azar, SUSTANTIVOS_F)}`;
  if (x < 0.9) return de(azar, TITULOS_ACCION);
  // Two independent picks can land on the same noun. "Niebla" twice becomes "La Niebla" instead of
  // "Niebla y Niebla"; different ones give "Niebla y Aurora".
  const a = de(azar, SUSTANTIVOS_F);
  const b = de(azar, SUSTANTIVOS_F);
  return a === b ? `La ${a}` : `${a} y ${b}`;
}

/**
 * Each entry is a singular subject with its article, in lower case, to fit between "Cuando" and
 * the singular verb "encuentra". That holds even for "un par de hermanos".
 */
const PERSONAJES = [
  'una detective retirada', 'un joven pescador', 'una científica brillante', 'un par de hermanos',
  'un exboxeador', 'una periodista incansable', 'un niño curioso', 'una familia entera',
  'un profesor de música', 'una piloto de carreras', 'un viejo marinero', 'una abogada novata',
];
/**
 * Objects of "encuentra", followed directly by "en" and a place.
 */
const HALLAZGOS = [
  'un mapa escondido', 'una carta que nunca llegó', 'un secreto de su pasado', 'una puerta cerrada',
  'una conspiración', 'un talento inesperado', 'una deuda antigua', 'un objeto misterioso',
];
/**
 * Closing clauses without a full stop, which the template in sinopsis adds.
 */
const CONSECUENCIAS = [
  'su vida cambia para siempre', 'nada vuelve a ser igual', 'empieza una carrera contra el tiempo',
  'tendrá que decidir en quién confiar', 'descubre quién es de verdad', 'todo el pueblo se revoluciona',
];

/**
 * Fills one sentence from four lists: "Cuando un joven pescador encuentra un mapa escondido en
 * Cusco, nada vuelve a ser igual." The parts are drawn independently, so every entry must fit
 * every other.
 */
export function sinopsis(azar: Azar): string {
  return `Cuando ${de(azar, PERSONAJES)} encuentra ${de(azar, HALLAZGOS)} en ${de(azar, CIUDADES)}, ${de(azar, CONSECUENCIAS)}.`;
}

export const GENEROS = [
  'Drama', 'Comedia', 'Acción', 'Aventura', 'Ciencia ficción', 'Suspenso', 'Terror', 'Romance',
  'Animación', 'Documental', 'Crimen', 'Fantasía', 'Familia', 'Misterio',
];

/**
 * Gives one or two genres. Equal picks collapse into one, so a genre never appears twice in the
 * text. The order of the picks is kept: "Drama, Terror" and "Terror, Drama" are both possible.
 */
export function genero(azar: Azar): string {
  const a = de(azar, GENEROS);
  const b = de(azar, GENEROS);
  return a === b ? a : `${a}, ${b}`;
}

const NOMBRES_PERSONA = [
  'Lucía', 'Mateo', 'Valentina', 'Santiago', 'Camila', 'Diego', 'Martina', 'Joaquín', 'Sofía',
  'Tomás', 'Renata', 'Andrés', 'Ximena', 'Iñaki', 'Begoña', 'Ramón',
];
const APELLIDOS = [
  'García', 'Quispe', 'Fernández', 'Mamani', 'López', 'Rodríguez', 'Núñez', 'Castañeda',
  'Peña', 'Ibáñez', 'Gutiérrez', 'Rojas', 'Muñoz', 'Vargas', 'Huamán', 'Echeverría',
];

/**
 * One first name and one surname, picked independently; nothing stops two calls from giving the
 * same person.
 */
export function persona(azar: Azar): string {
  return `${de(azar, NOMBRES_PERSONA)} ${de(azar, APELLIDOS)}`;
}

/**
 * The length of this list is the cycle of nombreEpisodio, so removing a name shortens the stretch
 * without repeats.
 */
const NOMBRES_EPISODIO = [
  'El comienzo', 'La llamada', 'Sin retorno', 'Viejos amigos', 'La prueba', 'Bajo la lluvia',
  'El trato', 'Caída libre', 'La verdad', 'Nuevos aliados', 'Punto de quiebre', 'La huida',
  'El juicio', 'Fantasmas', 'Reencuentro', 'La tormenta', 'Todo o nada', 'El final del camino',
];

/** The n-th episode name of a season that starts at `inicio`: no repeats within 18 episodes. */
export function nombreEpisodio(inicio: number, n: number): string {
  // Wraps round the end of the list: with inicio 16, n = 3 gives 19 % 18 = 1, "La llamada". The
  // sum must be a whole number of 0 or more; a negative one would index outside the list, and the
  // ! would hide the undefined from the type checker.
  return NOMBRES_EPISODIO[(inicio + n) % NOMBRES_EPISODIO.length]!;
}

/** Channel brands; a channel name is a brand followed by its category's theme. */
export const MARCAS_CANAL = [
  'Andina', 'Pacífico', 'Cóndor', 'Sol', 'Estrella', 'Visión', 'Onda', 'Cadena Sur', 'Red Norte',
  'Amazonía', 'Tele Plata', 'Canal Uno', 'Mundo', 'Capital', 'Horizonte', 'Latina Plus',
  'Brisa', 'Nova', 'Cumbre', 'Faro', 'Atlántico', 'Orbe', 'Puma', 'Quinoa', 'Tierra',
];

/**
 * Suffixes to append straight to a name, hence the leading spaces and the empty entry for no
 * label. " HD" is there twice on purpose of weight: an even pick gives it two chances in six.
 */
export const CALIDADES = ['', ' HD', ' HD', ' FHD', ' SD', ' 4K'];

const ARTISTAS = [
  'Los Andes Eléctricos', 'María del Sol', 'Cumbia Nocturna', 'Trío Pacífico', 'La Orquesta Fantasma',
  'Dúo Amazonas', 'Valeria Ñahui', 'Los Hermanos Peña', 'Sonora Miraflores', 'Bruma', 'Rocío Quispe',
  'El Combo del Puerto', 'Niña Lunar', 'Sexteto Barranco',
];
const CANCIONES = [
  'Corazón de Neón', 'Bailando en Miraflores', 'Lluvia de Verano', 'Mi Último Tren', 'Flor de Sal',
  'Noche Andina', 'Cumbia del Mar', 'Te Esperaré', 'Caminito al Sur', 'Luz de Madrugada',
  'Marinera Eléctrica', 'Volver a Empezar', 'Así Es la Vida', 'Canción para Lucía', 'Ritmo Callejero',
];

/**
 * Any artist can go with any song, which makes 14 × 15 = 210 possible lines in the form "Bruma -
 * Flor de Sal".
 */
export function tema(azar: Azar): string {
  return `${de(azar, ARTISTAS)} - ${de(azar, CANCIONES)}`;
}

/** Movistar-style folder names with the theme their channels are named after. */
export const CARPETAS_TV: ReadonlyArray<readonly [string, string]> = [
  ['ESPAÑA | Generalistas', 'España'], ['ESPAÑA | Autonómicas', 'Autonómica'],
  ['MOVISTAR | Cine', 'Cine'], ['MOVISTAR | Series', 'Series'], ['MOVISTAR | Deportes', 'Deportes'],
  ['MOVISTAR | LaLiga', 'LaLiga'], ['MOVISTAR | Champions', 'Champions'],
  ['MOVISTAR | Documentales', 'Documentales'], ['MOVISTAR | Infantiles', 'Kids'],
  ['MOVISTAR | Música', 'Música'], ['MOVISTAR | Noticias', 'Noticias'],
  ['PERÚ | Nacionales', 'Perú'], ['PERÚ | Regionales', 'Región'], ['PERÚ | Cable', 'Cable'],
  ['MÉXICO | Nacionales', 'México'], ['MÉXICO | Cable', 'Cable MX'],
  ['COLOMBIA | Nacionales', 'Colombia'], ['ARGENTINA | Nacionales', 'Argentina'],
  ['CHILE | Nacionales', 'Chile'], ['ECUADOR | Nacionales', 'Ecuador'],
  ['VENEZUELA | Nacionales', 'Venezuela'], ['BOLIVIA | Nacionales', 'Bolivia'],
  ['URUGUAY | Nacionales', 'Uruguay'], ['PARAGUAY | Nacionales', 'Paraguay'],
  ['CENTROAMÉRICA', 'Centro'], ['EE. UU. | Latinos', 'Latino'], ['CINE | Clásico', 'Clásicos'],
  ['CINE | Acción', 'Acción'], ['CINE | Terror', 'Terror'], ['CINE | Comedia', 'Comedia'],
  ['CINE | Estrenos', 'Estrenos'], ['SERIES | Telenovelas', 'Novelas'], ['SERIES | Dramas', 'Drama'],
  ['SERIES | Policiales', 'Crimen'], ['CULTURA', 'Cultura'], ['CIENCIA Y NATURALEZA', 'Natura'],
  ['VIAJES Y COCINA', 'Cocina'], ['HISTORIA', 'Historia'], ['RELIGIOSOS', 'Fe'],
  ['NIÑOS | Dibujos Animados', 'Toons'], ['NIÑOS | Preescolar', 'Peques'],
  ['MÚSICA | Latina', 'Latina'], ['MÚSICA | Rock y Pop', 'Rock'], ['MÚSICA | Urbana', 'Urbano'],
  ['NOTICIAS | Internacionales', 'Mundo'], ['NOTICIAS | Economía', 'Economía'],
  ['ESTILO DE VIDA', 'Estilo'], ['REALITIES', 'Reality'], ['ANIME', 'Anime'],
  ['4K | Ultra HD', 'UHD'], ['PREMIUM | Cine', 'Premium'], ['PREMIUM | Series', 'Premium Series'],
  ['PORTUGAL', 'Portugal'], ['BRASIL', 'Brasil'], ['ITALIA', 'Italia'], ['FRANCIA', 'France'],
  ['REINO UNIDO', 'UK'], ['ALEMANIA', 'Deutsch'], ['CANALES 24/7 | Series', '24/7'],
  ['CANALES 24/7 | Películas', '24/7 Cine'], ['EVENTOS ESPECIALES', 'Eventos'],
];

/** The themes of the football folders: their channels broadcast the day's matches. */
export const TEMAS_FUTBOL: ReadonlySet<string> = new Set([
  'Fútbol', 'Fútbol Int', 'Liga 1', 'LaLiga', 'Premier', 'Calcio', 'Bundesliga', 'Ligue 1',
  'Libertadores', 'Sudamericana', 'Champions', 'Liga MX', 'LPF', 'BetPlay', 'MLS',
]);

/**
 * Pairs of folder name and channel theme. Football is recognised by the theme, which must match an
 * entry of TEMAS_FUTBOL to the letter: "SERIE A" counts through "Calcio". The rows down to "MLS"
 * are in that set, while those from "Tenis" on are not. A new football folder therefore needs its
 * theme in both places.
 */
export const CARPETAS_DEPORTES: ReadonlyArray<readonly [string, string]> = [
  ['DEPORTES | Fútbol Nacional', 'Fútbol'], ['DEPORTES | Fútbol Internacional', 'Fútbol Int'],
  ['LIGA 1 PERÚ', 'Liga 1'], ['LALIGA', 'LaLiga'], ['PREMIER LEAGUE', 'Premier'],
  ['SERIE A', 'Calcio'], ['BUNDESLIGA', 'Bundesliga'], ['LIGUE 1', 'Ligue 1'],
  ['COPA LIBERTADORES', 'Libertadores'], ['COPA SUDAMERICANA', 'Sudamericana'],
  ['CHAMPIONS LEAGUE', 'Champions'], ['LIGA MX', 'Liga MX'], ['LIGA PROFESIONAL ARGENTINA', 'LPF'],
  ['LIGA BETPLAY', 'BetPlay'], ['MLS', 'MLS'], ['DEPORTES | Tenis', 'Tenis'],
  ['DEPORTES | Baloncesto', 'Básquet'], ['NBA', 'NBA'], ['NFL', 'NFL'], ['MLB', 'MLB'],
  ['DEPORTES | Fórmula 1 y Motor', 'Motor'], ['DEPORTES | Boxeo y MMA', 'Combate'],
  ['DEPORTES | Vóley', 'Vóley'], ['DEPORTES | Golf', 'Golf'], ['DEPORTES | Ciclismo', 'Ciclismo'],
  ['DEPORTES | Atletismo', 'Atletismo'], ['DEPORTES EXTREMOS', 'Extremo'], ['ESPORTS', 'eSports'],
  ['EVENTOS PPV', 'PPV'], ['ALTERNATIVOS | Deportes', 'Alterno'],
];
