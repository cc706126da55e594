// Stand-in for the service's light-app SDK: it accepts its initialisation, keeps every call for a
// test or the simulator's panel to read (the access key and the module names it was given, and
// whether they have the SDK's form), and answers a position request with a fixed place in Beijing,
// later, as the real one would. The light-app id of the include is kept as well.
import type { Request, Response } from "express";

const APP_ID = /^\d{1,12}$/;

function sdk(appId: string): string {
  return `(function () {
  var calls = [];
  var KEY = /^[A-Za-z0-9]{24}$/;
  window.Quillo = {
    appId: ${JSON.stringify(appId)},
    calls: calls,
    lightInit: function (o) {
      o = o || {};
      var modules = Object.prototype.toString.call(o.module) === "[object Array]" ? o.module.slice() : [];
      calls.push({ ak: String(o.ak || ""), module: modules, valid: KEY.test(String(o.ak || "")) && modules.length > 0 });
    },
    options: function () { return calls.length ? calls[calls.length - 1] : null; },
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
}

export function lightAppSdk(req: Request, res: Response): void {
  const id = typeof req.query.id === "string" && APP_ID.test(req.query.id) ? req.query.id : "";
  res.set("Cache-Control", "no-cache").type("application/javascript").send(sdk(id));
}
