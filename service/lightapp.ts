// Stand-in for the service's light-app SDK: it accepts its initialisation and answers a position
// request with a fixed place in Beijing, later, as the real one would.
import type { Request, Response } from "express";

const SDK = `(function () {
  var options = null;
  window.Quillo = {
    lightInit: function (o) { options = o || {}; },
    options: function () { return options; },
    geolocation: {
      getCurrentPosition: function (success) {
        setTimeout(function () {
          if (success) success({ latitude: 39.9087, longitude: 116.3975, city: "北京", sid: "c9b0b2e6a2d1f3c4b5a69788" });
        }, 50);
      }
    }
  };
})();
`;

export function lightAppSdk(_req: Request, res: Response): void {
  res.set("Cache-Control", "no-cache").type("application/javascript").send(SDK);
}
