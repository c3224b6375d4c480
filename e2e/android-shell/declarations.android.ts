// Every plug-in method and event the native adapters use, checked against the plug-in's own
// type declarations, its JavaScript and the methods its Java/Kotlin side exports.
import { readdirSync, readFileSync } from "node:fs";
import { createRequire } from "node:module";
import path from "node:path";
import ts from "typescript";
import { describe, expect, it } from "vitest";
import { nativePlugins, root } from "./plugins";

const adapterDir = path.join(root, "src/platform/native");

/**
 * One place where an adapter reads a member of an imported value. The object itself is the key
 * into the nodes map, so it must be passed on uncopied.
 */
interface Use {
  file: string;
  packageName: string;
  binding: string;
  member: string;
  /** The first argument of `addListener`, when it is a literal. */
  event?: string;
}

/** The expression inside parentheses, casts and non-null marks. */
function unwrapped(node: ts.Expression): ts.Expression {
  // Wrappers can nest, so the loop peels until none is left: `(App as Foo)!` loses the non-null
  // mark, the parentheses and the cast, leaving `App`.
  let inner = node;
  while (
    ts.isParenthesizedExpression(inner) ||
    ts.isAsExpression(inner) ||
    ts.isTypeAssertionExpression(inner) ||
    ts.isNonNullExpression(inner) ||
    ts.isSatisfiesExpression(inner)
  ) {
    inner = inner.expression;
  }
  return inner;
}

/**
 * The plug-in objects' members the adapters touch, read with the type checker: any property
 * access whose declaration is a member of an imported plug-in object, through a wrapper type
 * (`Pick<typeof CapacitorHttp, "request">`) too.
 */
function adapterUses(): { uses: Use[]; checker: ts.TypeChecker; nodes: Map<Use, ts.Node> } {
  const files = readdirSync(adapterDir)
    .filter((name) => name.endsWith(".ts") && !name.endsWith(".test.ts"))
    .map((name) => path.join(adapterDir, name));
  const program = ts.createProgram(files, {
    target: ts.ScriptTarget.ES2022,
    module: ts.ModuleKind.ESNext,
    moduleResolution: ts.ModuleResolutionKind.Bundler,
    strict: true,
    skipLibCheck: true,
    types: [],
  });
  const checker = program.getTypeChecker();
  const sources = files.flatMap((file) => program.getSourceFile(file) ?? []);
  // Each member declaration of each imported value → where it comes from.
  const members = new Map<ts.Declaration, { packageName: string; binding: string }>();
  // The imported values by local name, for a member reached through a cast.
  const bindings = new Map<ts.SourceFile, Map<string, { packageName: string; binding: string }>>();
  // The first pass covers all sources before the second looks anything up, so an access in one
  // file can match a declaration recorded through another file's import.
  for (const source of sources) {
    const local = new Map<string, { packageName: string; binding: string }>();
    bindings.set(source, local);
    for (const statement of source.statements) {
      // Type-only imports leave no object at run time, so there is nothing to trace back to a
      // plug-in.
      if (!ts.isImportDeclaration(statement) || statement.importClause?.isTypeOnly) continue;
      const packageName = (statement.moduleSpecifier as ts.StringLiteral).text;
      const named = statement.importClause?.namedBindings;
      // Only named imports from packages count; relative, default and namespace imports are passed
      // over.
      if (packageName.startsWith(".") || !named || !ts.isNamedImports(named)) continue;
      for (const element of named.elements) {
        if (element.isTypeOnly) continue;
        // With `import { App as Native }`, binding is "App", the name the package exports, while
        // the local map is keyed by "Native", the name the file's code uses.
        const binding = (element.propertyName ?? element.name).text;
        local.set(element.name.text, { packageName, binding });
        // Declaration nodes serve as keys by identity, which works because both passes use the
        // same program and checker.
        for (const property of checker.getTypeAtLocation(element.name).getProperties()) {
          for (const declaration of property.getDeclarations() ?? []) {
            members.set(declaration, { packageName, binding });
          }
        }
      }
    }
  }
  const uses: Use[] = [];
  const nodes = new Map<Use, ts.Node>();
  for (const source of sources) {
    const visit = (node: ts.Node) => {
      if (ts.isPropertyAccessExpression(node)) {
        const declarations = checker.getSymbolAtLocation(node.name)?.getDeclarations() ?? [];
        const target = unwrapped(node.expression);
        // The declaration is tried first, since it survives a wrapper type such as Pick. The local
        // name is the fallback for a cast that hides the declaration, and it works only when the
        // unwrapped target is a plain identifier.
        const origin =
          declarations.map((declaration) => members.get(declaration)).find(Boolean) ??
          (ts.isIdentifier(target) ? bindings.get(source)?.get(target.text) : undefined);
        if (origin) {
          const call = node.parent;
          // The first argument matters only for addListener; an event name held in a variable
          // leaves event unset, which the test below reports.
          const first = ts.isCallExpression(call) ? call.arguments[0] : undefined;
          const use: Use = {
            file: path.basename(source.fileName),
            ...origin,
            member: node.name.text,
            ...(node.name.text === "addListener" && first && ts.isStringLiteral(first)
              ? { event: first.text }
              : {}),
          };
          uses.push(use);
          nodes.set(use, node);
        }
      }
      // The walk goes on below a match too, so accesses inside call arguments and listener
      // callbacks are found.
      ts.forEachChild(node, visit);
    };
    visit(source);
  }
  return { uses, checker, nodes };
}

const require = createRequire(import.meta.url);

