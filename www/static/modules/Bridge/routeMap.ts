/** Page path -> the native screen that replaces it inside the client. No screen of ours is listed yet. */
export interface Route {
  name: string;
  pname: string;
}

export const routeMap: Record<string, Route> = {
  "aaa/bbb/ccc1.html": { name: "页面1", pname: "page1" },
  "aaa/bbb/ccc2.html": { name: "页面2", pname: "page2" },
  "aaa/bbb/ccc3.html": { name: "页面3", pname: "page3" },
  "aaa/bbb/ccc4.html": { name: "页面1", pname: "page1" },
};
