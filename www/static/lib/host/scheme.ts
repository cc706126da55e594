// The client's own URL scheme. A page that goes to "marno://Panel?type=login" opens the client's
// login panel, and the client keeps the web view where it is, as a client's web view hands its
// scheme to the client instead of loading it.
const LOGIN_PANEL = /^marno:\/\/Panel\?type=login$/i;

interface NavigateEvent extends Event {
  destination?: { url?: string };
}

/**
 * Calls `openLogin` whenever the page asks for the login panel (where the web view tells of its
 * navigations); when it answers true, the page stays where it is.
 */
export function watchLoginPanel(openLogin: () => boolean): void {
  const navigation = (window as unknown as { navigation?: EventTarget }).navigation;
  if (!navigation || typeof navigation.addEventListener !== "function") return;
  navigation.addEventListener("navigate", (event) => {
    const url = (event as NavigateEvent).destination?.url || "";
    if (LOGIN_PANEL.test(url) && openLogin() && event.cancelable) event.preventDefault();
  });
}
