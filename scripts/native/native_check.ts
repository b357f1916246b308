import { execFile, execFileSync } from 'node:child_process';
import { existsSync, readdirSync, readFileSync, statSync } from 'node:fs';
import { mkdtemp, rm } from 'node:fs/promises';
import { createRequire } from 'node:module';
import { tmpdir } from 'node:os';
import { join, relative, resolve } from 'node:path';
import { promisify } from 'node:util';

import { readSwiftInterface, swiftSignatures } from './swift_interface';
import { SWIFT_SIGNATURES } from './swift_signatures';
import type { SyntaxNode, TreeSitter } from './tree_sitter';

const ROOT = resolve(__dirname, '../..');

/** The check's own tools, with their own lockfile, outside the app's dependencies. */
const TOOLS = join(__dirname, 'tools');

/**
 * Installs the tools when their lockfile is newer than the install. Without install scripts:
 * the grammars' prebuilt binaries ship in their packages, and a postinstall in that family
 * downloads from the internet.
 */
function installTools(): void {
  const installed = join(TOOLS, 'node_modules/.package-lock.json');
  const lock = join(TOOLS, 'package-lock.json');
  if (existsSync(installed) && statSync(installed).mtimeMs >= statSync(lock).mtimeMs) return;
  execFileSync('npm', ['ci', '--ignore-scripts', '--no-audit', '--no-fund'], {
    cwd: TOOLS,
    stdio: ['ignore', 'ignore', 'inherit'],
  });
}

const tool = (name: string) => createRequire(join(TOOLS, 'package.json'))(name);

/** Where each input of the check lives; the planted-fault test points them at scratch copies. */
export interface NativeSources {
  readonly modulesDir: string;
  readonly stubsDir: string;
  /** expo-modules-core's Kotlin sources, which the stubs mirror. */
  readonly expoKotlinDir: string;
  /** react-native-google-mobile-ads' package.json, which names the SDK the stubs describe. */
  readonly adsPackageJson: string;
  /** ExpoModulesCore's Swift interface, or the prebuilt framework's .tar.gz that holds it. */
  readonly expoSwiftInterface: string;
}

export const projectSources: NativeSources = {
  modulesDir: join(ROOT, 'modules'),
  stubsDir: join(ROOT, 'scripts/native/stubs'),
  expoKotlinDir: join(
    ROOT,
    'node_modules/expo-modules-core/android/src/main/java/expo/modules/kotlin',
  ),
  adsPackageJson: join(ROOT, 'node_modules/react-native-google-mobile-ads/package.json'),
  expoSwiftInterface: join(
    ROOT,
    'node_modules/expo-modules-core/prebuilds/output/release/xcframeworks/ExpoModulesCore.tar.gz',
  ),
};

export type Stage = 'kotlinc' | 'stubs' | 'syntax' | 'swift names';

export interface Finding {
  readonly stage: Stage;
  /** Relative to the folder that the stage reads. */
  readonly file: string;
  readonly line: number;
  readonly message: string;
}

export const formatFinding = (finding: Finding) =>
  `${finding.stage}: ${finding.file}:${finding.line}: ${finding.message}`;

/** Every stage; the compiler runs while the others read. */
export async function checkNative(sources: NativeSources = projectSources): Promise<Finding[]> {
  installTools();
  const compiled = kotlinFindings(sources);
  return [
    ...stubFindings(sources),
    ...syntaxFindings(sources.modulesDir),
    ...swiftNameFindings(sources),
    ...(await compiled),
  ];
}

function filesUnder(dir: string, extension: string): string[] {
  return readdirSync(dir, { recursive: true, encoding: 'utf8' })
    .filter((file) => file.endsWith(extension))
    .map((file) => join(dir, file))
    .sort();
}

// Kotlin --------------------------------------------------------------------------------------

/** React Native 0.85 builds with Kotlin 2.1.20 on JDK 17. */
export function javaHome(): string | undefined {
  const jvm = '/usr/lib/jvm';
  if (!existsSync(jvm)) return process.env.JAVA_HOME;
  const jdk17 = readdirSync(jvm).find((name) => /^java-17-openjdk-[^.]+$/.test(name));
  return jdk17 ? join(jvm, jdk17) : process.env.JAVA_HOME;
}

