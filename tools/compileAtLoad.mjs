// A chunk that runs most of its functions before the first screen, marked so, is compiled whole
// on a background thread as it streams in, instead of stopping the main thread to compile each
// function when it is first called. A chunk that runs little of itself is better left unmarked:
// compiling it whole takes longer than the start waits for it.
export const COMPILE_HINT = "//# allFunctionsCalledOnLoad";

/** Marks the chunks of these names (the code-splitting groups' `debugName`s). */
export function compileAtLoad(names) {
  return {
    name: "compile-at-load",
    apply: "build",
    generateBundle: {
      // After the bundler's own additions at the top of a chunk: the mark must come first.
      order: "post",
      handler(_options, bundle) {
        for (const chunk of Object.values(bundle)) {
          if (chunk.type === "chunk" && names.includes(chunk.name))
            chunk.code = `${COMPILE_HINT}\n${chunk.code}`;
        }
      },
    },
  };
}
