// The friend tab's view. A stand-in until the friend rank view itself is built: an empty node the
// rank page hosts on its friend tab.
import { Node } from "../engine";

export function buildFriendRankView(): Node {
  return new Node("friendRankView");
}
