// A small, valid PDF of `pages` letter-size pages, each with its number in large type, for the
// browser tests and the bench of the PDF viewer.
export function makePdf(pages = 1, title = 'Documento de prueba') {
  const objects = [];
  // Returns the new length, which is the 1-based PDF number of the object just added.
  const add = (body) => objects.push(body) && objects.length;
  // Objects 1 and 2 are reserved empty, because each page names its parent before the list of
  // pages is known. Both are filled in after the loop.
  const catalog = add('');
  const pagesObj = add('');
  const font = add('<< /Type /Font /Subtype /Type1 /BaseFont /Helvetica >>');
  const kids = [];
  for (let i = 1; i <= pages; i++) {
    const text = `BT /F1 36 Tf 72 650 Td (${title}) Tj ET BT /F1 96 Tf 250 380 Td (${i}) Tj ET`;
    const lines = Array.from({ length: 20 }, (_, k) => `72 ${600 - k * 24} m 540 ${600 - k * 24} l`).join(' ');
    const stream = `${text} 0.6 w ${lines} S`;
    // /Length must be in bytes; counting characters works because latin1 writes one byte for each.
    const content = add(`<< /Length ${stream.length} >>\nstream\n${stream}\nendstream`);
    kids.push(
      add(
        `<< /Type /Page /Parent ${pagesObj} 0 R /MediaBox [0 0 612 792] /Contents ${content} 0 R /Resources << /Font << /F1 ${font} 0 R >> >> >>`,
      ),
    );
  }
  objects[catalog - 1] = `<< /Type /Catalog /Pages ${pagesObj} 0 R >>`;
  objects[pagesObj - 1] = `<< /Type /Pages /Kids [${kids.map((k) => `${k} 0 R`).join(' ')}] /Count ${pages} >>`;
  let out = '%PDF-1.4\n';
  const offsets = [];
  objects.forEach((body, i) => {
    // The xref table needs the byte position where each object starts, so it is noted before the
    // object is appended.
    offsets.push(out.length);
    out += `${i + 1} 0 obj\n${body}\nendobj\n`;
  });
  const xref = out.length;
  out += `xref\n0 ${objects.length + 1}\n0000000000 65535 f \n`;
  // Each entry must be exactly 20 bytes, including the space before the line break.
  for (const o of offsets) out += `${String(o).padStart(10, '0')} 00000 n \n`;
  out += `trailer\n<< /Size ${objects.length + 1} /Root ${catalog} 0 R >>\nstartxref\n${xref}\n%%EOF\n`;
  return Buffer.from(out, 'latin1');
}
