// Animation frames for tests: callbacks run only when the test draws a frame.
import { vi } from 'vitest';

export function fakeFrames(): { draw(): void } {
  let nextId = 1;
  let callbacks = new Map<number, () => void>();
  vi.stubGlobal('requestAnimationFrame', (cb: () => void) => {
    callbacks.set(nextId, cb);
    return nextId++;
  });
  vi.stubGlobal('cancelAnimationFrame', (id: number) => callbacks.delete(id));
  return {
    draw() {
      const now = callbacks;
      callbacks = new Map();
      now.forEach((cb) => cb());
    },
  };
}