/**
 * Compiles every module's Kotlin against the stubs: Java for the Android framework and the ads
 * SDK (so that Kotlin sees platform types, as with android.jar), Kotlin for expo-modules-core.
 * A warning counts as a fault: a deprecated call must be suppressed on purpose.
 */
async function kotlinFindings(sources: NativeSources): Promise<Finding[]> {
  const kotlinc = join(TOOLS, 'node_modules/kotlin-compiler/bin/kotlinc');
  const out = await mkdtemp(join(tmpdir(), 'hushkeys-kotlinc-'));
  const home = javaHome();
  try {
    const { stdout, stderr, failed } = await run(
      kotlinc,
      [
        '-d',
        out,
        '-jvm-target',
        '17',
        '-no-reflect',
        join(sources.stubsDir, 'java'),
        join(sources.stubsDir, 'kotlin'),
        ...filesUnder(sources.modulesDir, '.kt'),
      ],
      home ? { ...process.env, JAVA_HOME: home } : process.env,
    );
    const findings: Finding[] = [];
    for (const match of `${stdout}\n${stderr}`.matchAll(
      /^([^\s:][^:\n]*\.(?:kt|java)):(\d+):\d+: (?:error|warning): (.*)$/gm,
    )) {
      findings.push({
        stage: 'kotlinc',
        file: relative(sources.modulesDir, resolve(match[1]!)),
        line: Number(match[2]),
        message: match[3]!,
      });
    }
    if (failed && findings.length === 0) {
      findings.push({ stage: 'kotlinc', file: kotlinc, line: 0, message: stderr.trim() });
    }
    return findings;
  } finally {
    await rm(out, { recursive: true, force: true });
  }
}

async function run(command: string, args: string[], env: NodeJS.ProcessEnv) {
  try {
    const { stdout, stderr } = await promisify(execFile)(command, args, {
      env,
      maxBuffer: 1 << 24,
    });
    return { stdout, stderr, failed: false };
  } catch (error) {
    const { stdout = '', stderr = String(error) } = error as { stdout?: string; stderr?: string };
    return { stdout, stderr, failed: true };
  }
}

// Stub drift ----------------------------------------------------------------------------------

const MIRRORS = /^\s*\/\/ mirrors (\S+)\s*$/;

/**
 * Each declaration under a `// mirrors <file>` line must stand, word for word, in that file of
 * expo-modules-core, so that an upgrade that changes one fails here instead of diverging. The
 * ads SDK stub names the play-services-ads version it describes, which must be the one that
 * react-native-google-mobile-ads links.
 */
function stubFindings(sources: NativeSources): Finding[] {
  const findings: Finding[] = [];
  const kotlinStubs = join(sources.stubsDir, 'kotlin');
  for (const path of filesUnder(kotlinStubs, '.kt')) {
    const lines = readFileSync(path, 'utf8').split('\n');
    lines.forEach((line, index) => {
      const mirrored = MIRRORS.exec(line)?.[1];
      if (!mirrored) return;
      const file = relative(kotlinStubs, path);
      const real = join(sources.expoKotlinDir, mirrored);
      const signature = declarationAt(lines, index + 1);
      const message = !existsSync(real)
        ? `expo-modules-core has no ${mirrored}`
        : !containsWords(normalised(readFileSync(real, 'utf8')), signature)
          ? `"${signature}" is not in expo-modules-core's ${mirrored}`
          : undefined;
      if (message) findings.push({ stage: 'stubs', file, line: index + 2, message });
    });
  }
  const adSize = join(sources.stubsDir, 'java/com/google/android/gms/ads/AdSize.java');
  const described = /play-services-ads (\S+?):/.exec(readFileSync(adSize, 'utf8'))?.[1];
  const linked = JSON.parse(readFileSync(sources.adsPackageJson, 'utf8')).sdkVersions?.android
    ?.googleMobileAds;
  if (described !== linked) {
    findings.push({
      stage: 'stubs',
      file: relative(sources.stubsDir, adSize),
      line: 1,
      message: `describes play-services-ads ${described}; react-native-google-mobile-ads links ${linked}`,
    });
  }
  return findings;
}

/**
 * A declaration from its first line to where its body, initializer or supertypes begin, or
 * where its last line ends.
 */
