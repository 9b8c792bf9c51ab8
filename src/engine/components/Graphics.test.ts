import { expect, test } from "vitest";
import { Color } from "../math";
import { Node } from "../Node";
import { Graphics } from "./Graphics";

const ops = (g: Graphics) => g.paths.map((p) => [p.commands.map((c) => c.op).join(" "), p.paint.fill?.r]);

test("a path stays painted as it grows until a new one begins; earlier paint keeps its colour", () => {
  const g = new Node("g").addComponent(Graphics);
  g.fillColor = new Color(10, 0, 0, 255);
  g.circle(0, 0, 5).fill();
  // Without a new path the second fill covers the first shape as well, as a canvas path does.
  g.fillColor = new Color(20, 0, 0, 255);
  g.circle(9, 0, 5).fill();
  g.beginPath();
  g.fillColor = new Color(30, 0, 0, 255);
  g.circle(0, 9, 5).fill();
  expect(ops(g)).toEqual([
    ["ellipse", 10],
    ["ellipse ellipse", 20],
    ["ellipse", 30],
  ]);
  // Beginning a path with nothing drawn paints nothing.
  g.beginPath().fill();
  expect(g.paths).toHaveLength(3);
});
