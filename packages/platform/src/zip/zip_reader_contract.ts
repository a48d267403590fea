/*
 * Registers one vitest suite that a reader passes by behaving as `ZipReader` promises, whatever
 * runs behind the factory it is given. The helpers at the top build archives in memory, some
 * through fflate, some field by field, some by overwriting bytes of a finished one, and the name
 * and refusal tables supply rows for `it.each`. Each case takes the reader made in `beforeEach`,
 * sends an archive through `entries` or `unpack`, and checks what the sink received or, through
 * `failsWith`, the code of the `ZipError`. Because `unpack` may empty the array it is given, cases
 * that use an archive more than once pass slices of it.
 */
import { Zip, ZipDeflate } from "fflate";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import type { StorageRoomLookup } from "./storage_room";
import { ZipError, type ZipErrorCode } from "./zip_error";
import {
  concatBytes,
  declaredSizeBomb,
  encodeGbk,
  makeRawZip,
  makeZip,
  type RawZipEntry,
  sharedRecordBomb,
  unicodePathField,
  type ZipFixtureEntry,
} from "./zip_fixture";
import { MAX_ENTRIES } from "./zip_limits";
import type { ZipEntry, ZipReader } from "./zip_reader";

/** Makes a fresh reader; `storageRoom` stands for the storage the device has left. */
export type ZipReaderFactory = (options?: { readonly storageRoom?: StorageRoomLookup }) => ZipReader;

/** Bytes that deflate cannot shrink, made by a fixed generator so every run sees the same archive. */
function noise(length: number, seed = 1): Uint8Array {
  // The seed fixes the whole sequence, so two calls with the same arguments give equal bytes and a
  // test can rebuild the content it expects.
  const out = new Uint8Array(length);
  let x = seed;
  for (let i = 0; i < length; i++) {
    // `Math.imul` keeps the low 32 bits of the product, which a plain multiplication would round
    // once it passes 2^53, and `>>> 0` makes the state unsigned again. From seed 1 the first state
    // is 1103527590, whose top byte gives 65.
    x = (Math.imul(x, 1103515245) + 12345) >>> 0;
    // Takes the top byte because the low bits of such a generator repeat after a few steps, and
    // deflate could shrink a short cycle.
    out[i] = x >>> 24;
  }
  return out;
}

const text = (bytes: Uint8Array) => new TextDecoder().decode(bytes);

/** Compares contents byte by byte (a deep equality on megabytes is far too slow to be useful). */
function expectSameBytes(actual: Uint8Array | undefined, expected: Uint8Array): void {
  // The length has to be compared as well, since the search below walks only `expected` and would
  // miss extra bytes at the end of `actual`.
  expect(actual?.length).toBe(expected.length);
  const first = actual ? expected.findIndex((byte, i) => actual[i] !== byte) : 0;
  expect(first, "index of the first differing byte").toBe(-1);
}

/**
 * The order and sizes matter: the listing test repeats them as literals (2,000 lines of 22 bytes
 * make 44,000), and the damage test finds assets/bg.png as the fourth local header. `makeZip`
 * gathers entries in an object, where a name such as "10" would be enumerated before the others,
 * so a whole-number name here would break the order checks.
 */
const GAME: ZipFixtureEntry[] = [
  ["index.html", "<!doctype html><script src=js/main.js></script>"], // 47 bytes
  ["js/", ""],
  ["js/main.js", "console.log('start');\n".repeat(2000)],
  ["assets/bg.png", noise(300_000)],
  ["empty.txt", ""],
  ["音频/字母a.mp3", noise(5000, 7)],
];

/**
 * Keeps the delivered entries in memory and returns them with the count `unpack` resolved to. When
 * `unpack` rejects, the entries gathered so far are lost with it, so cases that check what arrived
 * before a failure pass a sink of their own.
 */
async function collect(
  reader: ZipReader,
  archive: Uint8Array,
): Promise<{ entries: ZipEntry[]; count: number }> {
  const entries: ZipEntry[] = [];
  const count = await reader.unpack(archive, (entry) => {
    entries.push(entry);
  });
  return { entries, count };
}

