// The folders under src/ stand on floors: a file imports only from its own folder and from the
// floors below it, and no files import each other in a circle, types included. This reads the
// imports of every source file (tests aside) and names each import that breaks the order. The
// bottom floor, common, runs on both sides of the bridge: its files import nothing but each other.

import { readdirSync, readFileSync, statSync } from "node:fs";
import { dirname, isAbsolute, join, relative, resolve } from "node:path";
import { fileURLToPath } from "node:url";
import ts from "typescript";
import { describe, expect, it } from "vitest";

/** Bottom to top; "." is the files at the top of src/ (the app's start). */
const floors: readonly string[] = [
  "common",
  "base",
  "l10n",
  "platform",
  "native",
  "core",
  "models",
  "engine",
  "device",
  "gateway",
  "host",
  "bridge",
  "ui",
  "features",
  "web",
  ".",
];

const srcRoot = dirname(fileURLToPath(import.meta.url));

function sourceFiles(folder: string, tests = false): string[] {
  const found: string[] = [];
  for (const name of readdirSync(folder)) {
    const full = join(folder, name);
    if (statSync(full).isDirectory()) found.push(...sourceFiles(full, tests));
    else if (
      /\.tsx?$/.test(name) &&
      (tests || !/\.test\.tsx?$/.test(name)) &&
      !name.endsWith(".d.ts")
    ) {
      found.push(full);
    }
  }
  return found;
}

// Static imports and re-exports at the start of a line (type-only ones too, so comments do not
// count), bare side-effect imports, and import() anywhere.
const importPattern =
  /^(?:import|export)\s+(?:type\s+)?(?:[\w*{}\s,$]*?\s*from\s*)?["']([^"']+)["']|\bimport\(\s*["']([^"']+)["']\s*\)/gm;

/** The source file that a relative specifier names, or null for a file that is not source. */
function target(from: string, specifier: string, known: ReadonlySet<string>): string | null {
  const base = resolve(dirname(from), specifier);
  const stem = base.replace(/\.[cm]?jsx?$/, "");
  for (const candidate of [base, `${stem}.ts`, `${stem}.tsx`, join(base, "index.ts")]) {
    if (known.has(candidate)) return candidate;
  }
  return null;
}

function floorOf(file: string): string {
  const parts = relative(srcRoot, file).split("/");
  return parts.length > 1 ? parts[0]! : ".";
}

function specifiersOf(file: string): string[] {
  return [...readFileSync(file, "utf8").matchAll(importPattern)].map((m) => m[1] ?? m[2]!);
}

/**
 * The imports of `file`, a file of the common floor at `commonRoot`, that leave that floor: any
 * package or Node module, and any relative path that resolves outside it.
 */
function leavingCommon(file: string, specifiers: readonly string[], commonRoot: string): string[] {
  return specifiers.filter((specifier) => {
    if (!specifier.startsWith(".")) return true;
    const path = relative(commonRoot, resolve(dirname(file), specifier));
    return path.startsWith("..") || isAbsolute(path);
  });
}

function importGraph(): Map<string, string[]> {
  const files = sourceFiles(srcRoot);
  const known = new Set(files);
  const graph = new Map<string, string[]>();
  for (const file of files) {
    const targets: string[] = [];
    for (const specifier of specifiersOf(file)) {
      if (!specifier.startsWith(".")) continue;
      const found = target(file, specifier, known);
      if (found !== null) targets.push(found);
    }
    graph.set(file, targets);
  }
  return graph;
}

