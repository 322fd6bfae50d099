import { RE2JS } from 're2js';

// Player-ID patterns are typed by the owner and run on customers' input, so they go through a
// linear-time engine: no pattern can make a match take long.
export function compilePlayerIdPattern(pattern: string): RE2JS {
  return RE2JS.compile(pattern);
}

// The shop has a few patterns and checks every game order against one; each is compiled once.
const compiled = new Map<string, RE2JS>();
const COMPILED_MAX = 256;

// Whether the player ID matches the pattern as a whole.
export function playerIdFits(pattern: string, playerId: string): boolean {
  let rule = compiled.get(pattern);
  if (!rule) {
    rule = compilePlayerIdPattern(pattern);
    if (compiled.size >= COMPILED_MAX) compiled.clear();
    compiled.set(pattern, rule);
  }
  return rule.matches(playerId);
}