function declarationAt(lines: string[], start: number): string {
  let text = '';
  let depth = 0;
  for (let index = start; index < lines.length; index++) {
    const line = lines[index]!;
    if (index === start && line.trim().startsWith('@')) continue;
    for (let at = 0; at < line.length; at++) {
      const char = line[at]!;
      if (char === '(') depth++;
      if (char === ')') depth--;
      const ends =
        depth === 0 &&
        (char === '{' ||
          (char === '=' &&
            !/[=!<>]/.test(line[at - 1] ?? '') &&
            line[at + 1] !== '=' &&
            line[at + 1] !== '>') ||
          line.startsWith(' : ', at));
      if (ends) return normalised(text);
      text += char;
    }
    if (depth === 0) return normalised(text);
    text += '\n';
  }
  return normalised(text);
}

function normalised(text: string): string {
  return text.replace(/\s+/g, ' ').replace(/\( /g, '(').replace(/ \)/g, ')').trim();
}

function containsWords(haystack: string, needle: string): boolean {
  let from = haystack.indexOf(needle);
  while (from !== -1) {
    if (!/\w/.test(haystack[from + needle.length] ?? '')) return true;
    from = haystack.indexOf(needle, from + 1);
  }
  return false;
}

const treeSitter = (): TreeSitter => ({
  Parser: tool('tree-sitter'),
  Kotlin: tool('@tree-sitter-grammars/tree-sitter-kotlin'),
  Swift: tool('tree-sitter-swift'),
});

// Syntax --------------------------------------------------------------------------------------

/** Every ERROR or MISSING node of the tree-sitter parse of each Kotlin and Swift file. */
function syntaxFindings(modulesDir: string): Finding[] {
  const { Parser, Kotlin, Swift } = treeSitter();
  const parser = new Parser();
  const findings: Finding[] = [];
  for (const [extension, language] of [
    ['.kt', Kotlin],
    ['.swift', Swift],
  ] as const) {
    parser.setLanguage(language);
    for (const path of filesUnder(modulesDir, extension)) {
      const file = relative(modulesDir, path);
      walk(parser.parse(readFileSync(path, 'utf8')).rootNode, (node) => {
        if (node.type !== 'ERROR' && !node.isMissing) return true;
        findings.push({
          stage: 'syntax',
          file,
          line: node.startPosition.row + 1,
          message: node.isMissing
            ? `missing ${node.type}`
            : `cannot parse "${firstLine(node.text)}"`,
        });
        return false;
      });
    }
  }
  return findings;
}

/** Visits nodes depth first; a visitor that answers false skips the node's children. */
function walk(node: SyntaxNode, visit: (node: SyntaxNode) => boolean): void {
  if (!visit(node)) return;
  for (const child of node.children) walk(child, visit);
}

const firstLine = (text: string) => text.split('\n')[0]!.trim().slice(0, 60);

// Swift names ---------------------------------------------------------------------------------

/**
 * No Swift compiler runs here, so each call of ours to a function of the table (Google Mobile
 * Ads' free functions, the AVAudioSession and NotificationCenter API we use) or of
 * expo-modules-core (as its shipped Swift interface declares them) must use one of its Swift
 * argument lists, and each statement of a module's definition must call a function that
 * expo-modules-core declares.
 */
