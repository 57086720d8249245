// A phone's bundle is one file: nothing to wait for.
export function waitForSharedChunk(): void {}
