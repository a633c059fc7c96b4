// The pages the key benchmarks drive besides the app's own.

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
