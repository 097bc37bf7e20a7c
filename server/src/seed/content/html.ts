// Article bodies are stored as HTML in the form the school site produces: a "content-holder" root
// holding paragraphs, headings, lists, quotes, tables and pictures.

export type Block =
  | { p: string }
  | { h2: string }
  | { ul: string[] }
  | { ol: string[] }
  | { quote: string }
  | { table: [string, string][] }
  | { img: string; caption?: string };

const escapeText = (s: string) => s.replace(/&/g, '&amp;').replace(/</g, '&lt;').replace(/>/g, '&gt;');

function blockHtml(b: Block): string {
  // Paragraph and list texts may hold inline <b>, <em> and <a> markup written by us; headings,
  // quotes and cells are plain texts.
  if ('p' in b) return `<p>${b.p}</p>`;
  if ('h2' in b) return `<h2>${escapeText(b.h2)}</h2>`;
  if ('ul' in b) return `<ul>${b.ul.map((li) => `<li>${li}</li>`).join('')}</ul>`;
  if ('ol' in b) return `<ol>${b.ol.map((li) => `<li>${li}</li>`).join('')}</ol>`;
  if ('quote' in b) return `<div class="quote">${escapeText(b.quote)}</div>`;
  if ('table' in b) {
    const rows = b.table.map(([k, v]) => `<tr><td>${escapeText(k)}</td><td>${escapeText(v)}</td></tr>`);
    return `<table><tbody>${rows.join('')}</tbody></table>`;
  }
  const caption = b.caption ? `<br><em>${escapeText(b.caption)}</em>` : '';
  return `<div class="picture"><img src="${b.img}" alt="">${caption}</div>`;
}

/** The body of an article: blocks inside the site's "content-holder" element. */
export function articleHtml(blocks: Block[]): string {
  return `<div class="node"><div class="content-holder">\n${blocks.map(blockHtml).join('\n')}\n</div></div>`;
}

/** An older page layout without "content-holder": the root is the element "node-" + id. */
export function legacyArticleHtml(id: number, blocks: Block[]): string {
  return `<div id="node-${id}">\n${blocks.map(blockHtml).join('\n')}\n</div>`;
}

/** A text review's body as the site stores it: plain text with <br> breaks and bold runs. */
export function reviewHtml(paragraphs: string[]): string {
  return paragraphs.join('<br><br>');
}

/** Address of an inline picture of an article, served by the school site. */
export const sitePicture = (name: string) => `/files/articles/${name}.png`;