/** The id a package's export is registered under, found in Capacitor's own plug-in table. */
async function pluginIdOf(packageName: string, exported: string): Promise<string | null> {
  // Importing comes before reading the table because a plug-in registers itself while its module
  // loads. Resolution starts from the project root, so the adapters' own dependencies are found.
  const module = (await import(require.resolve(packageName, { paths: [root] }))) as Record<
    string,
    unknown
  >;
  const object = module[exported];
  const table = (globalThis as { Capacitor?: { Plugins?: Record<string, unknown> } }).Capacitor
    ?.Plugins;
  // The match is by object identity, not by name, because the export's name and the registered id
  // may differ. An export that is no plug-in gives null.
  const entry = Object.entries(table ?? {}).find(([, proxy]) => proxy === object);
  return entry ? entry[0] : null;
}

/** Methods the package's own JavaScript defines (wrappers over the native calls). */
function jsMethods(packageName: string): Set<string> {
  const dir = path.dirname(require.resolve(packageName, { paths: [root] }));
  const names = new Set<string>();
  for (const name of readdirSync(dir, { recursive: true, encoding: "utf8" })) {
    if (!/\.m?js$/.test(name)) continue;
    const text = readFileSync(path.join(dir, name), "utf8");
    // This is a text match on lines shaped like a method definition: `async close(options) {` adds
    // "close", while an arrow function assigned to a property adds nothing.
    for (const match of text.matchAll(/^\s*(?:async\s+)?(\w+)\s*\([^)]*\)\s*\{/gm))
      names.add(match[1]);
  }
  return names;
}

/** The string literals the declared `addListener` overloads accept as event names. */
function declaredEvents(checker: ts.TypeChecker, node: ts.Node): Set<string> {
  const events = new Set<string>();
  const type = checker.getTypeAtLocation(node);
  // Each overload is its own call signature, so the names are gathered across all of them.
  for (const signature of type.getCallSignatures()) {
    const first = signature.getParameters()[0];
    if (!first) continue;
    const parameter = checker.getTypeOfSymbol(first);
    // A parameter typed `"a" | "b"` adds both names, a lone literal adds one, and a plain string
    // adds none.
    for (const member of parameter.isUnion() ? parameter.types : [parameter]) {
      if (member.isStringLiteral()) events.add(member.value);
    }
  }
  return events;
}

describe("the plug-in names the native adapters use", async () => {
  const { uses, checker, nodes } = adapterUses();
  const plugins = new Map<string, string>();
  for (const use of uses) {
    const key = `${use.packageName}#${use.binding}`;
    // Each package and export pair is looked up once. An empty id marks an import that is not a
    // registered plug-in, and the filter below drops its uses.
    if (!plugins.has(key)) plugins.set(key, (await pluginIdOf(use.packageName, use.binding)) ?? "");
  }
  const nameOf = (use: Use) =>
    `${use.file}: ${use.binding}.${use.member}${use.event ? `("${use.event}")` : ""}`;
  const seen = new Set<string>();
  // Repeated uses with the same file, member and event collapse into the first, so every test
  // title is unique.
  const pluginUses = uses.filter((use) => {
    const name = nameOf(use);
    if (seen.has(name) || plugins.get(`${use.packageName}#${use.binding}`) === "") return false;
    seen.add(name);
    return true;
  });

  // Guards the scan itself: one that found nothing would pass every check below.
  it("sees every plug-in the adapters import", () => {
    const ids = new Set(pluginUses.map((use) => plugins.get(`${use.packageName}#${use.binding}`)));
    // The comparison is exact and sorted, so an adapter that starts or stops using a plug-in needs
    // this list changed with it.
    expect([...ids].sort()).toEqual([
      "App",
      "AppLauncher",
      "CapacitorHttp",
      "Clipboard",
      "FirebaseMessaging",
      "FirebaseRemoteConfig",
      "InAppBrowser",
      "LocalNotifications",
      "SecureStorage",
      "Share",
      "StatusBar",
    ]);
  });

  it.each(pluginUses.map((use) => [nameOf(use), use] as const))(
    "%s is declared by the plug-in and reaches its native side",
    (_name, use) => {
      // The cast holds because adapterUses stores nothing but property accesses in nodes.
      const node = nodes.get(use) as ts.PropertyAccessExpression;
      const declarations = checker.getSymbolAtLocation(node.name)?.getDeclarations() ?? [];
      // A member reached through a cast to any has no declarations, so it fails here even though
      // the scan found it by its local name.
      expect(
        declarations.some((declaration) =>
          declaration.getSourceFile().fileName.includes(`/node_modules/${use.packageName}/`),
        ),
        "declared in the package's .d.ts",
      ).toBe(true);

      const id = plugins.get(`${use.packageName}#${use.binding}`);
      const native = nativePlugins().find((plugin) => plugin.id === id);
      expect(native, `${id} registered by the Android shell`).toBeDefined();
      // The expect above has already thrown in this case; the return narrows the type for the
      // lines below.
      if (!native) return;
      // Either side is enough, since a wrapper written in JavaScript may call a native method of
      // another name.
      const inJava = native.methods.has(use.member);
      expect(
        inJava || jsMethods(use.packageName).has(use.member),
        "a native method, or one the plug-in's JavaScript implements",
      ).toBe(true);

      if (use.member !== "addListener") return;
      expect(use.event, "an event name given as a literal").toBeDefined();
      const event = use.event ?? "";
      const declared = declaredEvents(checker, node);
      expect([...declared], "the event is one the .d.ts declares").toContain(event);
      // Where the Java/Kotlin side names its events, the event must be among them.
      if ([...declared].some((name) => native.literals.has(name))) {
        expect(native.literals.has(event), "the native side fires it").toBe(true);
      }
    },
  );
});
