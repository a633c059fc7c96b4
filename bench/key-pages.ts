// The pages the key benchmarks drive besides the app's own.
import type { Page } from "playwright-core";

/** Group 101 answers as if it held 1,000 titles, each page copied from its real first page. */
export async function thousandTitles(page: Page): Promise<void> {
  const total = 1000;
  await page.route(
    /videoListPagination\/groupID\/101\/level\/0\/itemsPerPage\/12\/page\/(\d+)$/,
    async (route) => {
      const number = Number(/page\/(\d+)$/.exec(route.request().url())![1]);
      const real = await route.fetch({
        url: route
          .request()
          .url()
          .replace(/page\/\d+$/, "page/0"),
      });
      const template = (await real.json()) as Array<Record<string, unknown>>;
      const count = Math.max(0, Math.min(12, total - number * 12));
      await route.fulfill({
        json: Array.from({ length: count }, (_, i) => ({
          ...template[i % template.length],
          nb: String(100000 + number * 12 + i),
        })),
      });
    },
  );
}

/** Six rows of eight plain buttons with a focus ring; the arrows move the focus by index. */
export const barePage =
  `<!doctype html><meta charset="utf-8"><style>body{margin:0;background:#141417;display:grid;` +
  `grid-template-columns:repeat(8,150px);gap:12px;padding:24px}button{height:200px;background:#333;border:0}` +
  `button:focus{outline:3px solid #fff}</style><body><script>` +
  `for(let i=0;i<48;i++){const b=document.createElement("button");b.textContent=i;document.body.append(b)}` +
  `const all=[...document.querySelectorAll("button")];all[0].focus();` +
  `addEventListener("keydown",(e)=>{const i=all.indexOf(document.activeElement);` +
  `const step={ArrowRight:1,ArrowLeft:-1,ArrowDown:8,ArrowUp:-8}[e.key];` +
  `if(step===undefined)return;e.preventDefault();all[Math.min(47,Math.max(0,i+step))].focus()});</script>`;
