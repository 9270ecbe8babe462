/** The Android shell's plugins, in a chunk of their own that only the shell loads. */
export { CapacitorHttp } from '@capacitor/core';
export { App } from '@capacitor/app';
export { KeepAwake } from '@capacitor-community/keep-awake';