/**
 * Turns an expected rejection into a value, checks its class and code, and returns it so the
 * caller can look at the message.
 */
async function failsWith(promise: Promise<unknown>, code: ZipErrorCode): Promise<ZipError> {
  // Both handlers go to one `then`, so the error thrown on success bypasses the second handler and
  // fails the test with its own message. In a `catch` chained after it, that error would be taken
  // for the reader's.
  const error = await promise.then(
    () => {
      throw new Error(`expected a ZipError "${code}", but reading succeeded`);
    },
    (caught: unknown) => caught,
  );
  expect(error).toBeInstanceOf(ZipError);
  expect((error as ZipError).code).toBe(code);
  return error as ZipError;
}

/** Offsets of every header with this signature (local 0x04034b50, central 0x02014b50). */
function headers(archive: Uint8Array, signature: number): number[] {
  // Passes the offset and length because `archive` may be a view into a larger buffer.
  const view = new DataView(archive.buffer, archive.byteOffset, archive.byteLength);
  const found: number[] = [];
  // Tries each byte position, as headers are not aligned. A signature that happened to occur
  // inside content would be counted too, so the indexes callers use hold only for archives whose
  // content has none.
  for (let at = 0; at + 4 <= archive.length; at++) if (view.getUint32(at, true) === signature) found.push(at);
  return found;
}

/** Changes a 16-bit field of the first local and central header (method at 8 and 10, flags at 6 and 8). */
function patchFirstEntry(archive: Uint8Array, localAt: number, centralAt: number, value: number): Uint8Array {
  // `slice` copies into a buffer that starts at the first byte, so the `DataView` below needs no
  // offset and the caller's archive stays as it was.
  const copy = archive.slice();
  const view = new DataView(copy.buffer);
  // Both headers get the same value, so a reader sees the changed field whichever of the two it
  // consults.
  view.setUint16((headers(copy, 0x04034b50)[0] ?? 0) + localAt, value, true);
  view.setUint16((headers(copy, 0x02014b50)[0] ?? 0) + centralAt, value, true);
  return copy;
}

/** An archive of one stored entry written in zip64 form, as tools do for large packages. */
function zip64Archive(name: string, content: Uint8Array): Uint8Array {
  const nameBytes = new TextEncoder().encode(name);
  const crc = crcOf(content);
  const parts: Uint8Array[] = [];
  const field = (size: number) => new DataView(new ArrayBuffer(size));
  // The buffer starts zeroed, so fields left unwritten read as 0; for the method at offset 8 that
  // means stored, which is why `content` goes in unchanged and both sizes are its length.
  const local = field(30);
  local.setUint32(0, 0x04034b50, true);
  local.setUint16(4, 45, true);
  local.setUint32(14, crc, true);
  local.setUint32(18, content.length, true);
  local.setUint32(22, content.length, true);
  local.setUint16(26, nameBytes.length, true);
  parts.push(new Uint8Array(local.buffer), nameBytes, content);
  // With the 13-byte name and 1,000 bytes of content the test uses, the directory starts at 30 +
  // 13 + 1000 = 1043, takes 46 + 13 + 28 = 87 bytes, and the zip64 end record follows at 1130.
  const centralAt = 30 + nameBytes.length + content.length;
  const extra = field(28);
  // The real values sit here in a fixed order: decompressed size, compressed size, local offset.
  // The 24 is the length of those three 8-byte numbers, without the 4 bytes of id and length
  // before them.
  extra.setUint16(0, 0x0001, true);
  extra.setUint16(2, 24, true);
  extra.setBigUint64(4, BigInt(content.length), true);
  extra.setBigUint64(12, BigInt(content.length), true);
  extra.setBigUint64(20, 0n, true);
  const central = field(46);
  central.setUint32(0, 0x02014b50, true);
  central.setUint16(4, 45, true);
  central.setUint16(6, 45, true);
  central.setUint32(16, crc, true);
  // All ones in a 32-bit field sends the reader to the zip64 extra field for the value. The two
  // sizes and the local offset are all marked this way, so the extra field must carry all three.
  central.setUint32(20, 0xffffffff, true);
  central.setUint32(24, 0xffffffff, true);
  central.setUint16(28, nameBytes.length, true);
  central.setUint16(30, 28, true);
  central.setUint32(42, 0xffffffff, true);
  parts.push(new Uint8Array(central.buffer), nameBytes, new Uint8Array(extra.buffer));
  const centralSize = 46 + nameBytes.length + 28;
  const end64At = centralAt + centralSize;
  const end64 = field(56);
  end64.setUint32(0, 0x06064b50, true);
  // This length leaves out the signature and the length field itself: 56 - 12 = 44.
  end64.setBigUint64(4, 44n, true);
  end64.setBigUint64(24, 1n, true);
  end64.setBigUint64(32, 1n, true);
  end64.setBigUint64(40, BigInt(centralSize), true);
  end64.setBigUint64(48, BigInt(centralAt), true);
  const locator = field(20);
  locator.setUint32(0, 0x07064b50, true);
  // The locator sits right before the ordinary end record, and its offset leads the reader to the
  // zip64 end record.
  locator.setBigUint64(8, BigInt(end64At), true);
  locator.setUint32(16, 1, true);
  const end = field(22);
  end.setUint32(0, 0x06054b50, true);
  // The ordinary end record carries only markers, so the entry count and the directory's size and
  // place can be had from the zip64 record alone.
  end.setUint16(8, 0xffff, true);
  end.setUint16(10, 0xffff, true);
  end.setUint32(12, 0xffffffff, true);
  end.setUint32(16, 0xffffffff, true);
  parts.push(new Uint8Array(end64.buffer), new Uint8Array(locator.buffer), new Uint8Array(end.buffer));
  return concatBytes(parts);
}

