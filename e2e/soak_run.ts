// `npm run soak -- --taps 500 --seed 42`: the fault-soak journey, longer, with its figures printed.
// Builds what the journeys need first unless given --no-build.
import { spawnSync } from "node:child_process";
import { parseArgs } from "node:util";

const { values } = parseArgs({
  options: {
    taps: { type: "string", default: "500" },
    seed: { type: "string" },
    "no-build": { type: "boolean", default: false },
    "cpu-slowdown": { type: "string", default: "1" },
  },
});
const taps = Number(values.taps);
if (!Number.isInteger(taps) || taps < 1)
  throw new Error(`--taps must be a whole number above 0, not ${values.taps}`);
const cpuSlowdown = Number(values["cpu-slowdown"]);
if (!(cpuSlowdown >= 1)) throw new Error(`--cpu-slowdown must be 1 or more, not ${values["cpu-slowdown"]}`);
const seed = values.seed ?? String(Math.floor(Math.random() * 2 ** 31));
if (!/^\d+$/.test(seed)) throw new Error(`--seed must be a whole number, not ${seed}`);

const run = (command: string, args: string[], env: NodeJS.ProcessEnv = process.env) => {
  const result = spawnSync(command, args, { stdio: "inherit", env });
  if (result.status !== 0) process.exit(result.status ?? 1);
};
if (!values["no-build"]) {
  run("npm", ["run", "build"]);
  run("npx", ["tsx", "dev/probe/build_probe.ts"]);
  run("npx", ["tsx", "dev/kit/build_kit.ts"]);
}
console.log(`soak: ${taps} taps, SOAK_SEED=${seed}`);
run("npx", ["vitest", "run", "--project", "e2e", "e2e/soak.test.ts", "--silent=false"], {
  ...process.env,
  SOAK_TAPS: String(taps),
  SOAK_SEED: seed,
  SOAK_CPU_SLOWDOWN: String(cpuSlowdown),
});
