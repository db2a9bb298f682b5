/*
 * Checks office documents and e-books by building small ZIP archives in memory and comparing the
 * whole text that officeText returns. The part names in an archive decide which reader runs, so
 * each fixture supplies the names its format is known by. The helpers for part choice, ordering,
 * sheet numbers and character references are also tested directly, where edge cases are easier to
 * reach. Failures fall into two groups: a part that is skipped or cut off leaves the rest
 * readable, while damage that throws gives null for the whole document.
 */
import { describe, expect, test } from "vitest";
import {
  deflateBomb,
  docxFixture,
  epubFixture,
  odfFixture,
  pptxFixture,
  wordParagraphs,
  xhtmlChapter,
  xlsxFixture,
  zipArchive,
} from "../../../../test/support/office_fixtures.js";
import { officeText, partOrder, sheetNo, unescapeXml, wanted } from "./office_text.js";
import { documentPartBudget, partInflateLimit } from "./office_zip.js";

describe("word documents", () => {
  test("the body comes first, then the other parts in the order of their names", () => {
    const docx = docxFixture(wordParagraphs("Body one", "Body two"), {
      "word/header1.xml": wordParagraphs("Header"),
      "word/comments.xml": wordParagraphs("A comment"),
      "word/footer2.xml": wordParagraphs("Footer"),
      "word/settings.xml": wordParagraphs("not wanted"),
    });
    // The sort keys are "0" for the body and "1" plus the full name for the others, so comments
    // come before footer and header. Each part's last paragraph break plus the line feed added
    // after the part makes the blank line between them.
    expect(officeText(docx)).toBe("Body one\nBody two\n\nA comment\n\nFooter\n\nHeader");
  });

  test("runs, tabs and breaks: a page break writes nothing, a plain break a line feed", () => {
    const body =
      '<w:p><w:r><w:t>a</w:t><w:tab/><w:t xml:space="preserve"> b</w:t></w:r>' +
      '<w:r><w:br w:type="page"/><w:t>c</w:t><w:br/><w:t>d &amp;&lt;&#65;&#x42;</w:t></w:r></w:p>' +
      "<w:p></w:p><w:p></w:p><w:p/><w:p><w:r><w:t>e</w:t></w:r></w:p>";
    // The break pattern allows no attributes, so the page break matches nothing and b runs
    // straight into c. The closed paragraph and the two empty ones after it give three line feeds,
    // which collapse to two; the self-closing paragraph gives none.
    expect(officeText(docxFixture(body))).toBe("a\t bc\nd &<AB\n\ne");
  });

  test.each([
    ["a decimal reference with hex digits", "&#6a;"],
    ["a reference past the last code point", "&#x110000;"],
    ["a reference with too many digits", `&#${"9".repeat(400)};`],
  ])("%s makes the whole document give nothing", (_, reference) => {
    const docx = docxFixture(wordParagraphs("fine", `bad ${reference}`));
    // The digit pattern takes hex digits even in a decimal reference, so "6a" is caught and thrown
    // on rather than left in the text. The 400 nines parse to Infinity, which fails the same upper
    // limit as 0x110000. The good first paragraph is lost too, because the throw ends the whole
    // read.
    expect(officeText(docx)).toBeNull();
  });

  test("a part inflating past the cap is skipped while the others are read", () => {
    // The stream goes into the archive as raw deflate data that inflates to one byte more than a
    // single part may.
    const bomb = deflateBomb(partInflateLimit + 1);
    const docx = zipArchive([
      { name: "word/document.xml", content: wordParagraphs("Body") },
      { name: "word/header1.xml", content: "", raw: bomb },
      { name: "word/footer1.xml", content: wordParagraphs("Footer") },
    ]);
    expect(officeText(docx)).toBe("Body\n\nFooter");
  });

  test("parts stop being read once together they pass the document's budget", () => {
    // One such part fits the budget, but two come to the budget plus 2 bytes. The running total
    // passes it at header2, which ends the loop before header3, while the text gathered so far is
    // kept.
    const half = deflateBomb(documentPartBudget / 2 + 1);
    const docx = zipArchive([
      { name: "word/document.xml", content: wordParagraphs("Body") },
      { name: "word/footer1.xml", content: wordParagraphs("Kept") },
      { name: "word/header1.xml", content: "", raw: half },
      { name: "word/header2.xml", content: "", raw: half },
      { name: "word/header3.xml", content: wordParagraphs("Past the budget") },
    ]);
    expect(officeText(docx)).toBe("Body\n\nKept");
  });

  test("a damaged deflate stream makes the whole document give nothing", () => {
    const docx = zipArchive([
      { name: "word/document.xml", content: wordParagraphs("Body") },
      { name: "word/footer1.xml", content: "", raw: new Uint8Array([0xff, 0xff, 0xff]) },
    ]);
    // A first byte of 0xff opens a deflate block of the reserved type, so inflating fails. Unlike
    // an oversized part, this discards the body that was already read.
    expect(officeText(docx)).toBeNull();
  });

  test.each([
    ["not a ZIP archive", new TextEncoder().encode("just text, no archive")],
    ["a document without text", docxFixture("<w:p/>")],
    ["an archive of other files", zipArchive([{ name: "a.txt", content: "hello" }])],
  ])("%s gives nothing", (_, bytes) => {
    // An archive with no known marker name falls through to the Word and slides reader, which
    // finds no wanted part in it and ends with empty text, reported as null.
    expect(officeText(bytes)).toBeNull();
  });
});

