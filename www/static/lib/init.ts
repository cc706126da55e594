// The start-up routine: decides whether the page runs in the travel client, brings in the client's
// host code there, instantiates Bridge before anything else and then runs the page's boot function.
(function (global: Window) {
  // Set by the build: the page's way back to static/lib/, where the client's host code lies.
  const hostBase: string = __HOST_BASE__;
  const CLIENT_TOKEN = /varsktravel/i;
  const IOS_DEVICE = /\(i[^;]+;( U;)? CPU.+Mac OS X/;

  function noop(): void {}

  global.onAppReady = function (boot) {
    const start = boot || noop;
    const ua = navigator.userAgent;
    if (CLIENT_TOKEN.test(ua)) {
      const ios = IOS_DEVICE.test(ua);
      document.body.classList.add(ios ? "ios-wrap" : "android-wrap");
      const host = document.createElement("script");
      host.src = hostBase + (ios ? "host-ios.js" : "host-android.js");
      host.onload = function () {
        global.require.async("Bridge", function () {
          document.addEventListener("deviceready", function () { start(); }, false);
        });
      };
      document.head.appendChild(host);
      return;
    }
    global.MarnoHost = {};
    global.require.async("Bridge", function () {
      // A page whose load event has already passed would otherwise never start.
      if (document.readyState === "complete") start();
      else global.addEventListener("load", function () { start(); }, false);
    });
  };
})(window);