function swiftNameFindings(sources: NativeSources): Finding[] {
  const { modulesDir } = sources;
  const { Parser, Swift } = treeSitter();
  const parser = new Parser();
  parser.setLanguage(Swift);
  const findings: Finding[] = [];
  const expo = expoSignatures(sources.expoSwiftInterface);
  if (expo.size === 0) {
    const file = relative(modulesDir, sources.expoSwiftInterface);
    return [
      { stage: 'swift names', file, line: 0, message: 'no Swift interface of ExpoModulesCore' },
    ];
  }
  for (const path of filesUnder(modulesDir, '.swift')) {
    const file = relative(modulesDir, path);
    const tree = parser.parse(readFileSync(path, 'utf8')).rootNode;
    // A function of our own of the same name is not expo's.
    const ours = new Set<string>();
    walk(tree, (node) => {
      if (node.type === 'function_declaration') {
        const declared = node.childForFieldName('name')?.text;
        if (declared) ours.add(declared);
      }
      return true;
    });
    for (const statement of definitionStatements(tree)) {
      const name = leftmostCall(statement);
      if (name !== undefined && !expo.has(name) && !ours.has(name)) {
        findings.push({
          stage: 'swift names',
          file,
          line: statement.startPosition.row + 1,
          message: `${name} is not declared by ExpoModulesCore`,
        });
      }
    }
    walk(tree, (node) => {
      if (node.type !== 'call_expression') return true;
      const name = calledName(node);
      const known =
        name === undefined
          ? undefined
          : (SWIFT_SIGNATURES[name] ?? (ours.has(name) ? undefined : expo.get(name)));
      const suffix = node.children.find((child) => child.type === 'call_suffix');
      if (known && suffix) {
        const call = `${name}(${argumentLabels(suffix)})`;
        // A trailing closure stands for the last argument, whatever its label.
        const trailing = hasTrailingClosure(node, suffix);
        const matches = (signature: string) =>
          trailing
            ? signature.startsWith(call.slice(0, -1)) &&
              /^[^:]+:\)$/.test(signature.slice(call.length - 1))
            : signature === call;
        if (!known.some(matches)) {
          findings.push({
            stage: 'swift names',
            file,
            line: node.startPosition.row + 1,
            message: `${call}${trailing ? ' and a trailing closure' : ''} is not ${known.join(' or ')}`,
          });
        }
      }
      return true;
    });
  }
  return findings;
}

function expoSignatures(path: string): Map<string, string[]> {
  try {
    return swiftSignatures(readSwiftInterface(path));
  } catch {
    return new Map();
  }
}

/** The statements of each `definition()` body: the module's DSL calls. */
function definitionStatements(tree: SyntaxNode): SyntaxNode[] {
  const statements: SyntaxNode[] = [];
  walk(tree, (node) => {
    if (node.type !== 'function_declaration') return true;
    if (node.childForFieldName('name')?.text !== 'definition') return false;
    const body = node.children.find((child) => child.type === 'function_body');
    const list = body?.children.find((child) => child.type === 'statements');
    statements.push(...(list?.namedChildren ?? []).filter((child) => child.type !== 'comment'));
    return false;
  });
  return statements;
}

/** The function that starts a chain of calls: `AsyncFunction` in `AsyncFunction(...).runOnQueue(...)`. */
function leftmostCall(node: SyntaxNode): string | undefined {
  let name: string | undefined;
  let at: SyntaxNode | undefined = node;
  while (at?.type === 'call_expression') {
    const callee: SyntaxNode | undefined = at.children[0];
    if (callee?.type === 'simple_identifier') name = callee.text;
    at = callee?.type === 'navigation_expression' ? callee.children[0] : undefined;
  }
  return name;
}

/** The grammar reads `a.f(x) { }` as a call of `a.f(x)` with the closure alone. */
function hasTrailingClosure(call: SyntaxNode, suffix: SyntaxNode): boolean {
  const isClosure = (child: SyntaxNode) => child.type === 'lambda_literal';
  if (suffix.children.some(isClosure)) return true;
  const outer = call.parent;
  const outerSuffix = outer?.children.find((child) => child.type === 'call_suffix');
  return (
    outer?.type === 'call_expression' &&
    outer.children[0] === call &&
    !!outerSuffix?.children.some(isClosure) &&
    !outerSuffix.children.some((child) => child.type === 'value_arguments')
  );
}

/** `f(...)` and `a.b.f(...)` name f; other callees name nothing. */
function calledName(call: SyntaxNode): string | undefined {
  const callee = call.children[0];
  if (callee?.type === 'simple_identifier') return callee.text;
  if (callee?.type === 'navigation_expression') {
    return callee.childForFieldName('suffix')?.lastChild?.text;
  }
  return undefined;
}

/** Swift's spelling of an argument list: `width:`, `_:mode:options:`; a trailing closure aside. */
function argumentLabels(suffix: SyntaxNode): string {
  const list = suffix.children.find((child) => child.type === 'value_arguments');
  if (!list) return '';
  return list.namedChildren
    .filter((child) => child.type === 'value_argument')
    .map((argument) => `${argument.childForFieldName('name')?.text ?? '_'}:`)
    .join('');
}
