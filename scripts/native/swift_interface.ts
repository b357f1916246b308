import { execFileSync } from 'node:child_process';
import { readFileSync } from 'node:fs';

/** The interface of the device build, inside the prebuilt framework that expo-modules-core ships. */
const MEMBER =
  'ExpoModulesCore.xcframework/ios-arm64/ExpoModulesCore.framework/Modules/ExpoModulesCore.swiftmodule/arm64-apple-ios.swiftinterface';

/** A variadic parameter is spelled here for up to this many arguments. */
const MOST_VARIADIC = 8;

/** The text of a .swiftinterface file, or of the one in a prebuilt framework's .tar.gz. */
export function readSwiftInterface(path: string): string {
  if (!path.endsWith('.tar.gz')) return readFileSync(path, 'utf8');
  return execFileSync('tar', ['-xzOf', path, MEMBER], {
    encoding: 'utf8',
    maxBuffer: 1 << 24,
    // tar warns of the Apple extended headers it skips.
    stdio: ['ignore', 'pipe', 'ignore'],
  });
}

/**
 * Every spelling, with argument labels, that the interface's functions accept, by base name:
 * `sendEvent(_:)` and `sendEvent(_:_:)` for `func sendEvent(_ eventName: String, _ body: [String:
 * Any?] = [:])`, one spelling for each count of a variadic's arguments.
 */
export function swiftSignatures(text: string): Map<string, string[]> {
  const signatures = new Map<string, string[]>();
  for (const match of text.matchAll(/\bfunc\s+([A-Za-z_]\w*)\s*/g)) {
    const name = match[1]!;
    let at = match.index + match[0].length;
    if (text[at] === '<') at = closing(text, at) + 1;
    if (text[at] !== '(') continue;
    const params = topLevel(text.slice(at + 1, closing(text, at)), ',').filter((p) => p.trim());
    let forms: string[][] = [[]];
    for (const param of params) {
      const [head = '', ...rest] = topLevel(param, ':');
      const type = rest.join(':');
      const words = head.split(/\s+/).filter((word) => word && !word.startsWith('@'));
      const label = `${words[0] ?? '_'}:`;
      const counts = /\.\.\.\s*$/.test(type)
        ? Array.from({ length: MOST_VARIADIC + 1 }, (_, count) => count)
        : topLevel(type, '=').length > 1
          ? [0, 1]
          : [1];
      forms = forms.flatMap((form) =>
        counts.map((count) => [
          ...form,
          ...(count > 0 ? [label, ...Array(count - 1).fill('_:')] : []),
        ]),
      );
    }
    const known = signatures.get(name) ?? [];
    for (const form of forms) {
      const spelled = `${name}(${form.join('')})`;
      if (!known.includes(spelled)) known.push(spelled);
    }
    signatures.set(name, known);
  }
  return signatures;
}

const OPEN = '([<';
const CLOSE = ')]>';

/** The index of the bracket that closes the one at `at`; `->` is an arrow, not a bracket. */
function closing(text: string, at: number): number {
  let depth = 0;
  for (let index = at; index < text.length; index++) {
    const char = text[index]!;
    if (char === '>' && text[index - 1] === '-') continue;
    if (OPEN.includes(char)) depth++;
    if (CLOSE.includes(char) && --depth === 0) return index;
  }
  return text.length;
}

/** Splits at each `separator` outside brackets; `=` only where it stands alone. */
function topLevel(text: string, separator: ',' | ':' | '='): string[] {
  const parts: string[] = [];
  let depth = 0;
  let start = 0;
  for (let index = 0; index < text.length; index++) {
    const char = text[index]!;
    if (char === '>' && text[index - 1] === '-') continue;
    if (OPEN.includes(char)) depth++;
    else if (CLOSE.includes(char)) depth--;
    else if (
      depth === 0 &&
      char === separator &&
      !(separator === '=' && /[=!<>]/.test(text[index + 1] ?? ''))
    ) {
      parts.push(text.slice(start, index));
      start = index + 1;
    }
  }
  parts.push(text.slice(start));
  return parts;
}
