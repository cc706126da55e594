// The client's own URL scheme. A page that goes to "marno://Panel?type=login" opens the client's
// login panel; the navigation itself goes on, as a web view hands the scheme to its client.
const LOGIN_PANEL = /^marno:\/\/Panel\?type=login$/i;

interface NavigateEvent extends Event {
  destination?: { url?: string };
}

/** Calls `openLogin` whenever the page asks for the login panel (where the web view tells of its navigations). */
export function watchLoginPanel(openLogin: () => void): void {
  const navigation = (window as unknown as { navigation?: EventTarget }).navigation;
  if (!navigation || typeof navigation.addEventListener !== "function") return;
  navigation.addEventListener("navigate", (event) => {
    const url = (event as NavigateEvent).destination?.url || "";
    if (LOGIN_PANEL.test(url)) openLogin();
  });
}
