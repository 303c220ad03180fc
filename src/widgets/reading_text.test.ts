// @vitest-environment jsdom
import { describe, expect, it } from 'vitest';
import { articleReading, readableBody, readingAttribute } from './reading_text';

/**
 * Leaves the ids out, so the cases compare kind and text alone; the default title spares them from
 * supplying a headline.
 */
const read = (content: string, title = 'Titular') => articleReading(title, content).map((unit) => [unit.kind, unit.text]);

describe('articleReading', () => {
  // Each row lists the body's units only. Some results take several steps: in the links case both
  // written-out addresses become blanks, the blanks are squeezed and the one before the full stop
  // goes, leaving "en o."; the second paragraph held nothing but an address, so it makes no unit.
  // A lone dash is dropped as well, since a unit needs at least one letter or digit.
  it.each<[string, string, string[][]]>([
    ['paragraphs in order', '<p>Primero.</p><p>Segundo   párrafo\n con saltos.</p>', [['paragraph', 'Primero.'], ['paragraph', 'Segundo párrafo con saltos.']]],
    ['headings between paragraphs', '<h2>Contexto</h2><p>Texto.</p><h3>Cifras</h3>', [['heading', 'Contexto'], ['paragraph', 'Texto.'], ['heading', 'Cifras']]],
    ['list items, nested ones after their item', '<ul><li>Uno</li><li>Dos<ul><li>Dos y medio</li></ul></li></ul><ol><li><p>Tres</p></li></ol>', [['list item', 'Uno'], ['list item', 'Dos'], ['list item', 'Dos y medio'], ['list item', 'Tres']]],
    ['a picture with its caption', '<figure><img src="https://sitio.test/a.jpg" alt="Una foto"><figcaption>El puerto al amanecer</figcaption></figure><p>Después.</p>', [['caption', 'El puerto al amanecer'], ['paragraph', 'Después.']]],
    ['a table is announced by its caption and skipped', '<p>Antes.</p><table><caption>Casos por provincia</caption><tr><th>Provincia</th><th>Casos</th></tr><tr><td>Madrid</td><td>3.5</td></tr></table><p>Después.</p>', [['paragraph', 'Antes.'], ['table', 'Tabla: Casos por provincia'], ['paragraph', 'Después.']]],
    ['a WordPress table block takes the figure’s caption, read once', '<figure class="wp-block-table"><table><tbody><tr><td>1</td></tr></tbody></table><figcaption>Resultados</figcaption></figure>', [['table', 'Tabla: Resultados']]],
    ['a table without a caption', '<table><tr><td>Celda</td></tr></table>', [['table', 'Tabla']]],
    ['embedded players are not read, their captions are', '<figure><video src="https://sitio.test/v.mp4">Tu navegador no reproduce video</video><figcaption>El video del día</figcaption></figure><figure><div><iframe src="https://www.youtube.com/embed/M7lc1UVf-VE"></iframe></div></figure>', [['caption', 'El video del día']]],
    ['links are read by their words, written-out addresses not at all', '<p>Lea <a href="https://sitio.test/informe">el informe completo</a> en https://sitio.test/informe o www.sitio.test.</p><p><a href="https://sitio.test/x">https://sitio.test/x</a></p>', [['paragraph', 'Lea el informe completo en o.']]],
    ['character references are decoded', '<p>Canci&oacute;n &amp; baile&nbsp;&#8220;hoy&#8221;</p>', [['paragraph', 'Canción & baile “hoy”']]],
    ['scripts and styles removed by the sanitiser say nothing', '<p>Texto.</p><script>decir("hola")</script><style>p{color:red}</style><noscript>Active JavaScript</noscript>', [['paragraph', 'Texto.']]],
    ['markup is not read: emphasis and line breaks are text', '<p><strong>Urgente:</strong> el <em>río</em> creció<br>durante la noche.</p>', [['paragraph', 'Urgente: el río creció durante la noche.']]],
    ['text between blocks, in a quote, and loose in the body', 'Suelto al principio<blockquote><p>Una cita.</p>— El autor</blockquote><div>En un div</div>', [['paragraph', 'Suelto al principio'], ['paragraph', 'Una cita.'], ['paragraph', '— El autor'], ['paragraph', 'En un div']]],
    ['empty and blank blocks are left out', '<p> </p><p>&nbsp;</p><p>—</p><h2></h2><p>Algo.</p>', [['paragraph', 'Algo.']]],
  ])('%s', (_name, content, units) => {
    // The headline comes before the body's units whatever the content, because the default title
    // is never blank.
    expect(read(content)).toEqual([['headline', 'Titular'], ...units]);
  });

  it('reads the headline as the page shows it, its references decoded', () => {
    // The quotes are encoded twice in the title (`&amp;quot;`), so one round of decoding would
    // leave `&quot;` to be read aloud. The empty content adds no units after the headline.
    expect(read('', 'Sube el precio &#8211; y baja el &amp;quot;consumo&amp;quot;')).toEqual([['headline', 'Sube el precio – y baja el "consumo"']]);
  });
});

describe('readableBody', () => {
  // Maps each mark found in the rendered HTML to its element's name and text. Two elements with
  // the same mark would collapse into one entry, the later one winning, so a repeated id shows up
  // as a missing element.
  function markedElements(content: string): Record<string, string> {
    const host = document.createElement('div');
    // Inspected only; the test document runs nothing of it.
    host.innerHTML = readableBody(content).html;
    // This is the element's whole `textContent`, not the text that is spoken: a table's entry
    // includes its cells.
    return Object.fromEntries([...host.querySelectorAll(`[${readingAttribute}]`)].map((element) => [element.getAttribute(readingAttribute)!, `${element.localName}:${element.textContent}`]));
  }

  it('marks each unit’s element with the unit’s id, wrapping text that shares its block with others', () => {
    const content = '<p>Uno</p><ul><li>Ítem<ul><li>Sub</li></ul></li></ul><table><caption>Tabla A</caption><tr><td>1</td></tr></table>Suelto';
    const { units } = readableBody(content);
    // Ids are the units' positions in reading order, as strings. The table takes one id however
    // many cells it has.
    expect(units.map((unit) => unit.id)).toEqual(['0', '1', '2', '3', '4']);
    // "Ítem" shares its list item with a nested list, so marking the `li` would highlight "Sub"
    // too; it gets a span instead. "Sub" is alone in its `li`, which carries the mark itself.
    // "Suelto" stands directly in the body, which is never marked, so it is wrapped. "Tabla A1" is
    // the caption "Tabla A" followed by the cell "1".
    expect(markedElements(content)).toEqual({ 0: 'p:Uno', 1: 'span:Ítem', 2: 'li:Sub', 3: 'table:Tabla A1', 4: 'span:Suelto' });
  });

  it('keeps a mark planted by the post from reaching the page', () => {
    const content = `<p ${readingAttribute}="0">Plantado</p><p>Real</p>`;
    // The ids come from the count of units: the first paragraph is 0 because it is read first, and
    // the next is 1.
    expect(markedElements(content)).toEqual({ 0: 'p:Plantado', 1: 'p:Real' });
  });
});
