// A skill's archive handed over in pieces: the pieces that make it whole, the ones refused (out of
// order, past the archive or the limits, not Base64), the upload a new one replaces; the
// controller importing an archive of exactly 20 MiB once its fifth piece has come; and the bridge
// taking a 4 MiB piece as an argument but refusing a larger one.

import "../../platform/native_core/index.js";
import { describe, expect, it } from "vitest";
import { callShapes, refusedArgument } from "../../bridge/call_args.js";
import { skillArchiveMaxBytes, skillArchivePieceBytes } from "../../common/skill_limits.js";
import { eachTestWorld } from "../../../test/support/device_controller_world.js";
import {
  SkillArchiveUpload,
  SkillUploadError,
  type SkillArchivePiece,
} from "./skill_archive_upload.js";

const b64 = (bytes: Uint8Array) => Buffer.from(bytes).toString("base64");
/**
 * The offset counts decoded bytes, not Base64 characters. By default a piece belongs to upload
 * "u1" of 5 bytes in total, so a case names only what differs from that.
 */
const piece = (offset: number, bytes: number[], size = 5, upload = "u1"): SkillArchivePiece => ({
  upload,
  size,
  offset,
  data: b64(Uint8Array.from(bytes)),
});

describe("the pieces of an archive", () => {
  it("gives the archive once its last byte has come, and holds nothing after", () => {
    const upload = new SkillArchiveUpload();
    expect(upload.take(piece(0, [1, 2]))).toBeNull();
    expect(upload.take(piece(2, [3, 4]))).toBeNull();
    // Offset 4 plus one byte reaches the stated size of 5, so this call returns the joined bytes
    // where the earlier ones returned null.
    expect([...upload.take(piece(4, [5]))!]).toEqual([1, 2, 3, 4, 5]);
    // The finished upload is gone: a piece that would follow it is refused.
    expect(() => upload.take(piece(5, [6], 6))).toThrow(SkillUploadError);
  });

  // Each row's last piece is the one to be refused. In the gap row one byte is held, so offset 1
  // is due and 2 is refused; in the row past the archive, 3 held bytes and 3 more make 6 of 5. The
  // row past 4 MiB states the largest allowed size, so that only the piece's own length can be the
  // cause.
  it.each([
    ["a gap", [piece(0, [1]), piece(2, [3])]],
    ["another size midway", [piece(0, [1]), piece(1, [2], 6)]],
    ["bytes past the archive", [piece(0, [1, 2, 3]), piece(3, [4, 5, 6])]],
    ["an empty piece", [piece(0, [])]],
    ["text that is not Base64", [{ ...piece(0, [1]), data: "not base64!" }]],
    ["an archive past 20 MiB", [piece(0, [1], skillArchiveMaxBytes + 1)]],
    ["an empty archive", [piece(0, [1], 0)]],
    [
      "a piece past 4 MiB",
      [
        {
          ...piece(0, []),
          size: skillArchiveMaxBytes,
          data: b64(new Uint8Array(skillArchivePieceBytes + 1)),
        },
      ],
    ],
  ])("refuses %s and drops the upload", (_case, pieces) => {
    const upload = new SkillArchiveUpload();
    const last = pieces.at(-1)!;
    // The earlier pieces are taken outside any expectation: if one of them threw, the test would
    // fail before it reached the piece it is about.
    for (const earlier of pieces.slice(0, -1)) upload.take(earlier);
    expect(() => upload.take(last)).toThrow(SkillUploadError);
    // Dropped: the upload's next piece in order is refused too; a new start is taken.
    expect(() => upload.take(piece(1, [2]))).toThrow(SkillUploadError);
    expect(upload.take(piece(0, [1]))).toBeNull();
  });

  // Pieces of "u1" and "u3" alternate, and each upload continues from its own offset. "u2" begins
  // at offset 1 without a first piece, so it is refused, yet "u1" still goes on from its single
  // byte to all five.
  it("keeps the archives of two windows apart; a piece of an unknown upload leaves them be", () => {
    const upload = new SkillArchiveUpload();
    upload.take(piece(0, [1]));
    expect(() => upload.take(piece(1, [2], 5, "u2"))).toThrow(SkillUploadError);
    expect(upload.take(piece(0, [7, 8], 3, "u3"))).toBeNull();
    expect(upload.take(piece(1, [2, 3, 4]))).toBeNull();
    expect([...upload.take(piece(2, [9], 3, "u3"))!]).toEqual([7, 8, 9]);
    expect([...upload.take(piece(4, [5]))!]).toEqual([1, 2, 3, 4, 5]);
  });

  it("lets a new upload replace one left unfinished", () => {
    const upload = new SkillArchiveUpload();
    upload.take(piece(0, [9, 9]));
    expect(upload.take(piece(0, [1, 2], 3, "u2"))).toBeNull();
    // "u1" had left 9, 9 behind; the exact result shows that none of its bytes got into the
    // archive of "u2".
    expect([...upload.take(piece(2, [3], 3, "u2"))!]).toEqual([1, 2, 3]);
  });
});

describe("the controller and the bridge", () => {
  const world = eachTestWorld();

  it("imports an archive of exactly 20 MiB sent in five pieces", async () => {
    const controller = await world().started();
    const answers: string[] = [];
    // Steps of 4 MiB through 20 MiB give the offsets 0, 4, 8, 12 and 16 MiB, thus five calls. Each
    // is awaited before the next, because pieces must come in order.
    for (let offset = 0; offset < skillArchiveMaxBytes; offset += skillArchivePieceBytes) {
      const data = b64(
        new Uint8Array(skillArchivePieceBytes).fill(offset / skillArchivePieceBytes),
      );
      const answer = await controller.importSkillPiece({
        upload: "page-1",
        size: skillArchiveMaxBytes,
        offset,
        data,
      });
      // Noting the skill's id for an import and the bare kind otherwise lets one list show both
      // how many calls asked for more and which one imported.
      answers.push(answer.kind === "imported" ? answer.skill.id : answer.kind);
    }
    expect(answers).toEqual(["more", "more", "more", "more", "from-zip"]);
    expect(world().library.imports).toEqual(["zip"]);
    expect(controller.state.skills.map((s) => s.id)).toEqual(["from-zip"]);
  });

  it("takes a piece of 4 MiB over the bridge and refuses a larger one", () => {
    // The parameter counts Base64 characters of the data text, not decoded bytes.
    const shape = (bytes: number) => [
      { upload: "page-1", size: skillArchiveMaxBytes, offset: 0, data: "A".repeat(bytes) },
    ];
    const refused = (args: unknown[]) =>
      refusedArgument(callShapes, "deviceController", "importSkillPiece", args);
    // Base64 turns every 3 bytes, or a rest of them, into 4 characters: 4194304 bytes make 1398102
    // groups, so 5592408 characters. One more group of 4 is the smallest step past that limit.
    const pieceChars = Math.ceil(skillArchivePieceBytes / 3) * 4;
    expect(refused(shape(pieceChars))).toBe(0);
    expect(refused(shape(pieceChars + 4))).toBe(1);
    // With only 4 characters of data, the stated size, one byte over the limit, is the sole reason
    // for refusal.
    expect(refused([{ ...shape(4)[0], size: skillArchiveMaxBytes + 1 }])).toBe(1);
  });
});
