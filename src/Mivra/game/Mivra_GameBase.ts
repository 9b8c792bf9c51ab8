// The common base of the level scene's three components (controller, display, board). It declares
// nothing: they share the level hooks by convention and the controller calls each in its turn.
import { Component } from "../../engine";

export class Mivra_GameBase extends Component {}