describe("presentations", () => {
  test("slides in number order, each followed by its notes", () => {
    const pptx = pptxFixture({ 10: ["Ten"], 2: ["Two", "Second line"] }, { 2: ["Notes two"] });
    // Keys are compared as strings, so the padding matters: slide 2 is "000020", its notes
    // "000021" and slide 10 "000100". Unpadded, 10 would sort before 2.
    expect(officeText(pptx)).toBe("Two\nSecond line\n\nNotes two\n\nTen");
  });

  test.each([
    ["word/document.xml", true, "0"],
    ["word/footer12.xml", true, "1word/footer12.xml"],
    ["word/footnotes.xml", true, "1word/footnotes.xml"],
    ["word/glossary/document.xml", false, "1word/glossary/document.xml"],
    ["ppt/slides/slide7.xml", true, "000070"],
    ["ppt/notesSlides/notesSlide7.xml", true, "000071"],
    ["ppt/slideLayouts/slideLayout1.xml", false, "000010"],
    ["ppt/slides/slide.xml", false, "000000"],
  ])("%s: wanted %j, ordered by %j", (name, isWanted, key) => {
    // The key is worked out for any name, wanted or not, because filtering happens before sorting
    // in the reader. A slide name without digits counts as number 0.
    expect([wanted(name), partOrder(name)]).toEqual([isWanted, key]);
  });
});

describe("spreadsheets", () => {
  // Every cell may carry the same reference because the reader ignores it: a column is just the
  // cell's place in its row.
  const cell = (attributes: string, body = "") => `<c r="A1"${attributes}>${body}</c>`;

  test("shared, inline and plain cells, row by row and sheet by sheet", () => {
    const xlsx = xlsxFixture({
      sheetNames: ["Costs &amp; more", "Second"],
      sharedStrings: ["zero", "one", "two", "three", "line\none"],
      sheets: [
        '<row r="1">' +
          cell(' t="s"', "<v>3</v>") +
          cell(' t="s"', "<v>99</v>") +
          cell(' t="s"', "<v>-1</v>") +
          cell(
            ' t="inlineStr"',
            '<is><r><t>rich</t></r><r><t xml:space="preserve"> text</t></r></is>',
          ) +
          cell("", "<f>SUM(A1)</f><v>4.5</v>") +
          cell(' t="b"', "<v>1</v>") +
          cell(' t="s"', "<v>4</v>") +
          '<c r="H1" s="2"/>' +
          "</row>" +
          '<row r="2"><c r="A2" s="1"/>' +
          cell(' t="s"', "<v>99</v>") +
          "</row>" +
          '<row r="3" spans="1:2"/>' +
          '<row r="4"><c r="A4" s="1"/>' +
          cell(' t="str"', "<v>a &lt; b</v>") +
          "</row>",
        '<row r="1">' + cell("", "<v>7</v>") + "</row>",
        '<row r="1">' + cell(' t="s"', "<v>1</v>") + "</row>",
      ],
    });
    // String index 3 gives "three"; 99 is out of range and -1 is not all digits, so both become
    // empty cells that still hold their column. Empty cells are dropped only at the end of a row,
    // which removes H1 and the whole of row 2 but keeps the leading tab in row 4. The formula cell
    // shows its stored value, and the line feed inside a shared string becomes a space so that it
    // can't split the row. The third sheet has no name in the workbook and falls back to its
    // position.
    expect(officeText(xlsx)).toBe(
      [
        "## Costs & more",
        "three\t\t\trich text\t4.5\t1\tline one",
        "\ta < b",
        "",
        "## Second",
        "7",
        "",
        "## Sheet 3",
        "one",
      ].join("\n"),
    );
  });

  test.each([
    ["xl/worksheets/sheet12.xml", 12],
    ["xl/worksheets/sheet.xml", 0],
    [`xl/worksheets/sheet${"9".repeat(30)}.xml`, 0],
  ])("sheetNo(%j) is %j", (name, number) => {
    // Thirty nines parse to a number beyond the safe integers, which is treated like having no
    // number.
    expect(sheetNo(name)).toBe(number);
  });
});

