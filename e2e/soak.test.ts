import { beforeAll, describe, expect, it } from "vitest";
import { buildGames } from "../dev/games/build_games.ts";
import { useSimulator } from "./support/browser.ts";
import { runSoak, soakSeed, soakTable } from "./support/soak.ts";

// `npm run soak -- --taps N --seed S` runs the same journey longer; SOAK_SEED replays a day here.
const TAPS = Number(process.env.SOAK_TAPS ?? 40);
const SEED = soakSeed();
const CPU_SLOWDOWN = Number(process.env.SOAK_CPU_SLOWDOWN ?? 1);

describe("a child's bad-network day", () => {
  const sim = useSimulator({ app: "/probe/", agreed: true });

  beforeAll(async () => {
    await buildGames();
  }, 60_000);

  it(
    `lives through ${TAPS} module taps under one-off faults drawn from seed ${SEED}: every launch ends whole or in a launch toast`,
    async () => {
      console.log(`soak: SOAK_SEED=${SEED}, ${TAPS} taps, the page ${CPU_SLOWDOWN}× slower`);
      const figures = await runSoak(sim(), {
        taps: TAPS,
        seed: SEED,
        cpuSlowdown: CPU_SLOWDOWN,
        log: process.env.SOAK_VERBOSE ? (line) => console.log(line) : undefined,
      });
      console.log(soakTable(figures));
      expect(figures.violations).toEqual([]);
      expect(figures).toMatchObject({ taps: TAPS, stuckTaps: 0, halfGamesSeen: 0 });
      // Each tap ends in a loaded game, or was one that the app was killed in, as planned.
      expect(figures.launchesCompleted + figures.kills).toBe(TAPS);
    },
    Math.max(240_000, TAPS * 10_000),
  );
});
