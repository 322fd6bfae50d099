/*
 * Guards the two message catalogues and the code that should use them. The first tests compare
 * English and Bengali key by key. The rest parse the app's source files with the TypeScript
 * compiler and walk each syntax tree for literal words in places a customer would read; a finding
 * is reported as file, line and snippet, so an empty list means success. A last test runs the same
 * walk over a small made-up view to prove that it does find such texts.
 */
import { readdirSync, readFileSync, statSync } from 'node:fs';
import { join, relative } from 'node:path';
import ts from 'typescript';
import { bn } from './messages.bn';
import { en } from './messages.en';

/**
 * Sorted because a translation may put its placeholders in another order; a repeated one stays in
 * the list, so the counts must match too.
 */
const placeholders = (text: string) => [...text.matchAll(/\{\{(\w+)\}\}/g)].map((m) => m[1]).sort();

describe('the catalogue', () => {
  test('every key has its English and its Bengali, with the same placeholders', () => {
    expect(Object.keys(bn).sort()).toEqual(Object.keys(en).sort());
    for (const [key, english] of Object.entries(en)) {
      const bengali = bn[key as keyof typeof en];
      // The key goes into both sides so that a failure names the message concerned.
      expect([key, english.trim() !== '', bengali.trim() !== '']).toEqual([key, true, true]);
      expect([key, placeholders(bengali)]).toEqual([key, placeholders(english)]);
    }
  });

  test('the Bengali is Bengali wherever the English is not a name kept as it is', () => {
    // A text left identical in both languages counts as untranslated unless its key is listed
    // below, so a new name kept as it is must be added there.
    const kept = Object.entries(en).filter(
      ([key, english]) => bn[key as keyof typeof en] === english,
    );
    // Names, the shop's own mixed payment instruction and the two-language drawer title.
    expect(kept.map(([key]) => key).sort()).toEqual(
      [
        'app.name',
        'drawer.language',
        'language.bn',
        'language.en',
        'payment.bkash',
        'payment.instruction',
        'payment.nagad',
        'payment.paypal',
        'social.facebook',
        'social.telegram',
        'social.youtube',
      ].sort(),
    );
  });
});

// The props and object fields that carry a text the customer reads or hears.
const TEXT_PROPS = new Set([
  'accessibilityHint',
  'accessibilityLabel',
  'aria-label',
  'hint',
  'label',
  'message',
  'placeholder',
  'subject',
  'title',
]);
const SNACK_CALLS = new Set(['kSnackBar', 'showTitledSnackBar']);
const LETTERS = /\p{L}/u;
const ROOT = join(__dirname, '..', '..');

function sources(dir: string): string[] {
  return readdirSync(dir).flatMap((name) => {
    const path = join(dir, name);
    if (statSync(path).isDirectory()) return name === 'testing' ? [] : sources(path);
    return /\.tsx?$/.test(name) && !/\.test\.tsx?$/.test(name) ? [path] : [];
  });
}

/** Whether a literal, or the fixed parts of a template, hold a letter. */
function wordsIn(node: ts.Node): boolean {
  // Needs one letter of any script: ' ' or '4:59' passes, 'Hi, ' does not.
  if (ts.isStringLiteral(node) || ts.isNoSubstitutionTemplateLiteral(node)) {
    return LETTERS.test(node.text);
  }
  if (ts.isTemplateExpression(node)) {
    return [node.head.text, ...node.templateSpans.map((span) => span.literal.text)].some((part) =>
      LETTERS.test(part),
    );
  }
  // Only the two outcomes are searched, since the condition itself is not shown.
  if (ts.isConditionalExpression(node)) return wordsIn(node.whenTrue) || wordsIn(node.whenFalse);
  if (ts.isBinaryExpression(node)) return wordsIn(node.left) || wordsIn(node.right);
  if (ts.isParenthesizedExpression(node)) return wordsIn(node.expression);
  // Calls end here without a look at their arguments, which is why the key in t('ok') is not taken
  // for a text.
  return false;
}

/** The texts of a file that a customer would see without passing through the catalogue. */
function bypasses(file: string, text = readFileSync(file, 'utf8')): string[] {
  // The `true` sets parent links, which the check on `node.parent` below needs.
  const source = ts.createSourceFile(file, text, ts.ScriptTarget.Latest, true, ts.ScriptKind.TSX);
  // Object fields such as `label` or `message` are checked only in these folders; elsewhere they
  // may hold something no customer reads.
  const screenCode = /\/(views|elements)\//.test(file);
  const found: string[] = [];
  const report = (node: ts.Node) => {
    const { line } = source.getLineAndCharacterOfPosition(node.getStart());
    found.push(`${relative(ROOT, file)}:${line + 1} ${node.getText().slice(0, 60)}`);
  };
  const visit = (node: ts.Node) => {
    if (ts.isJsxText(node) && LETTERS.test(node.text)) report(node);
    // Only an expression between tags has an element as its parent; one that is an attribute's
    // value is left to the next check, which looks at the attribute's name.
    if (ts.isJsxExpression(node) && node.expression && ts.isJsxElement(node.parent)) {
      if (wordsIn(node.expression)) report(node);
    }
    if (ts.isJsxAttribute(node) && TEXT_PROPS.has(node.name.getText()) && node.initializer) {
      const value = ts.isJsxExpression(node.initializer)
        ? node.initializer.expression
        : node.initializer;
      if (value && wordsIn(value)) report(node);
    }
    if (
      screenCode &&
      ts.isPropertyAssignment(node) &&
      TEXT_PROPS.has(node.name.getText()) &&
      wordsIn(node.initializer)
    ) {
      report(node);
    }
    if (ts.isCallExpression(node) && SNACK_CALLS.has(node.expression.getText())) {
      if (node.arguments.some(wordsIn)) report(node);
    }
    ts.forEachChild(node, visit);
  };
  visit(source);
  return found;
}

test('no customer text bypasses the catalogue', () => {
  const files = sources(ROOT).filter((file) => !file.includes(`${join('common', 'i18n')}`));
  // Without this, a wrong root or filter that finds no files would let the test pass with nothing
  // checked.
  expect(files.length).toBeGreaterThan(50);
  expect(files.flatMap((file) => bypasses(file))).toEqual([]);
});

test('the check finds texts written into a view', () => {
  const probe = join(ROOT, 'app', 'modules', 'probe', 'views', 'Probe.tsx');
  const found = bypasses(
    probe,
    `export const Probe = () => (
       <View accessibilityLabel="Close">
         <Text>Hello</Text>
         <Text>{'Hi, ' + name}</Text>
         <Text>{\`Order Id: \${id}\`}</Text>
         <Field hint={cond ? 'Name' : t('x')} />
         <Text>{t('ok')}{' '}{count}</Text>
       </View>
     );
     const TABS = [{ label: 'Home' }];
     kSnackBar(color, 'Failed!');`,
  );
  expect(found.map((entry) => entry.replace(/^.*?:(\d+) .*$/, '$1'))).toEqual([
    '2',
    '3',
    '4',
    '5',
    '6',
    '10',
    '11',
  ]);
});
