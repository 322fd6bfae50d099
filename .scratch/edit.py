import sys, re, json
def edit(path, reps, hooks=(), imp="import { useT } from '@/common/i18n/i18n';", imp2=None):
    s = open(path).read()
    for old, new in reps:
        if old not in s:
            raise SystemExit(f'{path}: missing {old!r}')
        s = s.replace(old, new, 1)
    for sig in hooks:
        # insert "const t = useT();" after the line that opens the component body
        i = s.index(sig)
        j = s.index('{\n', i + len(sig) - 1) if not sig.endswith('{\n') else i + len(sig) - 2
        # find end of signature: first ") {\n" or "}) {\n" after sig start
        m = re.compile(r'\)(?:: [^{]+)? \{\n').search(s, i)
        k = m.end()
        s = s[:k] + '  const t = useT();\n' + s[k:]
    if imp and imp not in s:
        # after last import line
        lines = s.split('\n')
        last = max(i for i, l in enumerate(lines) if l.startswith('import ') or l.startswith("} from '"))
        lines.insert(last + 1, imp)
        s = '\n'.join(lines)
    open(path, 'w').write(s)
