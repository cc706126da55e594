// The plan pages' catalogue jumps while days are on their way.
import { describe, expect, it, vi } from "vitest";
import { CatalogJumps } from "plan/common/jumps";

describe("a catalogue jump", () => {
  it("goes at once when no days are on their way, and waits for them otherwise, the latest choice only", () => {
    const jump = vi.fn();
    const jumps = new CatalogJumps(jump);
    jumps.choose(2);
    expect(jump.mock.calls).toEqual([[2]]);
    // From here until settled() a choice is held back. Choosing 4 replaces the waiting 3, so only
    // one jump follows.
    jumps.asked();
    jumps.choose(3);
    jumps.choose(4);
    expect(jump.mock.calls).toEqual([[2]]);
    jumps.settled();
    expect(jump.mock.calls).toEqual([[2], [4]]);
    // The waiting choice was used up by the first settled(), so a second one has nothing to jump
    // to.
    jumps.settled();
    expect(jump).toHaveBeenCalledTimes(2);
  });
});
