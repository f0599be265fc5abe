// Keeps the layers honest: plain-TypeScript folders run under Node as they are, so they may
// neither import Preact nor reach for browser globals. Only the view layers may, and the web
// adapters under src/platform/web/ (and tests that run in the browser) may touch the browser,
// but not Preact. The server authors' tool (src/author/) runs the client's own builders
// headless in Node: it may use the view layers' modules, but neither Preact itself nor the
// browser. What only tests use lives in test-support/, in folders named after the layers they
// serve, and is held to the rules of that layer; the client itself never imports it.
import { readdirSync, readFileSync, statSync } from 'node:fs';
import { dirname, join, relative, resolve, sep } from 'node:path';
import ts from 'typescript';

const root = new URL('..', import.meta.url).pathname;
const src = join(root, 'src');
const testSupport = join(root, 'test-support');
const viewLayers = ['toolkit', 'generators', 'screens', 'preview'];
const headlessTools = ['author'];
const browserAdapters = join('platform', 'web');
const browserGlobals = new Set([
  'window',
  'document',
  'localStorage',
  'sessionStorage',
  'navigator',
  'fetch',
  'indexedDB',
  'location',
  'history',
  'XMLHttpRequest',
  'HTMLElement',
  'Audio',
  'Notification',
  'requestAnimationFrame',
  'crypto',
]);

function files(dir) {
  return readdirSync(dir).flatMap((name) => {
    const path = join(dir, name);
    if (statSync(path).isDirectory()) return files(path);
    return /\.tsx?$/.test(name) ? [path] : [];
  });
}

// A name is a browser global when the type checker resolves it to the DOM library, so a local
// variable or parameter that happens to be called `navigator` or `history` is not one.
const configFile = ts.readConfigFile(join(root, 'tsconfig.json'), ts.sys.readFile);
const parsed = ts.parseJsonConfigFileContent(configFile.config, ts.sys, root);
const program = ts.createProgram(parsed.fileNames, parsed.options);
const checker = program.getTypeChecker();

function isBrowserGlobal(node) {
  const symbol = checker.getSymbolAtLocation(node);
  const declarations = symbol?.declarations ?? [];
  return declarations.some((declaration) =>
    /lib\.(dom|webworker)[^/]*\.d\.ts$/.test(declaration.getSourceFile().fileName),
  );
}

const problems = [];
const isTest = (path) => /\.test\.tsx?$/.test(path);
const checked = [
  ...files(src).map((file) => ({ file, path: relative(src, file), shown: relative(root, file) })),
  ...files(testSupport).map((file) => ({
    file,
    path: relative(testSupport, file),
    shown: relative(root, file),
  })),
];
for (const { file, path, shown } of checked) {
  const top = path.split(sep)[0];
  // The view layers may import Preact and touch the browser; of the rules below, only the one on
  // test support holds for them.
  const isView = viewLayers.includes(top) || path === 'main.tsx';
  // Browser tests run in Chromium by definition; they may use its globals to drive the code.
  const mayTouchBrowser =
    path.startsWith(browserAdapters + sep) || /\.browser\.test\.tsx?$/.test(path);
  const text = readFileSync(file, 'utf8');
  const sourceFile =
    program.getSourceFile(file) ?? ts.createSourceFile(file, text, ts.ScriptTarget.Latest, true);
  const visit = (node) => {
    if (
      (ts.isImportDeclaration(node) || ts.isExportDeclaration(node)) &&
      node.moduleSpecifier &&
      ts.isStringLiteral(node.moduleSpecifier)
    ) {
      const from = node.moduleSpecifier.text;
      if (
        file.startsWith(src + sep) &&
        !isTest(path) &&
        resolve(dirname(file), from).startsWith(testSupport + sep)
      ) {
        problems.push(`${shown}: imports the test support ${from}`);
      }
      if (!isView && /^(preact|@preact)(\/|$)/.test(from)) {
        problems.push(`${shown}: imports ${from}`);
      }
      if (
        !isView &&
        !headlessTools.includes(top) &&
        !node.importClause?.isTypeOnly &&
        /(^|\/)(toolkit|generators|screens)(\/|$)/.test(from)
      ) {
        problems.push(`${shown}: imports the view layer ${from}`);
      }
    }
    if (
      !isView &&
      !mayTouchBrowser &&
      ts.isIdentifier(node) &&
      browserGlobals.has(node.text) &&
      isBrowserGlobal(node)
    ) {
      const { line } = sourceFile.getLineAndCharacterOfPosition(node.getStart());
      problems.push(`${shown}:${line + 1}: uses the browser global ${node.text}`);
    }
    ts.forEachChild(node, visit);
  };
  visit(sourceFile);
}

if (problems.length > 0) {
  console.error(`Layering check failed:\n  ${problems.join('\n  ')}`);
  process.exit(1);
}
console.log('Layering check passed.');