describe("OpenDocument", () => {
  test("a text document's paragraphs, headings, tabs, spaces and a table", () => {
    const odt = odfFixture(
      "text",
      '<text:h text:outline-level="1">Title</text:h>' +
        '<text:p>one<text:tab/>two<text:s text:c="3"/>three<text:line-break/>four</text:p>' +
        "<table:table><table:table-row>" +
        "<table:table-cell><text:p>A</text:p></table:table-cell>" +
        "<table:table-cell><text:p>B</text:p>\n</table:table-cell>" +
        "</table:table-row></table:table>" +
        '<text:p><text:span text:style-name="T1">Tom &amp; Jerry</text:span></text:p>',
    );
    // The paragraph end just before a cell's end is removed first, along with the whitespace
    // between them; otherwise A and B would land on separate lines. The row then reads A, tab, B,
    // tab, and the trailing tab is dropped. A spaces element becomes one space whatever its count
    // says.
    expect(officeText(odt)).toBe("Title\none\ttwo three\nfour\nA\tB\nTom & Jerry");
  });

  test("a spreadsheet and a presentation", () => {
    const ods = odfFixture(
      "spreadsheet",
      '<table:table table:name="S"><table:table-row><table:table-cell office:value="1"><text:p>1</text:p></table:table-cell>' +
        "<table:table-cell><text:p>x</text:p></table:table-cell></table:table-row></table:table>",
    );
    const odp = odfFixture(
      "presentation",
      "<draw:page><draw:frame><draw:text-box><text:p>Slide one</text:p></draw:text-box></draw:frame></draw:page>" +
        "<draw:page><draw:frame><draw:text-box><text:p>Slide two</text:p></draw:text-box></draw:frame></draw:page>",
    );
    // The table's name is an attribute and disappears with its tag, so no heading is written here,
    // unlike in a workbook. A slide's paragraph end and page end give three line feeds, cut to
    // two.
    expect([officeText(ods), officeText(odp)]).toEqual(["1\tx", "Slide one\n\nSlide two"]);
  });

  test("the archive's names choose the reader, so a workbook wins over OpenDocument parts", () => {
    const both = zipArchive([
      { name: "mimetype", content: "x", method: 0 },
      { name: "content.xml", content: "<text:p>odf</text:p>" },
      { name: "xl/workbook.xml", content: '<sheets><sheet name="Only"/></sheets>' },
      { name: "xl/worksheets/sheet1.xml", content: "<row><c><v>1</v></c></row>" },
    ]);
    // This archive also meets the OpenDocument condition, so the result depends on the workbook
    // name being tested first.
    expect(officeText(both)).toBe("## Only\n1");
  });
});

describe("e-books", () => {
  test("chapters in spine order, found under the package folder or by their own name", () => {
    const epub = epubFixture({
      packagePath: "OEBPS/content.opf",
      manifest: [
        { id: "c1", href: "text/chapter%20one.xhtml" },
        { id: "c2", href: "other/two.xhtml" },
        { id: "gone", href: "missing.xhtml" },
        { id: "c3", href: "text/three.xhtml" },
      ],
      spine: ["c3", "unknown", "gone", "c1", "c2"],
      files: {
        "OEBPS/text/chapter one.xhtml": xhtmlChapter(
          "<h1>One</h1><p>First&nbsp;para, with   <em>emphasis</em>.</p><script>x()</script><p>a<br/>b</p>",
        ),
        "other/two.xhtml": xhtmlChapter("<div>Two</div>"),
        "OEBPS/text/three.xhtml": xhtmlChapter("<section><p>Three &amp; &#x2014;</p></section>"),
      },
    });
    // "unknown" has no manifest item and "gone" has no file, so both are passed over. The %20 is
    // decoded before the lookup, and other/two.xhtml is found by its bare name after the OEBPS
    // path fails. The space before "a" is what the removed script leaves behind.
    expect(officeText(epub)).toBe("Three & —\nOne\nFirst para, with emphasis.\n a\nb\nTwo");
  });

  test.each([
    ["a container naming no package", "META-INF/none.opf"],
    ["a malformed percent escape", "OEBPS/content.opf"],
  ])("%s gives nothing", (_, packagePath) => {
    // decodeURIComponent throws on "%zz", and officeText turns that into null for the whole book.
    const epub = epubFixture({
      packagePath,
      manifest: [{ id: "c1", href: "bad%zz.xhtml" }],
      spine: ["c1"],
      files: {},
    });
    // The container points at a package file that the archive doesn't hold, so the reader gives up
    // before looking for chapters.
    const withoutPackage = zipArchive([
      { name: "META-INF/container.xml", content: '<rootfile full-path="OEBPS/content.opf"/>' },
    ]);
    expect([officeText(epub), officeText(withoutPackage)]).toEqual([null, null]);
  });
});

test("unescapeXml decodes references first and &amp; last", () => {
  // The order shows in "&amp;lt;", which must end as the literal "&lt;": decoding the ampersand
  // before the other names would turn it into "<".
  expect(unescapeXml("&#65;&#x263A;&lt;&gt;&quot;&apos;&amp;lt;&#38;amp;")).toBe(`A☺<>"'&lt;&`);
});
