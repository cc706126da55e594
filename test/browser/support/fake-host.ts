// A recording plugin host put in place of the client's host code, for tests that check exactly
// what the bridge sends. It answers nothing unless a test says so in `window.fakeAnswers`.
import type { BrowserContext } from "playwright-core";

const FAKE_HOST = `(function () {
  var calls = [];
  window.MarnoHost = {
    calls: calls,
    exec: function (success, fail, plugin, action, args) {
      calls.push({ plugin: plugin, action: action, args: args });
      var answer = (window.fakeAnswers || {})[plugin + "." + action];
      if (answer) setTimeout(function () { (answer.ok === false ? fail : success)(answer.value); }, 0);
    }
  };
  window.addEventListener("load", function () {
    setTimeout(function () { document.dispatchEvent(new Event("deviceready")); }, 0);
  });
})();`;

export async function useFakeHost(context: BrowserContext): Promise<void> {
  await context.route(/\/static\/lib\/host-(ios|android)\.js$/, (route) =>
    route.fulfill({ status: 200, contentType: "application/javascript", body: FAKE_HOST }),
  );
}
