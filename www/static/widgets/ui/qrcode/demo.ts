// Demonstration of the QR widget: the typed text drawn as a canvas and as a table.
import { $ } from "dom";
import { QRCode } from "ui/qrcode/index";

const TABLE_LOOK = { render: "table", width: 160, height: 160, foreground: "#1d5fc7" };

function draw(): void {
  const text = String($(".J-text").val());
  $(".J-canvas").empty().append(new QRCode(text).render());
  $(".J-table").empty().append(new QRCode({ text, ...TABLE_LOOK }).render());
}

export function init(): void {
  draw();
  $(".demo").on("tap", ".J-draw", draw);
}
