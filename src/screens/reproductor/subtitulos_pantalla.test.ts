import { describe, expect, it } from 'vitest';
import { textoCue } from './subtitulos_pantalla';

describe('textoCue', () => {
  it.each([
    ['Hola', 'Hola'],
    ['<i>Hola</i> <b>mundo</b>', 'Hola mundo'],
    ['<v Ana>¿Vienes?</v>\n<c.amarillo>Sí</c>', '¿Vienes?\nSí'],
    ['Uno <00:00:01.500>dos', 'Uno dos'],
    ['Tom &amp; Jerry &lt;3&gt;', 'Tom & Jerry <3>'],
    // Markup is never read as markup: what looks like a tag is dropped, the rest stays text.
    ['<img src=x onerror=alert(1)>ok', 'ok'],
    ['  \n  ', ''],
  ])('%j shows as %j', (cue, texto) => expect(textoCue(cue)).toBe(texto));
});