/**
 * Computes CRC-32 bit by bit without the `crc32` module, so the zip64 case does not depend on that
 * module for its expected checksum. The register is signed while it runs; the final `>>> 0` gives
 * the unsigned value, 0 for empty input.
 */
function crcOf(bytes: Uint8Array): number {
  let crc = -1;
  for (const byte of bytes) {
    crc ^= byte;
    for (let k = 0; k < 8; k++) crc = crc & 1 ? 0xedb88320 ^ (crc >>> 1) : crc >>> 1;
  }
  return (crc ^ -1) >>> 0;
}

/** An archive written as a stream: sizes and checksums follow each entry in a data descriptor. */
function streamedArchive(entries: ZipFixtureEntry[]): Uint8Array {
  const chunks: Uint8Array[] = [];
  // fflate calls this synchronously as data is produced, so `chunks` is complete once `zip.end()`
  // returns, and an error thrown here surfaces from the call that caused it.
  const zip = new Zip((error, chunk) => {
    if (error) throw error;
    chunks.push(chunk);
  });
  for (const [name, content] of entries) {
    const file = new ZipDeflate(name, { level: 6 });
    // The file must be added before it is pushed to, because adding connects its output to the
    // archive. The `true` below marks the only chunk as the last one, which closes the entry.
    zip.add(file);
    file.push(typeof content === "string" ? new TextEncoder().encode(content) : content, true);
  }
  zip.end();
  return concatBytes(chunks);
}

/** Sets a 32-bit field of the `index`th directory record (compressed size at 20, local offset at 42). */
function patchCentral(archive: Uint8Array, index: number, at: number, value: number): Uint8Array {
  // Only the directory record changes, so it now disagrees with the local record: with 200 written
  // at offset 20, the 3 stored bytes of a.txt are claimed to be 200.
  const copy = archive.slice();
  new DataView(copy.buffer).setUint32((headers(copy, 0x02014b50)[index] ?? 0) + at, value, true);
  return copy;
}

const MiB = 1024 * 1024;
const gbkName = encodeGbk("苹果.mp3");

