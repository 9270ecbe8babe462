/*
 * Checks the shell detection against fake globals: each case copies its own set onto globalThis
 * and reads the answer, and the cleanup deletes those names so that no case sees another's.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { esAppNativa } from './nativo';

const g = globalThis as Record<string, unknown>;
const NOMBRES = ['androidBridge', 'webkit', 'CapacitorCustomPlatform'];

describe('esAppNativa', () => {
  afterEach(() => {
    for (const n of NOMBRES) delete g[n];
  });

  // The last row sets a custom platform and the bridge together: the custom name is looked at
  // first, so 'web' gives false despite androidBridge.
  it.each([
    ['a plain browser', {}, false],
    ['the Android shell (its bridge object)', { androidBridge: {} }, true],
    ['an iOS shell (its message handler)', { webkit: { messageHandlers: { bridge: {} } } }, true],
    ['Safari without the shell', { webkit: { messageHandlers: {} } }, false],
    ['a custom platform', { CapacitorCustomPlatform: { name: 'tizen' } }, true],
    ['a custom platform named web', { CapacitorCustomPlatform: { name: 'web' }, androidBridge: {} }, false],
  ])('tells %s', (_, globales, nativa) => {
    Object.assign(g, globales);
    expect(esAppNativa()).toBe(nativa);
  });
});