/** The circles of the graph: its strongly connected parts of more than one file, or a self-import. */
function circles(graph: ReadonlyMap<string, readonly string[]>): string[][] {
  let counter = 0;
  const index = new Map<string, number>();
  const low = new Map<string, number>();
  const stack: string[] = [];
  const onStack = new Set<string>();
  const found: string[][] = [];
  const visit = (file: string): void => {
    index.set(file, counter);
    low.set(file, counter);
    counter += 1;
    stack.push(file);
    onStack.add(file);
    for (const next of graph.get(file) ?? []) {
      if (!index.has(next)) {
        visit(next);
        low.set(file, Math.min(low.get(file)!, low.get(next)!));
      } else if (onStack.has(next)) {
        low.set(file, Math.min(low.get(file)!, index.get(next)!));
      }
    }
    if (low.get(file) === index.get(file)) {
      const part: string[] = [];
      let member: string;
      do {
        member = stack.pop()!;
        onStack.delete(member);
        part.push(member);
      } while (member !== file);
      if (part.length > 1 || (graph.get(file) ?? []).includes(file)) found.push(part);
    }
  };
  for (const file of graph.keys()) if (!index.has(file)) visit(file);
  return found;
}

const name = (file: string) => relative(srcRoot, file);

/**
 * The places where a file reaches into an underscored member that is not its own: `other._x` where
 * `_x` is declared by a class of ours in another file, and any interface or type literal that
 * declares an underscored member (a port hands out public members only). A class may use its own
 * underscored members, on itself or on another instance, in the file that declares them; members a
 * dependency declares (highlight.js's `_emitter`, say) are its business.
 */
export function underscoreReaches(files: ReadonlyMap<string, string>): string[] {
  const parsed = [...files].map(
    ([file, text]) => [file, ts.createSourceFile(file, text, ts.ScriptTarget.Latest)] as const,
  );
  const memberName = (node: ts.Node): string | null => {
    const nameNode = (node as { name?: ts.Node }).name;
    if (nameNode === undefined || !ts.isIdentifier(nameNode)) return null;
    return nameNode.text.startsWith("_") && !nameNode.text.startsWith("__") ? nameNode.text : null;
  };
  const declaredByClasses = new Map<string, Set<string>>();
  const declaredAnywhere = new Set<string>();
  const found: string[] = [];
  const where = (file: string, source: ts.SourceFile, node: ts.Node) =>
    `${name(file)}:${source.getLineAndCharacterOfPosition(node.getStart(source)).line + 1}`;
  for (const [file, source] of parsed) {
    const own = new Set<string>();
    const visit = (node: ts.Node): void => {
      if (ts.isClassLike(node)) {
        for (const member of node.members) {
          const member_ = memberName(member);
          if (member_ !== null) own.add(member_);
          if (ts.isConstructorDeclaration(member)) {
            for (const parameter of member.parameters) {
              const held = memberName(parameter);
              if (held !== null && ts.getModifiers(parameter)?.length) own.add(held);
            }
          }
        }
      }
      if ((ts.isPropertySignature(node) || ts.isMethodSignature(node)) && memberName(node)) {
        found.push(`${where(file, source, node)} declares ${memberName(node)} in a type`);
      }
      ts.forEachChild(node, visit);
    };
    visit(source);
    declaredByClasses.set(file, own);
    for (const member of own) declaredAnywhere.add(member);
  }
  for (const [file, source] of parsed) {
    const own = declaredByClasses.get(file)!;
    const visit = (node: ts.Node): void => {
      if (
        ts.isPropertyAccessExpression(node) &&
        node.expression.kind !== ts.SyntaxKind.ThisKeyword &&
        ts.isIdentifier(node.name) &&
        declaredAnywhere.has(node.name.text) &&
        !own.has(node.name.text)
      ) {
        found.push(`${where(file, source, node)} reads ${node.getText(source)}`);
      }
      ts.forEachChild(node, visit);
    };
    visit(source);
  }
  return found;
}

