// Giving a large buffer's memory back at once. Detaching an ArrayBuffer
// (transferring it to one of length 0) frees its contents now, where the
// platform can, instead of at the next garbage collection; views on it read
// as empty afterwards.

type Transferable = ArrayBuffer & { transfer?: (length: number) => unknown };

export function releaseBuffer(buffer: ArrayBufferLike): void {
  const releasable = buffer as Transferable;
  if (releasable instanceof ArrayBuffer && releasable.transfer && !releasable.detached) {
    releasable.transfer(0);
  }
}