/** Names as real tools write them: each row is an archive's entries and the names a reader must give. */
const TOOL_NAMES: [string, RawZipEntry[], string[]][] = [
  ["UTF-8 with its flag", [{ name: "音频/字母a.mp3", utf8Flag: true }], ["音频/字母a.mp3"]],
  ["UTF-8 without its flag, as macOS writes", [{ name: "苹果.mp3" }], ["苹果.mp3"]],
  [
    "GBK without the flag, as Chinese Windows writes",
    [{ name: encodeGbk("图片/苹果.png") }],
    ["图片/苹果.png"],
  ],
  [
    "GBK names that happen to be valid UTF-8, beside one that is not",
    [{ name: encodeGbk("图片/") }, { name: encodeGbk("图片/苹果.png") }, { name: encodeGbk("图片/猫.png") }],
    ["图片/", "图片/苹果.png", "图片/猫.png"],
  ],
  [
    "Windows separators, kept as stored",
    [{ name: encodeGbk("声音\\") }, { name: encodeGbk("声音\\苹果.mp3") }, { name: "img\\" }],
    ["声音\\", "声音\\苹果.mp3", "img\\"],
  ],
  [
    "bytes that are neither UTF-8 nor GBK, read as Latin-1",
    [{ name: new Uint8Array([0x63, 0x61, 0x66, 0xe9, 0x2e, 0x74, 0x78, 0x74]) }],
    ["café.txt"],
  ],
  [
    "a Unicode Path field whose checksum matches the header's name",
    [{ name: "_.mp3", extra: unicodePathField(new TextEncoder().encode("_.mp3"), "音频/苹果.mp3") }],
    ["音频/苹果.mp3"],
  ],
  [
    "an empty header name with a Unicode Path field",
    [{ name: "", extra: unicodePathField(new Uint8Array(0), "图片/苹果.png") }],
    ["图片/苹果.png"],
  ],
  [
    "a Unicode Path field left stale by a rename (its checksum does not match)",
    [{ name: gbkName, extra: unicodePathField(encodeGbk("梨.mp3"), "梨.mp3") }],
    ["苹果.mp3"],
  ],
];

/** Archives that would exhaust the device, with the code and part of the message they are refused with. */
const BOMBS: [string, () => Uint8Array, ZipErrorCode, string][] = [
  ["1,000 directory entries sharing one local record", sharedRecordBomb, "badArchive", "overlap"],
  ["a 2-byte entry claiming 4 GB", declaredSizeBomb, "tooLarge", "4294967294 bytes"],
  [
    "entries claiming more than the total ceiling together",
    () => makeRawZip(Array.from({ length: 9 }, (_, i) => ({ name: `${i}.bin`, declaredSize: 250 * MiB }))),
    "tooLarge",
    "2359296000 bytes",
  ],
  [
    "one entry claiming more than the entry ceiling",
    () => makeRawZip([{ name: "video.mp4", declaredSize: 300 * MiB }]),
    "tooLarge",
    "video.mp4",
  ],
  [
    "an entry unpacking to more than 200 times what it stores (8 MiB of zeros)",
    () => makeRawZip([{ name: "zeros.bin", content: new Uint8Array(8 * MiB) }]),
    "tooLarge",
    "ratio",
  ],
  [
    "more entries than a package may have",
    () => makeRawZip(Array.from({ length: MAX_ENTRIES + 1 }, (_, i) => ({ name: `${i}`, method: 0 }))),
    "tooLarge",
    `${MAX_ENTRIES + 1} entries`,
  ],
  [
    "an entry whose content runs into the directory",
    () => patchCentral(makeZip([["a.txt", "abc"]], { level: 0 }), 0, 20, 200),
    "badArchive",
    "runs past",
  ],
  [
    "an entry whose local record lies past the archive",
    () => patchCentral(makeZip([["a.txt", "abc"]]), 0, 42, 1_000_000),
    "badArchive",
    "outside",
  ],
];

