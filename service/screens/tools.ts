// Endpoints of the runtime check pages.
import type { Service } from "../service";

// Texts that must come out as text wherever a template writes a value escaped.
export const HOSTILE = ["<img src=x onerror=alert(1)>", '"><script>alert(2)</script>', "`${constructor.constructor('alert(3)')()}`"];

const SUGGESTIONS = [
  { name: "西湖", city: "杭州", x: 120.1488, y: 30.2422 },
  { name: "西湖区", city: "杭州", x: 120.1300, y: 30.2595 },
  { name: "西湖文化广场", city: "杭州", x: 120.1692, y: 30.2776 },
  { name: "西溪湿地", city: "杭州", x: 120.0632, y: 30.2736 },
];

export function register(service: Service): void {
  service.get("/tools/csp/sample", () => ({
    errno: 0,
    data: {
      title: "西湖周边向导",
      items: [
        { name: "断桥残雪半日游", note: "含讲解，步行约 3 公里", fen: 19900, tags: ["步行", "讲解"] },
        { name: HOSTILE[0], note: HOSTILE[1], fen: 12050, tags: [HOSTILE[2]] },
        { name: "灵隐寺祈福一日游", note: "", fen: 36000, tags: [] },
      ],
    },
  }));
  // The map-suggestion answer the bridge test page loads.
  service.get("/tools/bridge/suggestion", (req) => {
    const word = req.param("wd");
    return { errno: 0, data: { query: word, list: SUGGESTIONS.filter((s) => !word || s.name.includes(word)) } };
  });
  service.demo("Bridge/index", "按钮测试");
  service.demo("Bridge/newWebview", "新页面");
  service.demo("Bridge/test", "iOS 桥接代码的位置（提示框）");
  service.demo("tools/runtime/map", "资源表页面");
  service.demo("tools/runtime/preloaded", "预载入页面");
  service.demo("tools/csp/csp", "模板与 JSON/JSONP");
}
