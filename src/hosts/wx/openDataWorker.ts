// The page's open data context: a worker that only messages reach, running the game's own
// program for that context as the host loads it from the game's package.
import "./openDataWorkerSetup";
import "../../openDataContext";
