/*
 * Checks that a written line goes to each capture open at that moment, so the inner one holds only
 * what came before its stop.
 */
import { captureDebugLog, debugLog } from './debugLog';

describe('debugLog', () => {
  test('a capture collects lines in order until stopped, and nested captures each get them', () => {
    const outer = captureDebugLog();
    debugLog('one');
    const inner = captureDebugLog();
    debugLog('two');
    inner.stop();
    debugLog('three');
    outer.stop();
    debugLog('after');
    expect(outer.lines).toEqual(['one', 'two', 'three']);
    expect(inner.lines).toEqual(['two']);
  });
});