/** What every zip reader must do; `makeReader` gives a fresh reader each time, closed after each case. */
export function zipReaderContract(name: string, makeReader: ZipReaderFactory): void {
  describe(`ZipReader contract: ${name}`, () => {
    let reader: ZipReader;
    // Readers made inside a case are kept here so that `afterEach` closes them even when the case
    // fails halfway.
    const extra: ZipReader[] = [];
    const readerWith = (storageRoom: StorageRoomLookup) => {
      const made = makeReader({ storageRoom });
      extra.push(made);
      return made;
    };
    beforeEach(() => {
      reader = makeReader();
    });
    afterEach(() => {
      reader.close();
      // `splice(0)` empties the list while handing out its readers, so the next case does not
      // close them again.
      for (const made of extra.splice(0)) made.close();
    });

    it("lists the central directory in archive order without taking the archive", async () => {
      const archive = makeZip(GAME);
      const listed = await reader.entries(archive);
      expect(listed.map(({ name, isDirectory, size }) => [name, isDirectory, size])).toEqual([
        ["index.html", false, 47],
        ["js/", true, 0],
        ["js/main.js", false, 44_000],
        ["assets/bg.png", false, 300_000],
        ["empty.txt", false, 0],
        ["音频/字母a.mp3", false, 5000],
      ]);
      expect(listed[2]?.compressedSize).toBeLessThan(1000);
      // A view whose memory was moved to a worker has length 0, so this shows that `entries` left
      // the caller's bytes in place.
      expect(archive.length).toBeGreaterThan(0);
    });

    describe("delivers every entry with its exact content, in archive order", () => {
      it.each([
        ["deflated", 6],
        ["stored", 0],
      ] as const)("%s", async (_kind, level) => {
        const { entries, count } = await collect(reader, makeZip(GAME, { level }));
        expect(count).toBe(GAME.length);
        expect(entries.map((entry) => [entry.name, entry.isDirectory])).toEqual(
          GAME.map(([name]) => [name, name.endsWith("/")]),
        );
        for (const [i, [, content]] of GAME.entries()) {
          const expected = typeof content === "string" ? new TextEncoder().encode(content) : content;
          expectSameBytes(entries[i]?.bytes, expected);
        }
      });

      it("large entries, compressible and not", async () => {
        // This makes 2,600,000 bytes, below `RATIO_FREE_BYTES` (4,194,304), so `MAX_RATIO` does
        // not apply however small the repeated line deflates.
        const big = new TextEncoder().encode("window.level = [1, 2, 3];\n".repeat(100_000));
        const random = noise(2_000_000, 3);
        const { entries } = await collect(
          reader,
          makeZip([
            ["a.js", big],
            ["b.bin", random],
          ]),
        );
        expectSameBytes(entries[0]?.bytes, big);
        expectSameBytes(entries[1]?.bytes, random);
      });

      it("names kept exactly as stored, even those that climb out of a folder", async () => {
        // Each name doubles as its entry's content, so a name paired with the wrong content would
        // show up as well as a changed one.
        const names = ["../evil.txt", "/etc/passwd", "a\\..\\b.txt", "C:/x.txt", "ok/../../up.txt"];
        const { entries } = await collect(reader, makeZip(names.map((n) => [n, n])));
        expect(entries.map((entry) => [entry.name, text(entry.bytes)])).toEqual(names.map((n) => [n, n]));
      });

      it("an empty archive", async () => {
        // With no entries the archive is just an end record that counts none, which is valid. The
        // end record cut from a full archive, refused further down, counts six entries whose
        // directory is gone.
        expect(await collect(reader, makeZip([]))).toEqual({ entries: [], count: 0 });
      });

      it("zip64 sizes and offsets", async () => {
        const content = noise(1000, 9);
        const archive = zip64Archive("big/level.bin", content);
        // The 1000s can only come from the zip64 extra field; a reader that took the directory's
        // own 32-bit fields would report 4294967295.
        expect(await reader.entries(archive.slice())).toEqual([
          { name: "big/level.bin", isDirectory: false, size: 1000, compressedSize: 1000 },
        ]);
        const { entries } = await collect(reader, archive);
        expectSameBytes(entries[0]?.bytes, content);
      });

      it("entries whose sizes follow them in data descriptors", async () => {
        const entries: ZipFixtureEntry[] = [
          ["index.html", "<p>streamed</p>"],
          ["data.bin", noise(70_000, 5)],
        ];
        const got = await collect(reader, streamedArchive(entries));
        expect(got.entries.map((entry) => entry.bytes.length)).toEqual([15, 70_000]);
        expectSameBytes(got.entries[1]?.bytes, entries[1]?.[1] as Uint8Array);
      });
    });

    it("hands the next entry over only once the sink has finished with the last one", async () => {
      const events: string[] = [];
      await reader.unpack(makeZip(GAME), async (entry) => {
        events.push(`start ${entry.name}`);
        // Twenty turns of the microtask queue give a reader that does not wait for the promise
        // time to deliver the next entry, whose "start" would then land before this "end".
        for (let i = 0; i < 20; i++) await Promise.resolve();
        events.push(`end ${entry.name}`);
      });
      expect(events).toEqual(GAME.flatMap(([name]) => [`start ${name}`, `end ${name}`]));
    });

    it("stops at a sink that fails, with its error, and delivers nothing after it", async () => {
      const seen: string[] = [];
      const failure = new Error("disk full");
      const unpacking = reader.unpack(makeZip(GAME), (entry) => {
        seen.push(entry.name);
        if (entry.name === "js/main.js") throw failure;
      });
      // `toBe` asks for the very same error object, so a reader may not wrap or rebuild what the
      // sink threw.
      await expect(unpacking).rejects.toBe(failure);
      expect(seen).toEqual(["index.html", "js/", "js/main.js"]);
      // The reader is still usable afterwards.
      expect((await collect(reader, makeZip(GAME))).count).toBe(GAME.length);
    });

    describe("refuses an archive that is cut short or not a zip, delivering nothing", () => {
      // Built once while the suite is being defined and shared by the rows, which is why each call
      // below gets its own slice.
      const whole = makeZip(GAME);
      it.each([
        ["empty bytes", new Uint8Array(0)],
        ["not a zip", noise(5000, 11)],
        ["cut in half", whole.slice(0, whole.length >> 1)],
        ["cut before its last byte", whole.slice(0, whole.length - 1)],
        ["only the first header", whole.slice(0, 30)],
        ["only the end record", whole.slice(whole.length - 22)],
      ])("%s", async (_case, archive) => {
        const seen: string[] = [];
        await failsWith(
          reader.unpack(archive.slice(), (entry) => {
            seen.push(entry.name);
          }),
          "badArchive",
        );
        expect(seen).toEqual([]);
        await failsWith(reader.entries(archive.slice()), "badArchive");
      });
    });

    describe("fails on a damaged entry when its turn comes", () => {
      const damage = (level: 0 | 6) => {
        const archive = makeZip(GAME, { level });
        // Index 3 is the fourth entry of `GAME`; moving or inserting entries before it changes
        // which one is damaged.
        const local = headers(archive, 0x04034b50)[3] ?? 0; // assets/bg.png
        const copy = archive.slice();
        // Skips the 30 fixed header bytes and the 13 of the name, then goes 1,000 bytes into the
        // content, so the header stays intact and only data changes. XOR with a non-zero value
        // alters each of the 16 bytes, whatever it held.
        for (let i = 0; i < 16; i++) copy[local + 30 + 13 + 1000 + i]! ^= 0x5a;
        return copy;
      };
      it.each([
        ["deflated content", damage(6)],
        ["stored content (caught by the checksum)", damage(0)],
      ])("%s", async (_case, archive) => {
        const seen: string[] = [];
        const error = await failsWith(
          reader.unpack(archive, (entry) => {
            seen.push(entry.name);
          }),
          "badArchive",
        );
        expect(seen).toEqual(["index.html", "js/", "js/main.js"]);
        expect(error.message).toContain("assets/bg.png");
      });
    });

    it.each([
      ["an unknown compression method", 8, 10, 12],
      ["an encrypted entry", 6, 8, 1],
    ])("refuses %s as unsupported", async (_case, localAt, centralAt, value) => {
      // The value replaces the whole 16-bit field: 12 as the method is neither stored nor deflate,
      // and 1 as the flags sets bit 0, which `extractEntry` takes as encrypted.
      const archive = patchFirstEntry(makeZip([["a.txt", "secret"]]), localAt, centralAt, value);
      await failsWith(collect(reader, archive), "unsupported");
    });

    it.each(TOOL_NAMES)("reads the names of %s", async (_case, rows, names) => {
      const isDirectory = (name: string) => name.endsWith("/") || name.endsWith("\\");
      // A file's content is derived from the name the reader should give, so a correct name
      // attached to another entry's bytes still fails. Directories get empty content.
      const expected = names.map((name) => [name, isDirectory(name), isDirectory(name) ? "" : `of ${name}`]);
      const archive = makeRawZip(rows.map((row, i) => ({ ...row, content: expected[i]![2] as string })));
      const listed = await reader.entries(archive.slice());
      expect(listed.map((entry) => [entry.name, entry.isDirectory])).toEqual(
        expected.map((e) => e.slice(0, 2)),
      );
      const { entries } = await collect(reader, archive);
      expect(entries.map((got) => [got.name, got.isDirectory, text(got.bytes)])).toEqual(expected);
    });

    describe("refuses an archive that could exhaust the device, delivering nothing", () => {
      // The rows hold functions, so each archive is built only when its case runs, and `unpack`
      // gets a fresh one to take over.
      it.each(BOMBS)("%s", async (_case, make, code, message) => {
        const seen: string[] = [];
        const error = await failsWith(
          reader.unpack(make(), (entry) => {
            seen.push(entry.name);
          }),
          code,
        );
        // The message shows which limit was hit, since several share the code "tooLarge". Nine
        // entries of 250 MiB come to 2,359,296,000 bytes, past the total ceiling of 2,147,483,648,
        // while each stays under the 256 MiB entry ceiling.
        expect(error.message).toContain(message);
        expect(seen).toEqual([]);
      });

      it("the shared-record bomb is a small archive with valid checksums", async () => {
        const bomb = sharedRecordBomb();
        // The 1,000 directory records of 46 + 3 bytes account for 49,000 of the 58,368 allowed;
        // the single deflated record and the end record have to fit in the rest.
        expect(bomb.length).toBeLessThan(57 * 1024);
        // Its one real entry unpacks to the 8 MiB the 1,000 entries each claim.
        const first = makeRawZip([{ name: "000", content: new Uint8Array(8 * MiB) }]);
        // Listing succeeds although `unpack` refuses the same 8 MiB of zeros for its ratio: the
        // size limits bind unpacking, not `entries`.
        expect(await reader.entries(first)).toEqual([
          { name: "000", isDirectory: false, size: 8 * MiB, compressedSize: expect.any(Number) },
        ]);
      });
    });

    it("refuses a package past the share of storage the device has left, and unpacks it with room", async () => {
      const seen: string[] = [];
      // The limit is 300,000 × 0.8 = 240,000 bytes, and the entries of `GAME` add up to 349,047.
      // With 100 MiB of room the same package fits easily.
      const error = await failsWith(
        readerWith(async () => 300_000).unpack(makeZip(GAME), (entry) => {
          seen.push(entry.name);
        }),
        "tooLarge",
      );
      expect(error.message).toContain("past the limit of 240000");
      expect(seen).toEqual([]);
      const roomy = readerWith(async () => 100 * MiB);
      expect((await collect(roomy, makeZip(GAME))).count).toBe(GAME.length);
    });

    it.each([
      ["fails", () => Promise.reject(new Error("no estimate"))],
      ["cannot tell", async () => null],
    ] as [string, StorageRoomLookup][])(
      "keeps the fixed ceilings when the storage lookup %s",
      async (_case, lookup) => {
        // A lookup that rejects or gives null must not fail the call; the limits then fall back to
        // the fixed ceilings. The next line shows they still hold, as the claimed 4,294,967,294
        // bytes are refused.
        expect((await collect(readerWith(lookup), makeZip(GAME))).count).toBe(GAME.length);
        await failsWith(collect(readerWith(lookup), declaredSizeBomb()), "tooLarge");
      },
    );

    it('fails an unpack in flight with "stopped" when closed, and works again afterwards', async () => {
      const unpacking = reader.unpack(makeZip(GAME), (entry) => {
        // Closes from inside the sink, so the call is surely in flight with entries still to come.
        // The sink itself returns normally, which leaves `close` as the only cause of the failure.
        if (entry.name === "js/") reader.close();
      });
      await failsWith(unpacking, "stopped");
      expect((await collect(reader, makeZip(GAME))).count).toBe(GAME.length);
    });
  });
}
