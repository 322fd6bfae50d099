import { RE2JS } from 're2js';

// Player-ID patterns are typed by the owner and run on customers' input, so they go through a
// linear-time engine: no pattern can make a match take long.
export function compilePlayerIdPattern(pattern: string): RE2JS {
  return RE2JS.compile(pattern);
}

// Whether the player ID matches the pattern as a whole.
export function playerIdFits(pattern: string, playerId: string): boolean {
  return compilePlayerIdPattern(pattern).matches(playerId);
}
