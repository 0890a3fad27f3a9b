/*
 * Checks which files are listed for loading ahead, using a small bundle built in memory, so no
 * real build has to run. One helper makes the chunks, another keys them by file name, and the
 * cases share the one bundle, which the listing only reads.
 */
import { describe, expect, it } from "vitest";
import type { Rollup } from "vite";
import { firstScreenFiles } from "./page.ts";

const ROOT = "/repo";

/** A bundle's chunk, with only the fields the list reads. */
function chunk(fileName: string, modules: string[], imports: string[] = [], css: string[] = [], isEntry = false): Rollup.OutputChunk {
  // Module ids get the root in front because the lookup compares resolved paths; the cast through
  // unknown covers the chunk fields left out.
  return { type: "chunk", fileName, isEntry, moduleIds: modules.map((name) => `${ROOT}/${name}`), imports, viteMetadata: { importedCss: new Set(css), importedAssets: new Set() } } as unknown as Rollup.OutputChunk;
}

function bundleOf(...chunks: Rollup.OutputChunk[]): Rollup.OutputBundle {
  return Object.fromEntries(chunks.map((each) => [each.fileName, each]));
}

/**
 * Both feed.js and state.js name timeline.css. A chunk's imports are followed before its own
 * styles are added, so state.js brings in shared.css and timeline.css first, and feed.js then has
 * no style left to add.
 */
const BUNDLE = bundleOf(
  chunk("assets/index.js", ["shell/main.ts"], ["assets/dom.js"], [], true),
  chunk("assets/dom.js", ["shell/platform/dom.ts"]),
  chunk("assets/feed.js", ["timeline/feed.ts", "timeline/likes.ts"], ["assets/index.js", "assets/state.js", "assets/dom.js"], ["assets/timeline.css"]),
  chunk("assets/state.js", ["timeline/state.ts"], ["assets/index.js"], ["assets/shared.css", "assets/timeline.css"]),
  chunk("assets/wod.js", ["training/wod.ts"], ["assets/state.js"], ["assets/wod.css"]),
);

describe("the files a signed-in user's first screen loads ahead", () => {
  it.each([
    // modules, files as the page addresses them
    [["timeline/feed.ts"], ["./assets/feed.js", "./assets/state.js", "./assets/shared.css", "./assets/timeline.css"]],
    // A module inside a chunk of several names that chunk.
    [["timeline/likes.ts"], ["./assets/feed.js", "./assets/state.js", "./assets/shared.css", "./assets/timeline.css"]],
    // Two screens share a chunk: it is named once.
    [["training/wod.ts", "timeline/feed.ts"], ["./assets/wod.js", "./assets/state.js", "./assets/shared.css", "./assets/timeline.css", "./assets/wod.css", "./assets/feed.js"]],
    [[], []],
  ])("%j: %j, without the entry's own chunks", (modules, files) => {
    // Order counts in this comparison: a file listed too early fails as surely as a missing one.
    expect(firstScreenFiles(BUNDLE, ROOT, modules)).toEqual(files);
  });

  it("a module that is in no chunk stops the build", () => {
    expect(() => firstScreenFiles(BUNDLE, ROOT, ["timeline/gone.ts"])).toThrow(/timeline\/gone\.ts/);
  });
});
