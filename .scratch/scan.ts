/*
 * Lists hard-coded wording in the tracked TypeScript sources under src. Each file is only parsed,
 * with no type check, and its tree is walked from the root; JSX text, chosen attributes and
 * literal call arguments are printed as found and share one running count, printed last.
 */
import ts from 'typescript';
import { readFileSync } from 'node:fs';
import { execSync } from 'node:child_process';
const files = execSync("git ls-files 'src/**/*.tsx' 'src/**/*.ts'", { encoding: 'utf8' }).split('\n').filter(f => f && !f.includes('.test.') && !f.includes('/testing/'));
const PROPS = new Set(['hint','label','title','accessibilityLabel','placeholder','accessibilityHint','message','child']);
let n = 0;
for (const f of files) {
  // Parent links are switched on here because getText() climbs them to reach the source text.
  const src = ts.createSourceFile(f, readFileSync(f, 'utf8'), ts.ScriptTarget.Latest, true, f.endsWith('x') ? ts.ScriptKind.TSX : ts.ScriptKind.TS);
  const visit = (node: ts.Node) => {
    if (ts.isJsxText(node) && /[A-Za-z]/.test(node.text)) { console.log(f, 'TEXT', JSON.stringify(node.text.trim())); n++; }
    if (ts.isJsxAttribute(node) && PROPS.has(node.name.getText()) && node.initializer) {
      const init = node.initializer;
      // Accepts label="Pay", label={'Pay'} and a template such as label={`Pay ${n}`}; a
      // conditional or a variable gives undefined and is not printed.
      const lit = ts.isStringLiteral(init) ? init : ts.isJsxExpression(init) && init.expression && (ts.isStringLiteral(init.expression) || ts.isNoSubstitutionTemplateLiteral(init.expression) || ts.isTemplateExpression(init.expression)) ? init.expression : undefined;
      if (lit) { console.log(f, 'PROP', node.name.getText(), lit.getText()); n++; }
    }
    if (ts.isCallExpression(node) && /kSnackBar|showTitledSnackBar|Error\b/.test(node.expression.getText())) {
      for (const a of node.arguments) if (ts.isStringLiteral(a) && /[A-Za-z]/.test(a.text)) { console.log(f, 'CALL', node.expression.getText(), a.getText()); n++; }
    }
    ts.forEachChild(node, visit);
  };
  visit(src);
}
console.log(n);
