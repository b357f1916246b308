/**
 * The part of tree-sitter's Node binding that the check reads (tree-sitter.d.ts of 0.22),
 * typed here because the tools are installed by the check, after the type check has run.
 */
export interface SyntaxNode {
  readonly type: string;
  readonly text: string;
  readonly isMissing: boolean;
  readonly startPosition: { readonly row: number; readonly column: number };
  readonly children: SyntaxNode[];
  readonly namedChildren: SyntaxNode[];
  readonly lastChild: SyntaxNode | null;
  readonly parent: SyntaxNode | null;
  childForFieldName(fieldName: string): SyntaxNode | null;
}

/** A grammar, as its package exports it. */
export type Language = { readonly name: string };

export interface TreeSitter {
  readonly Parser: new () => {
    setLanguage(language: Language): void;
    parse(input: string): { readonly rootNode: SyntaxNode };
  };
  readonly Kotlin: Language;
  readonly Swift: Language;
}
