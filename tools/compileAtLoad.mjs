// The start's own chunks run nearly every function they hold before the first screen. Marked so,
// the browser compiles each of them whole on a background thread as it streams in, instead of
// stopping the main thread to compile each function when it is first called: on a cold cache
// that was most of the start's script time.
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
