import { TextureAtlas } from "@esotericsoftware/spine-core";
import { describe, expect, it } from "vitest";
import { CHARACTERS } from "./characters";
import { buildSpine, type SpineCharacter } from "./spine";
import { skeletonProblems } from "./spine_probe";

const builds = CHARACTERS.map((c) => [c.dir, c, buildSpine(c)] as const);

describe.each(builds)("%s", (_, character, build) => {
  it("loads in the runtime, and every part shows, is in place and moves through a seamless loop", () => {
    expect(skeletonProblems(build.atlas, build.json, character.animation)).toEqual([]);
  });

  it("names its page image and the page's real size in the atlas", () => {
    const atlas = new TextureAtlas(build.atlas);
    expect(atlas.pages.map((p) => [p.name, p.width, p.height])).toEqual([
      [`${character.name}.webp`, build.pageWidth, build.pageHeight],
    ]);
    for (const r of atlas.regions) {
      expect(r.x + r.width).toBeLessThanOrEqual(build.pageWidth);
      expect(r.y + r.height).toBeLessThanOrEqual(build.pageHeight);
    }
    expect(atlas.regions.map((r) => r.name).sort()).toEqual(character.parts.map((p) => p.name).sort());
  });

  it("declares a bounding box that holds the figure", () => {
    const { skeleton } = JSON.parse(build.json) as { skeleton: { width: number; height: number } };
    expect(skeleton.width).toBeGreaterThan(50);
    expect(skeleton.height).toBeGreaterThan(50);
  });
});

it("gives the app the animation names it plays", () => {
  expect(CHARACTERS.map((c) => [c.dir, c.animation])).toEqual([
    ["assets/spine/zimu", "animation"],
    ["assets/spine/alabo", "animation"],
    ["assets/spine/danci", "animation"],
    ["assets/spine/gonggu", "animation"],
    ["assets/spine/cigui", "animation"],
    ["assets/spine/haiou", "haioL"],
  ]);
});

// Each of these mistakes makes the runtime draw nothing without raising an error; the check used
// above must notice every one of them.
describe("the skeleton check refuses data the runtime would silently not draw", () => {
  const seagull = CHARACTERS.find((c) => c.animation === "haioL") as SpineCharacter;
  const good = buildSpine(seagull);
  type Skeleton = {
    slots: Array<Record<string, unknown>>;
    skins: Array<{ attachments: Record<string, Record<string, Record<string, unknown>>> }>;
    animations: Record<string, { bones: Record<string, Record<string, Array<Record<string, unknown>>>> }>;
  };
  const edit = (f: (s: Skeleton) => unknown) => {
    const s = JSON.parse(good.json) as Skeleton;
    f(s);
    return JSON.stringify(s);
  };
  const region = (s: Skeleton) => s.skins[0]?.attachments.body?.body as Record<string, unknown>;
  const wingKeys = (s: Skeleton) =>
    s.animations.haioL?.bones.wingFront?.rotate as Array<Record<string, unknown>>;

  it("accepts the unbroken seagull", () => {
    expect(skeletonProblems(good.atlas, good.json, "haioL")).toEqual([]);
  });

  it.each([
    [
      "a slot without its attachment",
      good.atlas,
      edit((s) => delete s.slots[1]?.attachment),
      /body: shows nothing/,
    ],
    [
      "skins written as an object, the old way",
      good.atlas,
      edit((s) => {
        (s as { skins: unknown }).skins = { default: s.skins[0]?.attachments };
      }),
      /shows nothing|does not load/,
    ],
    [
      "a region without width and height",
      good.atlas,
      edit((s) => {
        delete region(s).width;
        delete region(s).height;
      }),
      /body: (region has no size|corners are not numbers)/,
    ],
    [
      "rotate keys written with angle",
      good.atlas,
      edit((s) => {
        // Without the body's bob, the wing's turn is all that moves it.
        delete s.animations.haioL?.bones.body;
        for (const k of wingKeys(s)) {
          k.angle = k.value;
          delete k.value;
          delete k.curve;
        }
      }),
      /wingFront: never moves/,
    ],
    [
      "a numeric curve",
      good.atlas,
      edit((s) => {
        for (const k of wingKeys(s)) if (k.curve) k.curve = 0.5;
      }),
      /wingFront: corners are not numbers/,
    ],
    ["an atlas page without its size", good.atlas.replace(/size:.*\n/, ""), good.json, /texture coordinates/],
    [
      "a blank line after the page lines",
      good.atlas.replace("pma:false\n", "pma:false\n\n"),
      good.json,
      /does not load|no texture page|shows nothing/,
    ],
    [
      "a loop whose end is not its start",
      good.atlas,
      edit((s) => {
        const keys = wingKeys(s);
        (keys.at(-1) as Record<string, unknown>).value = 40;
      }),
      /wingFront: the loop's end does not meet its start/,
    ],
  ])("%s", (_, atlas, json, problem) => {
    expect(skeletonProblems(atlas, json, "haioL").join("\n")).toMatch(problem);
  });
});

describe("the skeleton builder refuses a character that cannot loop or hang together", () => {
  const base: SpineCharacter = {
    dir: "assets/spine/test",
    name: "test",
    animation: "animation",
    duration: 1,
    bones: [{ name: "root" }, { name: "body", parent: "root" }],
    parts: [{ name: "body", bone: "body", width: 10, height: 10, draw: () => ({ body: "" }) }],
    motion: {
      body: {
        rotate: [
          [0, 0],
          [0.5, 10],
          [1, 0],
        ],
      },
    },
  };
  it.each([
    [
      "a bone before its parent",
      { bones: [{ name: "body", parent: "root" }, { name: "root" }] },
      /before its parent/,
    ],
    ["a part on a missing bone", { parts: [{ ...base.parts[0], bone: "arm" }] }, /unknown bone arm/],
    ["motion for a missing bone", { motion: { arm: base.motion.body } }, /unknown bone arm/],
    [
      "keys that end elsewhere than they start",
      {
        motion: {
          body: {
            rotate: [
              [0, 0],
              [1, 10],
            ],
          },
        },
      },
      /does not loop/,
    ],
    [
      "keys that stop before the loop ends",
      {
        motion: {
          body: {
            rotate: [
              [0, 0],
              [0.5, 0],
            ],
          },
        },
      },
      /must run from 0 to 1/,
    ],
  ] as Array<[string, Partial<SpineCharacter>, RegExp]>)("%s", (_, change, message) => {
    expect(() => buildSpine({ ...base, ...change } as SpineCharacter)).toThrow(message);
  });

  it("accepts a wheel that turns a full circle", () => {
    expect(() =>
      buildSpine({
        ...base,
        motion: {
          body: {
            linear: true,
            rotate: [
              [0, 0],
              [1, -360],
            ],
          },
        },
      }),
    ).not.toThrow();
  });
});
