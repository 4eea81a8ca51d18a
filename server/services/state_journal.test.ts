/*
 * Runs StateJournal on real files in temporary folders, and the identity and token stores over the
 * JSON files that held their data before. In the journal tests the state is a small map: openMap
 * replays the file into it, and a second openMap on the same file shows what a restart would find.
 * The store test writes the old files first, opens both stores over them, then opens new ones once
 * only the journals remain.
 */
import { appendFileSync, mkdirSync, mkdtempSync, readdirSync, readFileSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import path from "node:path";
import { describe, expect, it } from "vitest";
import { BackendTokenStore } from "./backend_tokens";
import { IdentityStore } from "./identity_store";
import { StateJournal } from "./state_journal";
import { digestOf } from "./stored_secrets";

type Change = { set: string; value: number } | { unset: string };

/** A map of names to numbers kept in a journal. */
function openMap(file: string, compactAfter?: number) {
  // The map must exist before the journal, whose constructor already calls apply for each stored
  // record.
  const map = new Map<string, number>();
  const journal = new StateJournal<Change>(
    file,
    {
      // Setting or deleting a name twice leaves the same map, which a rewrite relies on when it
      // replays changes the snapshot may already hold.
      apply: (change) => ("set" in change ? map.set(change.set, change.value) : map.delete(change.unset)),
      *snapshot() {
        for (const [name, value] of map) yield { set: name, value };
      },
      size: () => map.size,
    },
    { compactAfter },
  );
  return { map, journal };
}

const lines = (file: string) => readFileSync(file, "utf8").split("\n").filter(Boolean).length;
const folder = () => mkdtempSync(path.join(tmpdir(), "sorvane-journal-"));

describe("the state journal", () => {
  it("keeps every answered change across a restart, in order", async () => {
    const file = path.join(folder(), "state.journal");
    const { journal } = openMap(file);
    // All three commits are queued before the first flush runs, so they go out as one batch;
    // applied in order, a ends as 3.
    await Promise.all([
      journal.commit({ set: "a", value: 1 }),
      journal.commit({ set: "b", value: 2 }),
      journal.commit({ set: "a", value: 3 }),
    ]);
    await journal.commit({ unset: "b" });
    await journal.close();
    expect([...openMap(file).map]).toEqual([["a", 3]]);
  });

  it("ignores a last line a crash cut short, and appends after the last whole record", async () => {
    const file = path.join(folder(), "state.journal");
    const first = openMap(file);
    await first.journal.commit({ set: "a", value: 1 });
    await first.journal.close();
    // This tail has no newline, so the next open cuts the file back to its first 22 bytes.
    // Otherwise the record for c would join the broken line and be lost with it.
    appendFileSync(file, '{"set":"b","val');
    const second = openMap(file);
    expect([...second.map]).toEqual([["a", 1]]);
    await second.journal.commit({ set: "c", value: 2 });
    await second.journal.close();
    expect([...openMap(file).map]).toEqual([
      ["a", 1],
      ["c", 2],
    ]);
  });

  it("refuses to start from a journal broken in the middle", () => {
    const file = path.join(folder(), "state.journal");
    // Only the last complete line may fail to parse; the bad one here is the second of three, so
    // loading throws.
    writeFileSync(file, '{"set":"a","value":1}\nnot a record\n{"set":"b","value":2}\n');
    expect(() => openMap(file)).toThrow(/line 2/);
  });

  it("rewrites a journal that outgrew its state, keeping the changes made meanwhile", async () => {
    const dir = folder();
    const file = path.join(dir, "state.journal");
    // The limit is max(50, 2 * 10) = 50 records and each round is one batch of ten, so the first
    // rewrite starts after the sixth round, at 60.
    const { journal } = openMap(file, 50);
    for (let round = 0; round < 20; round++) {
      await Promise.all(
        Array.from({ length: 10 }, (_, i) => journal.commit({ set: `k${i}`, value: round * 10 + i })),
      );
    }
    // Closing waits for a rewrite under way, so its temporary file is gone before the folder is
    // listed.
    await journal.close();
    // 200 changes of 10 names: rewritten at least once, to far fewer lines.
    expect(lines(file)).toBeLessThan(100);
    expect(Object.fromEntries(openMap(file).map)).toEqual(
      Object.fromEntries(Array.from({ length: 10 }, (_, i) => [`k${i}`, 190 + i])),
    );
    expect(readdirSync(dir)).toEqual(["state.journal"]);
  });
});

describe("the identity and token stores", () => {
  it("take over the users and tokens of the files they were kept in before", async () => {
    const dataDir = folder();
    const user = {
      uid: "u".repeat(28),
      isAnonymous: true,
      createdAt: "2026-01-01T00:00:00.000Z",
      refreshTokens: ["d1"],
    };
    const account = { id: "1", email: "a@example.com", displayName: "A" };
    for (const [name, content] of [
      ["identity/users.json", { users: [user], accounts: [account] }],
      ["identity/users.json.123.tmp", "left by a failed write"],
      ["auth/backend_tokens.json", { [digestOf("token-1")]: { userId: user.uid, issuedAt: Date.now() } }],
    ] as const) {
      const file = path.join(dataDir, name);
      mkdirSync(path.dirname(file), { recursive: true });
      writeFileSync(file, JSON.stringify(content));
    }
    const identity = new IdentityStore(dataDir);
    expect(identity.users()).toEqual([{ uid: user.uid, isAnonymous: true, createdAt: user.createdAt }]);
    expect(identity.accounts()).toEqual([account]);
    const tokens = new BackendTokenStore(dataDir, 60);
    expect(tokens.userOf("token-1")).toBe(user.uid);
    await Promise.all([identity.close(), tokens.close()]);
    expect(readdirSync(path.join(dataDir, "identity"))).toEqual(["users.journal"]);
    expect(readdirSync(path.join(dataDir, "auth"))).toEqual(["backend_tokens.journal"]);
    // Still there at the next start, from the journal alone.
    expect(new IdentityStore(dataDir).user(user.uid)).toMatchObject({ uid: user.uid });
    expect(new BackendTokenStore(dataDir, 60).userOf("token-1")).toBe(user.uid);
  });
});
