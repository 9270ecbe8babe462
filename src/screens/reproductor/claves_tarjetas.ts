/** Focus keys of the cards at an episode's end. */
export const FOCO_VER_AHORA = 'reproductor-ver-ahora';
export const FOCO_VER_DE_NUEVO = 'reproductor-ver-de-nuevo';
/** Focus key of "Seguir viendo" on "¿Sigues ahí?". */
export const FOCO_SEGUIR_VIENDO = 'reproductor-seguir-viendo';