describe("the floors of src/", () => {
  const graph = importGraph();

  it("has every folder on a floor", () => {
    const unplaced = [...new Set([...graph.keys()].map(floorOf))].filter(
      (f) => !floors.includes(f),
    );
    expect(unplaced, "a new folder needs its place in the floors").toEqual([]);
  });

  it("imports only from a file's own floor and the floors below it", () => {
    const upward: string[] = [];
    for (const [file, targets] of graph) {
      const from = floors.indexOf(floorOf(file));
      for (const to of targets) {
        if (floors.indexOf(floorOf(to)) > from) upward.push(`${name(file)} -> ${name(to)}`);
      }
    }
    expect(upward).toEqual([]);
  });

  it("has no circle of imports between files", () => {
    expect(circles(graph).map((part) => part.map(name).sort().join(", "))).toEqual([]);
  });

  it("keeps the common floor to itself: no package, Node module or other floor", () => {
    const commonRoot = join(srcRoot, "common");
    const files = sourceFiles(commonRoot);
    expect(files.length, "the common floor has files").toBeGreaterThan(0);
    const leaving = files.flatMap((file) =>
      leavingCommon(file, specifiersOf(file), commonRoot).map((s) => `${name(file)} -> ${s}`),
    );
    expect(leaving).toEqual([]);
    // The check itself, on made-up imports of a file of the floor.
    const file = join(commonRoot, "sub", "a.ts");
    expect(
      leavingCommon(
        file,
        [
          "./b.js",
          "../c.js",
          "node:fs",
          "ws",
          "react",
          "../../base/scope.js",
          "../../common/d.js",
          "../../commonplace/e.js",
        ],
        commonRoot,
      ),
    ).toEqual(["node:fs", "ws", "react", "../../base/scope.js", "../../commonplace/e.js"]);
  });

  it("keeps each source file to 600 lines, the text catalogues aside", () => {
    // A file past this is several things: split it along its seams, each part with a narrow port.
    const catalogue = join(srcRoot, "l10n", "catalogue");
    const long = [...graph.keys()]
      .filter((file) => !file.startsWith(catalogue + "/"))
      .map((file) => [name(file), readFileSync(file, "utf8").split("\n").length - 1] as const)
      .filter(([, lines]) => lines > 600);
    expect(long).toEqual([]);
  });

  it("has no file reach into another file's underscored members, tests and benchmarks included", () => {
    const root = dirname(srcRoot);
    const everyFile = ["src", "test", "e2e", "bench"].flatMap((folder) =>
      sourceFiles(join(root, folder), true),
    );
    expect(everyFile.length).toBeGreaterThan(graph.size);
    const files = new Map(everyFile.map((file) => [file, readFileSync(file, "utf8")]));
    expect(underscoreReaches(files)).toEqual([]);
    // It parses some 1,300 files: seconds on a machine busy with the other tests.
  }, 120_000);

  it("reads the imports it checks", () => {
    // A reader that found nothing would pass the checks above; these imports exist.
    const app = graph.get(join(srcRoot, "app.ts")) ?? [];
    expect(app.map(name)).toEqual(
      expect.arrayContaining(["host/host_controller.ts", "base/scope.ts"]),
    );
    const typeOnly = graph.get(join(srcRoot, "l10n/app_language.ts")) ?? [];
    expect(typeOnly.map(name)).toContain("l10n/locale.ts");
    expect(
      circles(
        new Map([
          ["a", ["b"]],
          ["b", ["a"]],
          ["c", ["a"]],
        ]),
      ),
    ).toEqual([["b", "a"]]);
    const reaches = underscoreReaches(
      new Map([
        [join(srcRoot, "a.ts"), "export class A { _held = 1; _peek(o: A) { return o._held; } }"],
        [
          join(srcRoot, "b.ts"),
          "export interface Port { _x(): void }\nexport const y = (a: A) => a._held;",
        ],
        [join(srcRoot, "c.ts"), "export const z = (r: { _emitter: unknown }) => r._emitter;"],
      ]),
    );
    expect(reaches).toEqual([
      "b.ts:1 declares _x in a type",
      "c.ts:1 declares _emitter in a type",
      "b.ts:2 reads a._held",
    ]);
  });
});
