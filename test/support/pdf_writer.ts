// A tiny PDF writer for fixtures: pages of known text in a standard font, pages that only show a
// picture (as a scan would), and bulk to make a document large, with a correct cross-reference
// table so that a reader takes the file as sound.

/** One page: its lines of text (ASCII), and optionally a picture that holds `imageBytes` bytes. */
export interface PdfPage {
  readonly lines?: readonly string[];
  readonly imageBytes?: number;
}

/** A PDF string literal: the three characters that have a meaning inside one are escaped. */
function literal(text: string): string {
  return `(${text.replace(/[\\()]/g, (character) => `\\${character}`)})`;
}

function pageContent(page: PdfPage): string {
  const parts: string[] = [];
  if (page.imageBytes !== undefined) parts.push("q 200 0 0 200 72 400 cm /Im1 Do Q");
  const lines = page.lines ?? [];
  if (lines.length > 0) {
    parts.push("BT /F1 12 Tf 14 TL 72 760 Td");
    for (const line of lines) parts.push(`${literal(line)} Tj T*`);
    parts.push("ET");
  }
  return parts.join("\n");
}

/**
 * A grey picture of exactly `size` bytes of pixels (one byte each), its width a fixed 100 so that
 * the height makes up the size.
 */
function imageObject(size: number): Uint8Array {
  const width = 100;
  const height = Math.max(1, Math.ceil(size / width));
  const pixels = new Uint8Array(width * height);
  for (let at = 0; at < pixels.length; at++) pixels[at] = (at * 31 + (at >> 7)) & 0xff;
  const head =
    `<< /Type /XObject /Subtype /Image /Width ${width} /Height ${height} ` +
    `/ColorSpace /DeviceGray /BitsPerComponent 8 /Length ${pixels.length} >>\nstream\n`;
  return concat([latin1(head), pixels, latin1("\nendstream")]);
}

function latin1(text: string): Uint8Array {
  return Uint8Array.from(text, (character) => character.charCodeAt(0) & 0xff);
}

function concat(parts: readonly Uint8Array[]): Uint8Array {
  const whole = new Uint8Array(parts.reduce((sum, part) => sum + part.length, 0));
  let at = 0;
  for (const part of parts) {
    whole.set(part, at);
    at += part.length;
  }
  return whole;
}

function streamObject(content: string): Uint8Array {
  const body = latin1(content);
  return concat([latin1(`<< /Length ${body.length} >>\nstream\n`), body, latin1("\nendstream")]);
}

/** A sound PDF of `pages`, in the order given; objects 1–3 are the catalogue, page tree and font. */
export function pdfDocument(pages: readonly PdfPage[]): Uint8Array {
  const objects: Uint8Array[] = [];
  const pageIds: number[] = [];
  const firstPageId = 4;
  let next = firstPageId;
  const bodies: { id: number; bytes: Uint8Array }[] = [];
  for (const page of pages) {
    const pageId = next++;
    const contentId = next++;
    const imageId = page.imageBytes === undefined ? null : next++;
    pageIds.push(pageId);
    const resources =
      `<< /Font << /F1 3 0 R >>` +
      (imageId === null ? "" : ` /XObject << /Im1 ${imageId} 0 R >>`) +
      ` >>`;
    bodies.push({
      id: pageId,
      bytes: latin1(
        `<< /Type /Page /Parent 2 0 R /MediaBox [0 0 612 792] /Resources ${resources} ` +
          `/Contents ${contentId} 0 R >>`,
      ),
    });
    bodies.push({ id: contentId, bytes: streamObject(pageContent(page)) });
    if (imageId !== null) bodies.push({ id: imageId, bytes: imageObject(page.imageBytes!) });
  }
  const kids = pageIds.map((id) => `${id} 0 R`).join(" ");
  objects[1] = latin1("<< /Type /Catalog /Pages 2 0 R >>");
  objects[2] = latin1(`<< /Type /Pages /Kids [${kids}] /Count ${pageIds.length} >>`);
  objects[3] = latin1(
    "<< /Type /Font /Subtype /Type1 /BaseFont /Helvetica /Encoding /WinAnsiEncoding >>",
  );
  for (const { id, bytes } of bodies) objects[id] = bytes;

  const parts: Uint8Array[] = [latin1("%PDF-1.4\n%\xe2\xe3\xcf\xd3\n")];
  let offset = parts[0]!.length;
  const offsets: number[] = [];
  for (let id = 1; id < objects.length; id++) {
    offsets[id] = offset;
    const framed = concat([latin1(`${id} 0 obj\n`), objects[id]!, latin1("\nendobj\n")]);
    parts.push(framed);
    offset += framed.length;
  }
  const rows = offsets.slice(1).map((at) => `${String(at).padStart(10, "0")} 00000 n \n`);
  parts.push(
    latin1(
      `xref\n0 ${objects.length}\n0000000000 65535 f \n${rows.join("")}` +
        `trailer\n<< /Size ${objects.length} /Root 1 0 R >>\nstartxref\n${offset}\n%%EOF\n`,
    ),
  );
  return concat(parts);
}

/** Pages whose only line is "Page N" (1-based), `count` of them. */
export function numberedPages(count: number): PdfPage[] {
  return Array.from({ length: count }, (_, index) => ({ lines: [`Page ${index + 1}`] }));
}

/** The start of a sound PDF cut off in its first object: no page tree, no cross-references. */
export function damagedPdf(): Uint8Array {
  const sound = pdfDocument([{ lines: ["Never to be read"] }]);
  return sound.subarray(0, 40);
}

/**
 * A PDF that asks for a password nobody knows: its encryption dictionary's checks fit no
 * password, as a document locked by its author appears to a reader without the key.
 */
export function lockedPdf(): Uint8Array {
  const sound = pdfDocument([{ lines: ["Locked away"] }]);
  const text = Array.from(sound, (byte) => String.fromCharCode(byte)).join("");
  const check = "<" + "ab".repeat(32) + ">";
  const encrypt = `<< /Filter /Standard /V 1 /R 2 /O ${check} /U ${check} /P -4 >>`;
  const locked = text.replace(
    "/Root 1 0 R >>",
    `/Root 1 0 R /Encrypt ${encrypt} /ID [<00112233445566778899aabbccddeeff> <00112233445566778899aabbccddeeff>] >>`,
  );
  return latin1(locked);
}
